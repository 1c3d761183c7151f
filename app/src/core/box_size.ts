import { useEffect, useState } from "react";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Calls `onSize` with the element's inner size now and whenever it changes; returns the unwatching. The
 * observer's first report comes once the browser has laid the page out anyway; measuring at once, in a
 * commit, would lay it out ahead of time (tens of milliseconds for a whole screen on a phone).
 */
export function watchBoxSize(element: HTMLElement, onSize: (size: BoxSize) => void): () => void {
  const measure = (): void => onSize({ width: element.clientWidth, height: element.clientHeight });
  if (typeof ResizeObserver === "undefined") {
    measure();
    return () => {};
  }
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  return () => observer.disconnect();
}

/** The element's inner size, followed as it changes; undefined until the element is there and measured. */
export function useBoxSize(element: HTMLElement | null): BoxSize | undefined {
  const [size, setSize] = useState<BoxSize>();
  useEffect(() => {
    if (element === null) return;
    return watchBoxSize(element, ({ width, height }) =>
      setSize((was) => (was?.width === width && was.height === height ? was : { width, height })),
    );
  }, [element]);
  return size;
}
