// Draws the app icon (public/assets/brand/tavo-icon.png) from the wordmark's own outlines: the T in white
// with an orange triangle on a magenta-to-plum rounded square. Rendered by headless Chromium, which also
// draws the installed app's icons (public/icons/): the same icon in 192 and 512 pixels, and a maskable one
// whose gradient fills the whole square and whose mark keeps inside the central safe circle; and the small
// WebP copies that the app draws (packages/ui/src/brand/icon/tavo-icon-N.webp, picked by the screen's density).
// Run from app/ after make_wordmark.mjs: node scripts/make_icon.mjs
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const outlines = JSON.parse(
  readFileSync(join(here, "../../packages/ui/src/brand/logo_outlines.generated.json"), "utf8"),
);
const publicDir = join(here, "../public");
const SIZE = 512;
/** What is drawn: every file at its own size, straight from the outlines. */
const OUTPUTS = [
  { file: "assets/brand/tavo-icon.png", size: 512, maskable: false },
  { file: "icons/tavo-192.png", size: 192, maskable: false },
  { file: "icons/tavo-512.png", size: 512, maskable: false },
  { file: "icons/tavo-maskable-192.png", size: 192, maskable: true },
  { file: "icons/tavo-maskable-512.png", size: 512, maskable: true },
];
/** The widths of the WebP copies: the icon is drawn at 36 to 120 CSS pixels, on screens of 1× to 3×. */
export const WEBP_SIZES = [64, 128, 256, 384];
const webpDir = join(here, "../../packages/ui/src/brand/icon");
// A launcher may cut a maskable icon to a circle of 80 % of its width; the mark is shrunk to fit inside.
const MASKABLE_MARK = 0.72;

/** Turns a command list (move 0, line 1, cubic 2, close otherwise) into SVG path data. */
export function svgPath(commands) {
  const parts = [];
  for (let i = 0; i < commands.length; ) {
    const code = commands[i++];
    const take = code === 0 || code === 1 ? 2 : code === 2 ? 6 : 0;
    parts.push(
      `${code === 0 ? "M" : code === 1 ? "L" : code === 2 ? "C" : "Z"}${commands.slice(i, i + take).join(" ")}`,
    );
    i += take;
  }
  return parts.join("");
}

function bounds(commands) {
  const xs = [];
  const ys = [];
  for (let i = 0; i < commands.length; ) {
    const code = commands[i++];
    const take = code === 0 || code === 1 ? 2 : code === 2 ? 6 : 0;
    for (let j = 0; j < take; j += 2) {
      xs.push(commands[i + j]);
      ys.push(commands[i + j + 1]);
    }
    i += take;
  }
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

const letterT = outlines.letters[0];
const triangle = outlines.triangles[0];
const t = bounds(letterT);
const tri = bounds(triangle);
// The T takes 46 % of the icon's height, a little left of centre to leave room for the triangle.
const k = (SIZE * 0.46) / (t.maxY - t.minY);
const tx = SIZE / 2 - ((t.minX + t.maxX) / 2) * k - SIZE * 0.04;
const ty = SIZE / 2 - ((t.minY + t.maxY) / 2) * k;
const triK = k * 0.72;
const triX = tx + t.maxX * k - ((tri.minX + tri.maxX) / 2) * triK - SIZE * 0.02;
const triY = ty + t.maxY * k - tri.maxY * triK;

/** The icon drawn on a SIZE square, shown at `size` pixels. */
function iconSvg(size, maskable) {
  const c = SIZE / 2;
  const mark = maskable
    ? ` transform="translate(${c} ${c}) scale(${MASKABLE_MARK}) translate(${-c} ${-c})"`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${SIZE} ${SIZE}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#E0157A"/><stop offset="0.55" stop-color="#8A1A84"/><stop offset="1" stop-color="#34085F"/>
</linearGradient></defs>
<rect width="${SIZE}" height="${SIZE}" rx="${maskable ? 0 : SIZE * 0.29}" fill="url(#g)"/>
<g${mark}>
<path transform="translate(${tx} ${ty}) scale(${k})" d="${svgPath(letterT)}" fill="#FFFFFF"/>
<path transform="translate(${triX} ${triY}) scale(${triK})" d="${svgPath(triangle)}" fill="#FD9620"/>
</g>
</svg>`;
}

function chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = mkdtempSync(join(tmpdir(), "tavo-icon-"));
  for (const { file, size, maskable } of OUTPUTS) {
    const page = join(dir, "icon.html");
    const outFile = join(publicDir, file);
    mkdirSync(dirname(outFile), { recursive: true });
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(size, maskable)}</body></html>`,
    );
    execFileSync(chromium(), [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--hide-scrollbars",
      "--default-background-color=00000000",
      `--window-size=${size},${size}`,
      `--screenshot=${outFile}`,
      `file://${page}`,
    ]);
    console.log(`wrote ${outFile}`);
  }
  writeWebpCopies(dir);
}

/** Each WebP copy drawn from the vector icon at its own size (not scaled down from the PNG). */
function writeWebpCopies(dir) {
  const page = join(dir, "webp.html");
  writeFileSync(
    page,
    `<!doctype html><html><body><pre id="out"></pre><script>
const img = new Image();
img.onload = () => {
  document.getElementById("out").textContent = ${JSON.stringify(WEBP_SIZES)}.map((size) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = size;
    canvas.getContext("2d").drawImage(img, 0, 0, size, size);
    return canvas.toDataURL("image/webp", 0.9);
  }).join(" ");
};
img.src = "data:image/svg+xml," + encodeURIComponent(${JSON.stringify(iconSvg(SIZE, false))});
</script></body></html>`,
  );
  const dom = execFileSync(
    chromium(),
    [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--virtual-time-budget=5000",
      "--dump-dom",
      `file://${page}`,
    ],
    { encoding: "utf8", maxBuffer: 16 * 1024 * 1024 },
  );
  const urls = dom.match(/data:image\/webp;base64,[A-Za-z0-9+/=]+/g) ?? [];
  if (urls.length !== WEBP_SIZES.length) throw new Error(`Chromium drew ${urls.length} WebP copies`);
  mkdirSync(webpDir, { recursive: true });
  WEBP_SIZES.forEach((size, i) => {
    const file = join(webpDir, `tavo-icon-${size}.webp`);
    writeFileSync(file, Buffer.from(urls[i].split(",")[1], "base64"));
    console.log(`wrote ${file}`);
  });
}
