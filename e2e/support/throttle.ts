import type { BrowserContext, CDPSession, Page } from "@playwright/test";

/** Names the variable that slows every page's CPU by its factor (`4` runs the suite as on a slow phone). */
export const CPU_THROTTLE_VAR = "TAVO_E2E_CPU_THROTTLE";

/** The factor asked for, 1 when none is: how much slower than this machine the pages run. */
export function cpuThrottleRate(env: NodeJS.ProcessEnv = process.env): number {
  const text = env[CPU_THROTTLE_VAR]?.trim() ?? "";
  if (text === "") return 1;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(`${CPU_THROTTLE_VAR} must be a number of at least 1, not "${text}"`);
  }
  return rate;
}

// The session holds the setting: Chromium drops a session's emulation when the session goes.
const sessions = new WeakMap<Page, Promise<CDPSession | null>>();

function slowDown(page: Page, rate: number): Promise<CDPSession | null> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        return cdp;
      })
      // A page closed before its session opened needs no slowing.
      .catch(() => (page.isClosed() ? null : Promise.reject(new Error("CPU throttling failed"))));
    sessions.set(page, session);
  }
  return session;
}

/**
 * In the throttled mode, slows every page of `context`: those open now and every one opened later.
 * A journey that makes a context of its own calls this, then `whenSlowedDown` before using a page.
 */
export function slowDownPages(context: BrowserContext, rate = cpuThrottleRate()): void {
  if (rate <= 1) return;
  for (const page of context.pages()) void slowDown(page, rate);
  context.on("page", (page) => void slowDown(page, rate));
}

/** Resolves once `page` runs at the throttled speed (at once outside the throttled mode). */
export async function whenSlowedDown(page: Page, rate = cpuThrottleRate()): Promise<void> {
  if (rate > 1) await slowDown(page, rate);
}
