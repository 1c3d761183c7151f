import arabicFile from "@fontsource-variable/alexandria/files/alexandria-arabic-wght-normal.woff2?url";
import latinExtFile from "@fontsource-variable/alexandria/files/alexandria-latin-ext-wght-normal.woff2?url";
import latinFile from "@fontsource-variable/alexandria/files/alexandria-latin-wght-normal.woff2?url";
import ranges from "@fontsource-variable/alexandria/unicode.json";

/** The app's one font family, served from the app's own files (Arabic and Latin subsets). */
export const FONT_FAMILY = "Alexandria";
export const FONT_STACK = `"${FONT_FAMILY}", system-ui, sans-serif`;

const face = (file: string, range: string) => `@font-face {
  font-family: "${FONT_FAMILY}";
  font-style: normal;
  font-display: swap;
  font-weight: 100 900;
  src: url(${file}) format("woff2-variations"), url(${file}) format("woff2");
  unicode-range: ${range};
}`;

/** The font faces, for the global style sheet; the browser fetches a subset only when a page needs it. */
export const fontFaces = [
  face(arabicFile, ranges.arabic),
  face(latinExtFile, ranges["latin-ext"]),
  face(latinFile, ranges.latin),
].join("\n");
