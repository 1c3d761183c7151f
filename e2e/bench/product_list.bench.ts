// How heavy the product list gets: the real app in Chromium over the real store server, with `/products`
// answered by a large generated catalogue, scrolled until 50 pages of 20 products are in.
import { type CDPSession, devices, type Page } from "@playwright/test";
import { runBench } from "../support/bench_run";

const PAGES = 50;
const PER_PAGE = 20;
const LAST_PAGE = 60;

function product(id: number) {
  return {
    id,
    name: `Bench product ${id}`,
    price_usd: 10 + (id % 40),
    price_syp: (10 + (id % 40)) * 13000,
    old_price_usd: id % 3 === 0 ? 60 : null,
    old_price_syp: id % 3 === 0 ? 780000 : null,
    stock: id % 7,
    made_to_order: id % 11 === 0,
    has_variants: id % 5 === 0,
    image: null,
    category: { id: 1, name: "Bench", slug: "bench" },
  };
}

async function servePages(page: Page): Promise<() => number> {
  let listPages = 0;
  await page.route(/\/api\/v1\/products(\?|$)/, async (route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get("page") ?? "1");
    const size = Number(url.searchParams.get("per_page") ?? PER_PAGE);
    if (url.searchParams.has("sort")) listPages += 1;
    const first = (n - 1) * size + 1;
    await route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        data: Array.from({ length: size }, (_, i) => product(first + i)),
        meta: { current_page: n, last_page: LAST_PAGE, per_page: size, total: LAST_PAGE * size },
      }),
    });
  });
  return () => listPages;
}

/** Scrolls the list's own scroll area (the visible scrolling element that holds cards) to `where`. */
const scrollList = (page: Page, where: "end" | "sweep") =>
  page.evaluate(async (mode) => {
    const area = [...document.querySelectorAll<HTMLElement>("div")]
      .filter(
        (d) =>
          getComputedStyle(d).overflowY === "auto" &&
          getComputedStyle(d).visibility === "visible" &&
          d.scrollHeight > d.clientHeight &&
          d.querySelector("[class*=MuiCard]") !== null,
      )
      .at(-1);
    if (area === undefined) throw new Error("no product list on screen");
    if (mode === "end") {
      area.scrollTop = area.scrollHeight;
      return;
    }
    // Back to the top in steps of about a screen, a frame each, as a shopper flicking back would do.
    for (let y = area.scrollHeight; y >= 0; y -= 600) {
      area.scrollTop = y;
      await new Promise(requestAnimationFrame);
    }
  }, where);

async function metrics(page: Page, cdp: CDPSession) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  const cards = await page.evaluate(() => document.querySelectorAll("[class*=MuiCard-root]").length);
  return {
    nodes,
    cards,
    script: value("ScriptDuration"),
    layout: value("LayoutDuration"),
    heap: value("JSHeapUsedSize"),
  };
}

runBench("list", async (browser, url) => {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    locale: "en-US",
    reducedMotion: "reduce",
    // The generated catalogue is routed in the page; the app's service worker would fetch past it.
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const loaded = await servePages(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(url);
  await page.getByRole("button", { name: "Shop now" }).click();
  // A card of the list itself: the home tab's cards under it are hidden.
  await page.locator("[class*=MuiCard-root]").filter({ visible: true }).first().waitFor();
  const start = await metrics(page, cdp);
  const began = Date.now();
  while (loaded() < PAGES) {
    const before = loaded();
    await scrollList(page, "end");
    const patience = Date.now() + 3000;
    while (loaded() === before && Date.now() < patience) await page.waitForTimeout(20);
    await page.waitForTimeout(40);
    if (Date.now() - began > 120_000) throw new Error(`only ${loaded()} pages loaded in two minutes`);
  }
  await page.waitForTimeout(300);
  const end = await metrics(page, cdp);
  const sweepStart = await metrics(page, cdp);
  await scrollList(page, "sweep");
  const sweepEnd = await metrics(page, cdp);
  const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
  console.log(
    `product list after ${loaded()} pages of ${PER_PAGE} products (${loaded() * PER_PAGE} products)`,
  );
  console.log(`  DOM nodes:              ${end.nodes} (first page: ${start.nodes})`);
  console.log(`  product cards in page:  ${end.cards} (the home tab's 16 under it included)`);
  console.log(`  scripting, 50 pages:    ${ms(end.script - start.script)}`);
  console.log(`  layout, 50 pages:       ${ms(end.layout - start.layout)}`);
  console.log(`  scripting, full sweep:  ${ms(sweepEnd.script - sweepStart.script)}`);
  console.log(`  JS heap used:           ${(end.heap / 1048576).toFixed(1)} MiB`);
});
