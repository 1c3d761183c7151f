// How much the service worker saves a shopper who comes back: the time from navigation to a visible home
// screen on a first visit against a repeat visit with the worker warm, at 4× CPU slow-down, in the same run;
// a repeat visit with the worker blocked (the HTTP cache alone) shows what the worker adds to it.
import { type Browser, devices, type Page } from "@playwright/test";
import { runBench } from "../support/bench_run";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const HOME_TEXT = "Featured products";

/** Milliseconds from the navigation's start until home's featured row is drawn on screen. */
async function timeToHome(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: "commit" });
  const shown = await page.waitForFunction(
    (text) => {
      const found = [...document.querySelectorAll("h2, h3, p, span, div")].find(
        (element) => element.childElementCount === 0 && element.textContent === text,
      );
      if (found === undefined || found.getBoundingClientRect().height === 0) return null;
      return performance.now();
    },
    HOME_TEXT,
    { polling: "raf", timeout: 60_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await cdp.detach();
  return ms;
}

interface Visits {
  readonly first: number;
  readonly repeat: number;
}

/** One shopper: a first visit in a fresh profile, then a second one in a new tab of the same profile. */
async function visits(browser: Browser, url: string, worker: boolean): Promise<Visits> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    locale: "en-US",
    reducedMotion: "reduce",
    serviceWorkers: worker ? "allow" : "block",
  });
  try {
    const firstPage = await context.newPage();
    const first = await timeToHome(firstPage, url);
    if (worker) {
      // The worker has precached the app and seen home's reads once it controls a page.
      await firstPage.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await firstPage.reload();
      await firstPage.getByText(HOME_TEXT, { exact: true }).waitFor();
    }
    await firstPage.close();
    const repeat = await timeToHome(await context.newPage(), url);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

runBench("visit", async (browser, url) => {
  const withWorker: Visits[] = [];
  const without: Visits[] = [];
  for (let run = 0; run < RUNS; run++) {
    withWorker.push(await visits(browser, url, true));
    without.push(await visits(browser, url, false));
  }
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const first = median(withWorker.map((v) => v.first));
  const warm = median(withWorker.map((v) => v.repeat));
  const httpOnly = median(without.map((v) => v.repeat));
  console.log(`time to a visible home screen, ${CPU_SLOWDOWN}× CPU slow-down, median of ${RUNS}`);
  console.log(`  first visit:                        ${ms(first)}`);
  console.log(
    `  repeat visit, service worker warm:  ${ms(warm)} (${((warm / first) * 100).toFixed(0)} % of the first)`,
  );
  console.log(`  repeat visit, HTTP cache only:      ${ms(httpOnly)}`);
});
