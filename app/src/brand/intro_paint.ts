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

interface Parts {
  readonly named: ReadonlyMap<Part, HTMLElement>;
  readonly letters: readonly SVGPathElement[];
  readonly triangles: readonly SVGPathElement[];
}

/** The overlay's parts, found once per overlay: React draws them once and the frames only restyle them. */
const partsOf = new WeakMap<HTMLElement, Parts>();

function partsIn(stack: HTMLElement): Parts {
  const known = partsOf.get(stack);
  if (known !== undefined && [...known.named.values(), ...known.letters].every((el) => stack.contains(el)))
    return known;
  const named = new Map<Part, HTMLElement>();
  for (const el of stack.querySelectorAll<HTMLElement>(`[${INTRO_PART}]`))
    named.set(el.getAttribute(INTRO_PART) as Part, el);
  const parts: Parts = {
    named,
    letters: [...stack.querySelectorAll<SVGPathElement>('[data-part="letter"]')],
    triangles: [...stack.querySelectorAll<SVGPathElement>('[data-part="triangle"]')],
  };
  partsOf.set(stack, parts);
  return parts;
}

/** What each element was last given, so that a frame writes only what changed (each write is parsed). */
const written = new WeakMap<Element, Map<string, string | undefined>>();

function changed(element: Element, name: string, value: string | undefined): boolean {
  let last = written.get(element);
  if (last === undefined) {
    last = new Map();
    written.set(element, last);
  }
  if (last.has(name) && last.get(name) === value) return false;
  last.set(name, value);
  return true;
}

/** Sets a CSS property (by its CSS name); an empty value removes it. */
function setStyle(element: HTMLElement | SVGElement | undefined, name: string, value: string): void {
  if (element !== undefined && changed(element, name, value)) element.style.setProperty(name, value);
}

function setAttribute(element: Element, name: string, value: string | undefined): void {
  if (!changed(element, `@${name}`, value)) return;
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/**
 * Writes one frame onto the overlay drawn by React, straight into the DOM: the animation runs without
 * a React render per frame. React never sets these properties itself, so a render keeps them.
 */
export function paintIntro(stack: HTMLElement, frame: IntroFrame): void {
  const { named, letters, triangles } = partsIn(stack);
  setStyle(stack, "opacity", String(frame.stackOpacity));
  setStyle(stack, "transform", `scale(${frame.stackScale})`);
  setStyle(named.get("gradient"), "opacity", String(frame.gradientOpacity));
  setStyle(named.get("column"), "transform", `translateY(${frame.columnShift}px)`);
  const icon = named.get("icon");
  setStyle(icon, "border-radius", `${frame.iconRadius}px`);
  setStyle(icon, "box-shadow", `0 12px 30px ${withOpacity(Tavo.night, frame.shadowOpacity)}`);
  setStyle(icon, "transform", `scale(${frame.iconScaleFactor})`);
  const subtitle = named.get("subtitle");
  setStyle(subtitle, "letter-spacing", `${frame.subtitleSpacing}px`);
  setStyle(subtitle, "transform", `translateY(${frame.subtitleShift}px)`);
  setStyle(subtitle, "opacity", String(frame.subtitle));
  setStyle(named.get("credit"), "opacity", String(frame.creditOpacity));

  const frames = letterFrames(frame.letters, letters.length);
  letters.forEach((letter, i) => {
    const f = frames[i]!;
    // a letter that has not begun is not drawn at all
    setStyle(letter, "visibility", f.t === 0 ? "hidden" : "");
    setAttribute(letter, "fill-opacity", String(f.t));
    setAttribute(letter, "transform", letterTransform(f));
  });
  const { triangles: shapes } = wordmarkShapes();
  triangles.forEach((triangle, i) => {
    setStyle(triangle, "visibility", frame.triangles > 0 ? "" : "hidden");
    const shape = shapes[i];
    if (shape) setAttribute(triangle, "transform", triangleTransform(shape, frame.triangles));
  });
}
