import outlines from "./logo_outlines.generated.json";

// Outline data: a command code and its numbers, repeated. 0 move (x, y), 1 line (x, y),
// 2 cubic (x1, y1, x2, y2, x, y), anything else closes the current outline.
export type Outline = readonly number[];

export const DESIGN_WIDTH = 2054.4;
export const DESIGN_HEIGHT = 424.1;

/** The wordmark's width for a given height, keeping the design box's proportions. */
export function wordmarkWidth(height: number): number {
  return (height * DESIGN_WIDTH) / DESIGN_HEIGHT;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface LetterFrame {
  /** 0 hides the letter; otherwise its opacity factor. */
  readonly t: number;
  /** Downward shift in design units. */
  readonly dy: number;
}

/** Letter i runs over 0.4 of the progress, starting 0.2 × i in, eased out. */
export function letterFrames(progress: number, count = 4): readonly LetterFrame[] {
  return Array.from({ length: count }, (_, i) => {
    let t = Math.min(1, Math.max(0, (progress - 0.2 * i) / 0.4));
    if (t > 0 && t < 1) t = easeOutCubic(t);
    return { t, dy: (1 - t) * DESIGN_HEIGHT * 0.25 };
  });
}

/** SVG path data for an outline. */
export function svgPathData(outline: Outline): string {
  const parts: string[] = [];
  let i = 0;
  while (i < outline.length) {
    const code = outline[i++];
    const take = code === 0 || code === 1 ? 2 : code === 2 ? 6 : 0;
    const numbers = outline.slice(i, i + take).join(" ");
    parts.push(code === 0 ? `M${numbers}` : code === 1 ? `L${numbers}` : code === 2 ? `C${numbers}` : "Z");
    i += take;
  }
  return parts.join("");
}

export interface Bounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The outline's bounding box, curves sampled so that control points do not widen it. */
export function outlineBounds(outline: Outline): Bounds {
  const xs: number[] = [];
  const ys: number[] = [];
  let x = 0;
  let y = 0;
  let i = 0;
  const at = (n: number) => outline[n] ?? 0;
  while (i < outline.length) {
    const code = outline[i++];
    if (code === 0 || code === 1) {
      x = at(i);
      y = at(i + 1);
      xs.push(x);
      ys.push(y);
      i += 2;
    } else if (code === 2) {
      const [x1, y1, x2, y2, x3, y3] = [at(i), at(i + 1), at(i + 2), at(i + 3), at(i + 4), at(i + 5)];
      for (let s = 1; s <= 16; s++) {
        const t = s / 16;
        const u = 1 - t;
        xs.push(u * u * u * x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3);
        ys.push(u * u * u * y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3);
      }
      x = x3;
      y = y3;
      i += 6;
    }
  }
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

export interface Shape {
  readonly d: string;
  readonly centreX: number;
  readonly centreY: number;
}

function shapeOf(outline: Outline): Shape {
  const b = outlineBounds(outline);
  return { d: svgPathData(outline), centreX: (b.minX + b.maxX) / 2, centreY: (b.minY + b.maxY) / 2 };
}

export interface WordmarkShapes {
  readonly letters: readonly Shape[];
  readonly triangles: readonly Shape[];
}

let shapes: WordmarkShapes | null = null;

/** The four letters and two triangles, built once on first use and shared by every wordmark. */
export function wordmarkShapes(): WordmarkShapes {
  shapes ??= { letters: outlines.letters.map(shapeOf), triangles: outlines.triangles.map(shapeOf) };
  return shapes;
}

/** The SVG transform of a letter at its frame; undefined when it stands in place. */
export function letterTransform(frame: LetterFrame): string | undefined {
  return frame.dy === 0 ? undefined : `translate(0 ${frame.dy})`;
}

/** The SVG transform of a triangle scaled about its own centre; undefined at its own size. */
export function triangleTransform(triangle: Shape, scale: number): string | undefined {
  return scale === 1
    ? undefined
    : `translate(${triangle.centreX} ${triangle.centreY}) scale(${scale}) translate(${-triangle.centreX} ${-triangle.centreY})`;
}
