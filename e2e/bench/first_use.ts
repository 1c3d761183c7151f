// The first taps on a home screen that has settled, as a shopper makes them, in Chromium at 4× CPU: a product
// card until the product's page is on screen, and the second tab (the categories) until its first category
// is. Timed in the page, from the tap's pointerdown to the end of the frame that first shows the view.
import { type Browser, devices, type Page } from "@playwright/test";

export type FirstUse = "product" | "tab";

export interface FirstUseRun {
  readonly url: string;
  readonly lang: "ar" | "en";
  readonly use: FirstUse;
}

/** What the tap is to bring on screen: new leaf elements (not in the page before it) with one of these texts. */
interface Awaited {
  readonly texts: readonly string[];
  /** Only elements matching this count (the product page's heading). */
  readonly within: string;
}

/**
 * Resolves, in the page, with the milliseconds from the next pointerdown until the end of the frame in
 * which an element named by `awaited` is visible in the viewport; elements already there do not count.
 */
function watchTap(page: Page, awaited: Awaited): Promise<number> {
  // No named functions inside: the page has not the helper that the bench's compiler would call for them.
  return page.evaluate(async ({ texts, within }) => {
    const before = new WeakSet(document.querySelectorAll("*"));
    const wanted = new Set(texts);
    let tapAt: number | undefined;
    addEventListener("pointerdown", (event) => (tapAt ??= event.timeStamp), { capture: true });
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (tapAt === undefined) continue;
      const shown = [...document.querySelectorAll<HTMLElement>(within)].some((element) => {
        if (before.has(element) || element.childElementCount > 0) return false;
        if (!wanted.has(element.textContent?.trim() ?? "")) return false;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      });
      if (shown) break;
    }
    // Checked in the frame's callbacks, before it is drawn: a message posted now arrives once it has been.
    const channel = new MessageChannel();
    await new Promise((resolve) => {
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(null);
    });
    return performance.now() - tapAt;
  }, awaited);
}

/** The leaf texts of an element: on a product card, its name among them. */
const leafTexts = (page: Page, selector: string): Promise<string[]> =>
  page
    .locator(selector)
    .first()
    .evaluate((card) =>
      [...card.querySelectorAll("*")]
        .filter((element) => element.childElementCount === 0)
        .map((element) => element.textContent?.trim() ?? "")
        .filter((text) => text !== ""),
    );

async function firstCategoryName(page: Page, lang: string): Promise<string> {
  return page.evaluate(async (language) => {
    const answer = await fetch("/api/v1/categories", { headers: { "Accept-Language": language } });
    const body = (await answer.json()) as { data: { name: string }[] };
    return body.data[0]?.name ?? "";
  }, lang);
}

/**
 * Waits until the first screen's requests and the code fetched while idle are in: no resource has ended
 * for a second. (The browser's own network-idle never comes for reads a service worker answers.)
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const seen = window as { benchResources?: { count: number; since: number } };
      const count = performance.getEntriesByType("resource").length;
      const now = performance.now();
      if (seen.benchResources?.count !== count) seen.benchResources = { count, since: now };
      return now - seen.benchResources.since > 1000;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
}

/** Milliseconds from the tap to the view on screen, on a fresh page whose start-up work has settled. */
export async function firstUseMs(browser: Browser, run: FirstUseRun): Promise<number> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    locale: run.lang,
    reducedMotion: "reduce",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(run.url, { waitUntil: "commit" });
    await page.locator("[data-product-card]").first().waitFor({ timeout: 60_000 });
    await settled(page);
    const awaited: Awaited =
      run.use === "product"
        ? { texts: await leafTexts(page, "[data-product-card]"), within: "h1" }
        : { texts: [await firstCategoryName(page, run.lang)], within: "*" };
    const timed = watchTap(page, awaited);
    if (run.use === "product") await page.locator("[data-product-card]").first().tap();
    else await page.locator(".MuiBottomNavigationAction-root").nth(1).tap();
    return await timed;
  } finally {
    await context.close();
  }
}
