import type { Locator, Page } from "@playwright/test";
import { PNG } from "pngjs";

const MARK = "data-ink-target";
// Everything but the measured text is hidden, and it is drawn black on white, so that only its own
// ink is on the picture, whatever its colours.
const ONLY_TARGET = `html, body { background: #fff !important; }
  body * { visibility: hidden !important; transition: none !important; }
  [${MARK}], [${MARK}] * { visibility: visible !important; color: #000 !important; background: none !important; }`;
const UNCLIPPED = `[${MARK}] { overflow: visible !important; -webkit-line-clamp: unset !important; }`;

/** The height in device pixels of the rows of `png` that hold any pixel unlike its top-left one. */
function inkRows(png: PNG): number {
  const at = (x: number, y: number, c: number) => png.data[(y * png.width + x) * 4 + c]!;
  const background = [0, 1, 2].map((c) => at(0, 0, c));
  let first = -1;
  let last = -1;
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if ([0, 1, 2].some((c) => Math.abs(at(x, y, c) - background[c]!) > 48)) {
        if (first < 0) first = y;
        last = y;
        break;
      }
    }
  }
  return first < 0 ? 0 : last - first + 1;
}

/** The text was replaced by another element while it was measured, so the pictures show nothing of it. */
export class RedrawnWhileMeasured extends Error {}

/**
 * How tall the ink of a text element is on screen as the app draws it, and with its own clip taken
 * away. A clip that cuts the marks hanging below the line (the dots of a final ي) makes the first smaller.
 * The element measured is the one the locator names when called; if the page replaces it meanwhile (a
 * split screen's stand-in title giving way to the screen's own), the pictures are of nothing, so that is
 * said rather than measured as no ink.
 */
export async function inkHeights(page: Page, text: Locator): Promise<{ clipped: number; unclipped: number }> {
  await text.scrollIntoViewIfNeeded();
  const element = await text.elementHandle();
  if (element === null) throw new RedrawnWhileMeasured("the text is not on the page");
  await element.evaluate((el, mark) => el.setAttribute(mark, ""), MARK);
  const box = (await element.boundingBox())!;
  const viewport = page.viewportSize()!;
  const room = 24;
  const y = Math.max(0, box.y - room);
  const clip = {
    x: Math.max(0, box.x - 2),
    y,
    width: Math.min(viewport.width, box.x + box.width + 2) - Math.max(0, box.x - 2),
    height: Math.min(viewport.height, box.y + box.height + room) - y,
  };
  const only = await page.addStyleTag({ content: ONLY_TARGET });
  try {
    const clipped = inkRows(PNG.sync.read(await page.screenshot({ clip })));
    const unclip = await page.addStyleTag({ content: UNCLIPPED });
    const unclipped = inkRows(PNG.sync.read(await page.screenshot({ clip })));
    await unclip.evaluate((style) => (style as Element).remove());
    if (!(await element.evaluate((el) => el.isConnected))) {
      throw new RedrawnWhileMeasured("the text was replaced by another element while it was measured");
    }
    return { clipped, unclipped };
  } finally {
    await only.evaluate((style) => (style as Element).remove());
    await element.evaluate((el, mark) => el.removeAttribute(mark), MARK);
    await element.dispose();
  }
}
