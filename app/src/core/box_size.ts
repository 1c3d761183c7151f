import { useEffect, useState } from "react";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The element's inner size, followed as it changes; undefined until the element is there and measured. */
export function useBoxSize(element: HTMLElement | null): BoxSize | undefined {
  const [size, setSize] = useState<BoxSize>();
  useEffect(() => {
    if (element === null) return;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((was) => (was?.width === width && was.height === height ? was : { width, height }));
    };
    // The observer's first report comes once the browser has laid the page out anyway; measuring here, in
    // the commit, would lay it out ahead of time (tens of milliseconds for a whole screen on a phone).
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
