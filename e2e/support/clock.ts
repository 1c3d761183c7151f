import type { Page } from "@playwright/test";

// The page's clock, in the journey's hands: Playwright's fake timers replace `setTimeout`, `setInterval`,
// animation frames, `Date` and `performance.now` in every document of the page's context.

/** The moment a held clock starts at, the same in every run. */
export const HELD_START = new Date("2026-03-02T09:00:00Z");

// Far more than a busy machine takes between two orders to the browser.
const INSTALL_LEAD_MS = 60_000;

/**
 * Holds the page's clock still from before its first script runs: timers, animation frames and dates
 * move only when the journey calls `advance`. Call it before the first `goto`.
 *
 * React reveals a lazily loaded screen on a timer of its own, so a journey that opens one while the
 * clock is held advances it too (or lets time run, below).
 */
export async function holdClock(page: Page, start: Date = HELD_START): Promise<void> {
  // The installed clock runs until the pause arrives, and cannot be paused in its past: it starts well
  // before `start`, as no page of the journey has a script yet that a jump could wake.
  await page.clock.install({ time: start.getTime() - INSTALL_LEAD_MS });
  await page.clock.pauseAt(start);
}

/** Moves a held clock on by `ms`, running every timer and animation frame that falls due on the way. */
export async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * Installs a clock that runs with real time, so that `holdTime` can stop it later. Call it before the
 * first `goto`.
 */
export async function installClock(page: Page, start: Date = HELD_START): Promise<void> {
  await page.clock.install({ time: start });
}

// How far ahead of the page's clock a hold lands: the page's time goes on while the order travels.
const HOLD_LEAD_MS = 250;

/**
 * Stops a running clock (from `installClock`) a moment ahead of the page's own time: what is on screen
 * stays there (a snack bar's time-out, a debounce, a countdown wait) until `advance` or `letTimeRun`.
 * Timers due within that moment still run, so hold before the step that starts the timer.
 */
export async function holdTime(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + HOLD_LEAD_MS);
      return;
    } catch (error) {
      // The page's time had passed the mark before the order arrived (a very busy machine): read it again.
      if (attempt === 3) throw error;
    }
  }
}

/** Lets a held clock run with real time again. */
export async function letTimeRun(page: Page): Promise<void> {
  await page.clock.resume();
}
