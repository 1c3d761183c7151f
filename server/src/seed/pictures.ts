import type { Shape } from "./catalogue_data";

const shapes: Readonly<Record<Shape, string>> = {
  drop: "M200 80 C260 170 290 215 290 255 A90 90 0 0 1 110 255 C110 215 140 170 200 80 Z",
  square: "M120 120 H280 V280 H120 Z",
  circle: "M200 110 A90 90 0 1 1 199.9 110 Z",
  star: "M200 90 L228 165 L308 168 L245 218 L268 295 L200 250 L132 295 L155 218 L92 168 L172 165 Z",
  diamond: "M200 90 L300 200 L200 310 L100 200 Z",
  hexagon: "M200 95 L291 148 L291 252 L200 305 L109 252 L109 148 Z",
  heart:
    "M200 300 C90 220 100 130 160 125 C185 123 198 140 200 155 C202 140 215 123 240 125 C300 130 310 220 200 300 Z",
  triangle: "M200 95 L305 295 H95 Z",
};

function channel(hex: string, index: number): number {
  return Number.parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
}

/** Moves a #rrggbb colour toward white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  const target = t > 0 ? 255 : 0;
  const amount = Math.abs(t);
  const parts = [0, 1, 2].map((i) => Math.round(channel(hex, i) + (target - channel(hex, i)) * amount));
  return `#${parts.map((value) => value.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * A square placeholder picture: a soft card in the category's colour with the category's shape in `ink`.
 * `variant` turns and scales the shape a little so that the pictures of one gallery differ.
 */
export function placeholderSvg(hue: string, ink: string, shape: Shape, variant = 0): string {
  const angle = (variant * 17) % 360;
  const scale = 1 - (variant % 3) * 0.12;
  const light = shade(hue, 0.85);
  const mid = shade(hue, 0.6);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>`,
    `<stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    '<rect width="400" height="400" fill="url(#g)"/>',
    `<circle cx="330" cy="70" r="90" fill="#ffffff" fill-opacity="0.18"/>`,
    `<g transform="rotate(${angle} 200 200) translate(200 200) scale(${scale}) translate(-200 -200)">`,
    `<path d="${shapes[shape]}" fill="${ink}" stroke="${shade(hue, -0.45)}" stroke-opacity="0.5" stroke-width="4"/></g>`,
    "</svg>",
  ].join("");
}
