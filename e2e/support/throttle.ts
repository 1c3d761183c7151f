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

/** A journey's own time limit, stretched as the suite's are in the throttled mode. */
export function patience(ms: number): number {
  return ms * cpuThrottleRate();
}

// The session holds the setting: Chromium drops a session's emulation when the session goes.
const sessions = new WeakMap<Page, Promise<CDPSession | null>>();

// Contexts whose `setOffline` also reaches the slowing sessions, with the state last asked for.
const offlineState = new WeakMap<BrowserContext, { offline: boolean }>();

/**
 * Gives a slowing session the context's connection state. While a page has a second DevTools session
 * without it, a document that loads in the offline context reports `navigator.onLine` true and never
 * fires `online` when the connection comes back (its requests still fail).
 */
async function shareConnection(cdp: CDPSession, offline: boolean): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

function followConnection(context: BrowserContext): void {
  if (offlineState.has(context)) return;
  const state = { offline: false };
  offlineState.set(context, state);
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    state.offline = offline;
    await Promise.all(
      context.pages().map(async (page) => {
        const cdp = await sessions.get(page)?.catch(() => null);
        if (cdp) await shareConnection(cdp, offline).catch(() => closedOrFail(page));
      }),
    );
  };
}

function closedOrFail(page: Page): void {
  if (!page.isClosed()) throw new Error("The slowed page did not take the connection state");
}

function slowDown(page: Page, rate: number): Promise<CDPSession | null> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        if (offlineState.get(page.context())?.offline) await shareConnection(cdp, true);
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
  followConnection(context);
  for (const page of context.pages()) void slowDown(page, rate);
  context.on("page", (page) => void slowDown(page, rate));
}

/** Resolves once `page` runs at the throttled speed (at once outside the throttled mode). */
export async function whenSlowedDown(page: Page, rate = cpuThrottleRate()): Promise<void> {
  if (rate > 1) await slowDown(page, rate);
}
