// The opening animation as a pure function of the controller's value (0…1 over 2600 ms).

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0, 0) and (1, 1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t: monotone for these curves, and exact enough after 30 halvings.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: (t: number) => t,
  easeIn: cubicCurve(0.42, 0, 1, 1),
  easeOut: cubicCurve(0, 0, 0.58, 1),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
  easeOutCubic: cubicCurve(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicCurve(0.645, 0.045, 0.355, 1),
  /** Overshoots past 1 and settles, with a period of 0.4. */
  elasticOut: (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const period = 0.4;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
  },
} as const satisfies Record<string, Curve>;

/** The value's position within a..b, clamped to 0…1, through `curve`. */
export function phase(value: number, curve: Curve, a: number, b: number): number {
  return curve(Math.min(1, Math.max(0, (value - a) / (b - a))));
}

export const INTRO_MS = 2600;
export const SKIP_MS = 350;
/** From here on a tap no longer hurries the animation. */
export const SKIP_LIMIT = 0.9;

export interface IntroPhases {
  readonly background: number;
  readonly iconShape: number;
  readonly iconScale: number;
  readonly lift: number;
  readonly letters: number;
  readonly triangles: number;
  readonly subtitle: number;
  readonly exit: number;
}

export function introPhases(v: number): IntroPhases {
  return {
    background: phase(v, Curves.easeOut, 0, 0.3),
    iconShape: phase(v, Curves.easeOutCubic, 0, 0.3),
    iconScale: phase(v, Curves.elasticOut, 0, 0.34),
    lift: phase(v, Curves.easeInOutCubic, 0.3, 0.5),
    letters: phase(v, Curves.easeInOut, 0.42, 0.78),
    triangles: phase(v, Curves.elasticOut, 0.7, 0.86),
    subtitle: phase(v, Curves.easeOutCubic, 0.76, 0.92),
    exit: phase(v, Curves.easeIn, 0.9, 1),
  };
}

/** Everything the overlay draws at one value. */
export interface IntroFrame extends IntroPhases {
  readonly gradientOpacity: number;
  readonly columnShift: number;
  readonly iconRadius: number;
  readonly iconScaleFactor: number;
  readonly shadowOpacity: number;
  readonly subtitleSpacing: number;
  readonly subtitleShift: number;
  readonly creditOpacity: number;
  readonly stackScale: number;
  readonly stackOpacity: number;
}

export const ICON_SIZE = 120;

export function introFrame(v: number): IntroFrame {
  const p = introPhases(v);
  return {
    ...p,
    gradientOpacity: p.background,
    columnShift: (1 - p.lift) * 56,
    iconRadius: ICON_SIZE * (0.5 + (0.29 - 0.5) * p.iconShape),
    iconScaleFactor: 1.35 + (1 - 1.35) * p.iconScale,
    shadowOpacity: 0.35 * p.background,
    subtitleSpacing: 16 + (7 - 16) * p.subtitle,
    subtitleShift: (1 - p.subtitle) * 10,
    creditOpacity: p.background,
    stackScale: 1 + 0.08 * p.exit,
    stackOpacity: 1 - p.exit,
  };
}

/** Where a skip started at `from` stands `elapsedMs` later: to 1 in 350 ms, eased out. */
export function skipValue(from: number, elapsedMs: number): number {
  return from + (1 - from) * Curves.easeOut(Math.min(1, elapsedMs / SKIP_MS));
}

/**
 * The CSS angle (degrees) of a gradient that runs along the box's own diagonal, from the top-left
 * corner to the bottom-right one, so that a tall screen is not crossed at 45°.
 */
export function diagonalAngle(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return 135;
  return 180 - (Math.atan2(width, height) * 180) / Math.PI;
}
