import { useEffect, useState } from "react";
import { useBoxSize } from "../core/box_size";

/** The width `text` takes in the field's own font, measured beside the field. */
function textWidth(input: HTMLInputElement, text: string): number {
  const probe = document.createElement("span");
  probe.textContent = text;
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;visibility:hidden;white-space:pre;font:inherit;letter-spacing:inherit";
  (input.parentElement ?? document.body).appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/** The width left for text inside the field, without its padding. */
function roomOf(input: HTMLInputElement): number {
  const style = getComputedStyle(input);
  return (
    input.clientWidth -
    (Number.parseFloat(style.paddingLeft) || 0) -
    (Number.parseFloat(style.paddingRight) || 0)
  );
}

/** How a field's hint is drawn on its one line. */
export interface HintFit {
  /** The hint's size as a share of the field's font: below 1 only where it would not fit whole. */
  readonly scale: number;
  /** False when even its smallest size loses the hint's end; the field then shows it under itself. */
  readonly fits: boolean;
}

const WHOLE: HintFit = { scale: 1, fits: true };

/**
 * Fits a field's hint on the field's one line. With large text a hint shrinks to fit, as labels do,
 * but never below the size it has at the usual text size; measured again when the field's width
 * changes or the app's font arrives. The text typed plays no part, so the hint never changes while
 * typing. `null` (a text area, which wraps its hint) always fits.
 */
export function useHintFit(input: HTMLInputElement | null, hint: string | undefined): HintFit {
  // Fields without a hint are neither observed nor measured.
  const field = hint === undefined || hint === "" ? null : input;
  const size = useBoxSize(field);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const [fit, setFit] = useState(WHOLE);
  useEffect(() => {
    if (field === null || typeof document.fonts === "undefined") return;
    const refit = () => setFontsLoaded((n) => n + 1);
    document.fonts.addEventListener("loadingdone", refit);
    return () => document.fonts.removeEventListener("loadingdone", refit);
  }, [field]);
  useEffect(() => {
    if (field === null || hint === undefined || size === undefined) return;
    void fontsLoaded;
    const width = textWidth(field, hint);
    const room = roomOf(field);
    if (width <= room || room <= 0) return setFit(WHOLE);
    // The root's size over the usual 16 px is the reader's text scale.
    const least = Math.min(
      1,
      16 / (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16),
    );
    // a little under the exact share, so rounding never leaves the last letter out
    const needed = Math.floor((room / width) * 100) / 100;
    setFit((was) => {
      const next = { scale: Math.max(needed, least), fits: needed >= least };
      return was.scale === next.scale && was.fits === next.fits ? was : next;
    });
  }, [field, hint, size, fontsLoaded]);
  return field === null ? WHOLE : fit;
}

/** The field's style for a hint drawn at `scale` of its font (vendor names: the prefixer breaks on "::placeholder"). */
export function hintScaleSx(scale: number) {
  const hint = { fontSize: scale < 1 ? `${scale}em` : undefined };
  return { "& input::-webkit-input-placeholder": hint, "& input::-moz-placeholder": hint } as const;
}
