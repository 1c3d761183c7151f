// Extracts the letters of the wordmark from the self-hosted Alexandria font and writes their outlines,
// with the two orange triangles, to packages/ui/src/brand/logo_outlines.generated.json.
// Run once from app/: node scripts/make_wordmark.mjs
//
// fontkit cannot instance a variable WOFF2 (its transformed glyf table breaks glyph variations), so the
// file is first unpacked to plain TrueType with wawoff2 and the heavy instance is read from that.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as fontkit from "fontkit";
import wawoff2 from "wawoff2";

const here = dirname(fileURLToPath(import.meta.url));
const fontFile = join(
  here,
  "../../node_modules/@fontsource-variable/alexandria/files/alexandria-latin-wght-normal.woff2",
);
const outFile = join(here, "../../packages/ui/src/brand/logo_outlines.generated.json");

export const BOX_W = 2054.4;
export const BOX_H = 424.1;
const WEIGHT = 800;
const MOVE = 0;
const LINE = 1;
const CUBIC = 2;
const CLOSE = 3;

const round = (n) => Math.round(n * 10) / 10;

/** The glyph's commands as a flat list, quadratics raised to cubics, y flipped, through `place`. */
function commandsOf(glyph, place, skipContour) {
  const out = [];
  let contour = -1;
  let skipping = false;
  let cur = [0, 0];
  const pt = (x, y) => place(x, y).map(round);
  for (const { command, args } of glyph.path.commands) {
    if (command === "moveTo") {
      contour += 1;
      skipping = skipContour(contour);
    }
    if (skipping) continue;
    if (command === "moveTo") out.push(MOVE, ...pt(args[0], args[1]));
    else if (command === "lineTo") out.push(LINE, ...pt(args[0], args[1]));
    else if (command === "quadraticCurveTo") {
      const [qx, qy, x, y] = args;
      const c1 = [cur[0] + (2 / 3) * (qx - cur[0]), cur[1] + (2 / 3) * (qy - cur[1])];
      const c2 = [x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y)];
      out.push(CUBIC, ...pt(...c1), ...pt(...c2), ...pt(x, y));
    } else if (command === "bezierCurveTo") {
      out.push(CUBIC, ...pt(args[0], args[1]), ...pt(args[2], args[3]), ...pt(args[4], args[5]));
    } else if (command === "closePath") out.push(CLOSE);
    if (args.length >= 2) cur = [args[args.length - 2], args[args.length - 1]];
  }
  return out;
}

/** A triangle (clockwise on screen) with its corners rounded by circular arcs of radius r. */
export function roundedTriangle(points, r) {
  const out = [];
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const prev = points[(i + n - 1) % n];
    const next = points[(i + 1) % n];
    const toPrev = unit(sub(prev, p));
    const toNext = unit(sub(next, p));
    const angle = Math.acos(toPrev[0] * toNext[0] + toPrev[1] * toNext[1]);
    const cut = r / Math.tan(angle / 2);
    const a = add(p, scale(toPrev, cut));
    const b = add(p, scale(toNext, cut));
    const sweep = Math.PI - angle;
    const handle = (4 / 3) * Math.tan(sweep / 4) * r;
    const ha = add(a, scale(toPrev, -handle));
    const hb = add(b, scale(toNext, -handle));
    out.push(i === 0 ? MOVE : LINE, round(a[0]), round(a[1]));
    out.push(CUBIC, round(ha[0]), round(ha[1]), round(hb[0]), round(hb[1]), round(b[0]), round(b[1]));
  }
  out.push(CLOSE);
  return out;
}
const sub = (p, q) => [p[0] - q[0], p[1] - q[1]];
const add = (p, q) => [p[0] + q[0], p[1] + q[1]];
const scale = (p, s) => [p[0] * s, p[1] * s];
const unit = (p) => scale(p, 1 / Math.hypot(p[0], p[1]));

async function main() {
  const ttf = Buffer.from(await wawoff2.decompress(readFileSync(fontFile)));
  const base = fontkit.create(ttf);
  const font = base.getVariation({ wght: WEIGHT });
  // Capital forms; the A loses its crossbar, whose place the first orange triangle takes.
  const letters = [..."TAVO"].map((ch) => ({
    ch,
    glyph: font.getGlyph(base.glyphsForString(ch)[0].id),
    skip: (contour) => ch === "A" && contour === 1,
  }));
  const boxes = letters.map(({ glyph }) => glyph.path.bbox);
  const top = Math.max(...boxes.map((b) => b.maxY));
  const bottom = Math.min(...boxes.map((b) => b.minY));
  const s = BOX_H / (top - bottom);
  const widths = boxes.map((b) => (b.maxX - b.minX) * s);
  const gap = (BOX_W - widths.reduce((x, y) => x + y, 0)) / (letters.length - 1);
  let left = 0;
  const outlines = letters.map(({ glyph, skip }, i) => {
    const box = boxes[i];
    const x0 = left;
    left += widths[i] + gap;
    return commandsOf(glyph, (x, y) => [x0 + (x - box.minX) * s, (top - y) * s], skip);
  });
  const baseline = top * s;
  const place = (ch, fx) => {
    const i = letters.findIndex((l) => l.ch === ch);
    return letters.slice(0, i).reduce((x, _, j) => x + widths[j] + gap, 0) + (fx - boxes[i].minX) * s;
  };
  // First triangle: inside the A's legs, on the baseline. Second: in the lower part of the O's counter.
  const aMid = place("A", 393);
  const oMid = place("O", 401);
  const oFloor = (top - 159) * s - 20; // just above the inner edge of the O's lower stroke
  const triangles = [
    roundedTriangle(
      [
        [aMid, baseline - 150],
        [aMid + 78, baseline],
        [aMid - 78, baseline],
      ],
      18,
    ),
    roundedTriangle(
      [
        [oMid, oFloor - 140],
        [oMid + 76, oFloor],
        [oMid - 76, oFloor],
      ],
      20,
    ),
  ];
  writeFileSync(outFile, `${JSON.stringify({ letters: outlines, triangles })}\n`);
  console.log(`wrote ${outFile}: letters ${widths.map(round).join(", ")} wide, gap ${round(gap)}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
