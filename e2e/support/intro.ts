import type { Locator, Page } from "@playwright/test";
import { advance } from "./clock";

/** The intro's overlay while it is up. */
export const introOverlay = (page: Page): Locator => page.getByTestId("intro");

/** Where the intro stands, 0 at its first frame to 1 at its end, as its overlay says. */
export async function introValue(page: Page): Promise<number> {
  return Number(await introOverlay(page).getAttribute("data-value"));
}

// The intro moves at most 1/200 of its way per millisecond (a skip's start); half a gap at that pace
// never overshoots far.
const FASTEST_PER_MS = 1 / 200;
const FRAME_MS = 16;

/**
 * Advances a held clock (`holdClock`) until the intro has reached `target`, below 1 (up to a frame past
 * it), so that a journey checks it at a chosen point of its progress.
 */
export async function runIntroTo(page: Page, target: number): Promise<number> {
  for (;;) {
    if ((await introOverlay(page).count()) === 0) throw new Error(`The intro ended before ${target}`);
    const value = await introValue(page);
    if (value >= target) return value;
    await advance(page, Math.max(FRAME_MS, Math.floor((target - value) / FASTEST_PER_MS / 2)));
  }
}
