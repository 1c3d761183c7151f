import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { oneLineClip } from "../theme/text_clip";

/** The slot width each text was last fitted to: a resize that keeps it needs no new fit. */
const fittedWidth = new WeakMap<Element, number>();

/**
 * Fits many texts with one layout between them: every size is reset, then every width read, then every
 * shrunk size written. Fitting them one by one would lay the page out once per text.
 */
function fitAll(elements: Iterable<HTMLElement>): void {
  const list = [...elements].filter((el) => el.isConnected);
  for (const el of list) el.style.fontSize = "";
  const sizes = list.map((el) => {
    const slot = el.clientWidth;
    const text = el.scrollWidth;
    const base = text > slot && slot > 0 ? Number.parseFloat(getComputedStyle(el).fontSize) : 0;
    return { el, slot, text, base };
  });
  for (const { el, slot, text, base } of sizes) {
    fittedWidth.set(el, slot);
    if (base > 0) el.style.fontSize = `${Math.floor(base * (slot / text) * 10) / 10}px`;
  }
}

const pending = new Set<HTMLElement>();

/** Texts drawn or changed in one commit are fitted together, before the frame is painted. */
function fitSoon(el: HTMLElement): void {
  if (pending.size === 0) {
    queueMicrotask(() => {
      fitAll(pending);
      pending.clear();
    });
  }
  pending.add(el);
}

/** Every text drawn now: all are fitted again when the app's font arrives. */
const live = new Set<HTMLElement>();
let fontsWatched = false;

/** The app's font arriving after the first fit widens the texts but not their boxes. */
function watchFonts(): void {
  if (fontsWatched || typeof document.fonts === "undefined") return;
  fontsWatched = true;
  document.fonts.addEventListener("loadingdone", () => fitAll(live));
}

let resizes: ResizeObserver | undefined;

/** One observer for every text: the texts whose slots changed width are fitted together. */
function watchResizes(el: HTMLElement): () => void {
  resizes ??= new ResizeObserver((entries) => {
    const changed = entries
      .map((entry) => entry.target as HTMLElement)
      .filter((target) => fittedWidth.get(target) !== target.clientWidth);
    if (changed.length > 0) fitAll(changed);
  });
  resizes.observe(el);
  return () => resizes?.unobserve(el);
}

/** One line of text that shrinks its font to fit its width instead of wrapping or being cut. */
export function FitText({
  children,
  sx,
  testId,
  component = "div",
}: {
  readonly children: string;
  readonly sx?: SxProps<Theme>;
  readonly testId?: string;
  /** "del" for a struck-through old price. */
  readonly component?: "div" | "del";
}): ReactNode {
  const box = useRef<HTMLElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    live.add(el);
    watchFonts();
    // Without an observer of sizes the text is fitted here, and again when the font arrives.
    if (typeof ResizeObserver === "undefined") {
      fitAll([el]);
      return () => live.delete(el);
    }
    fitSoon(el);
    const unwatch = watchResizes(el);
    return () => {
      live.delete(el);
      unwatch();
    };
  }, [children]);
  return (
    <Box
      ref={box}
      component={component}
      data-testid={testId}
      sx={[
        // Cut, not ellipsised: the font is already shrunk to fit, to the nearest tenth of a pixel.
        { display: "block", minWidth: 0, lineHeight: 1.35, ...oneLineClip, textOverflow: "clip" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
