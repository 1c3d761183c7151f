import {
  letterFrames,
  letterTransform,
  triangleTransform,
  wordmarkShapes,
} from "@tavo/ui/src/brand/logo_paint";
import { Tavo, withOpacity } from "@tavo/ui/src/theme/theme_colors";
import type { IntroFrame } from "./intro_phases";

/** Marks the overlay's parts that change from frame to frame. */
export const INTRO_PART = "data-intro-part";

type Part = "gradient" | "column" | "icon" | "subtitle" | "credit";

function part(stack: HTMLElement, name: Part): HTMLElement | null {
  return stack.querySelector<HTMLElement>(`[${INTRO_PART}="${name}"]`);
}

function setAttribute(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/**
 * Writes one frame onto the overlay drawn by React, straight into the DOM: the animation runs without
 * a React render per frame. React never sets these properties itself, so a render keeps them.
 */
export function paintIntro(stack: HTMLElement, frame: IntroFrame): void {
  stack.style.opacity = String(frame.stackOpacity);
  stack.style.transform = `scale(${frame.stackScale})`;
  const gradient = part(stack, "gradient");
  if (gradient) gradient.style.opacity = String(frame.gradientOpacity);
  const column = part(stack, "column");
  if (column) column.style.transform = `translateY(${frame.columnShift}px)`;
  const icon = part(stack, "icon");
  if (icon) {
    icon.style.borderRadius = `${frame.iconRadius}px`;
    icon.style.boxShadow = `0 12px 30px ${withOpacity(Tavo.night, frame.shadowOpacity)}`;
    icon.style.transform = `scale(${frame.iconScaleFactor})`;
  }
  const subtitle = part(stack, "subtitle");
  if (subtitle) {
    subtitle.style.letterSpacing = `${frame.subtitleSpacing}px`;
    subtitle.style.transform = `translateY(${frame.subtitleShift}px)`;
    subtitle.style.opacity = String(frame.subtitle);
  }
  const credit = part(stack, "credit");
  if (credit) credit.style.opacity = String(frame.creditOpacity);

  const letters = stack.querySelectorAll<SVGPathElement>('[data-part="letter"]');
  const frames = letterFrames(frame.letters, letters.length);
  letters.forEach((letter, i) => {
    const f = frames[i]!;
    // a letter that has not begun is not drawn at all
    letter.style.visibility = f.t === 0 ? "hidden" : "";
    letter.setAttribute("fill-opacity", String(f.t));
    setAttribute(letter, "transform", letterTransform(f));
  });
  const { triangles: shapes } = wordmarkShapes();
  stack.querySelectorAll<SVGPathElement>('[data-part="triangle"]').forEach((triangle, i) => {
    triangle.style.visibility = frame.triangles > 0 ? "" : "hidden";
    const shape = shapes[i];
    if (shape) setAttribute(triangle, "transform", triangleTransform(shape, frame.triangles));
  });
}
