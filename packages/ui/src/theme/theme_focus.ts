import type { Palette } from "./theme_palette";

/**
 * The keyboard focus ring: 2 px in the readable accent (at least 4.8:1 on the page and the panels in both
 * looks). It is drawn inside the control, so rows, cards, tabs and chips inside scrolling or clipping
 * boxes keep it whole; a filled button, where the accent is its own colour, carries it outside instead.
 */
export function focusRing(p: Palette) {
  const outline = `2px solid ${p.price}`;
  const inside = { outline, outlineOffset: -2 } as const;
  return {
    inside,
    outside: { outline, outlineOffset: 2 },
    // Anything focusable that the toolkit does not draw (scrollable boxes, links); a layer or dialog
    // that takes focus only to hand it on (tabindex -1, never reached by Tab) says "outline: none" itself.
    baseline: `:where(:focus-visible) { outline: ${outline}; outline-offset: -2px; }`,
  } as const;
}
