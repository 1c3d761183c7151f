/*
 * Runs the app with the browser's network cut and checks what the service worker's caches still
 * give: the home screen, browsed lists and products, answers in two languages, and a checkout that
 * fails without losing its form. Each test starts its own store server through a fixture, and the
 * page's base address comes from that server. The journeys share one order: load online, wait
 * until the worker controls the page, wait for the caches where their content matters, then go
 * offline. The last test stays online and reads the caches after signing out, to see that private
 * answers were not kept.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { expectAccessible } from "../support/axe";
import { expect, offlineTest } from "../support/fixtures";
import { placeOrder } from "../support/orders";
import { saveScreenshot } from "../support/screenshots";
import { makeAccount, startSignedIn } from "../support/session";
import { type StoreServer, startStoreServer } from "../support/store_server";
import { tab } from "../support/tab_bar";
import { perLanguage } from "../support/texts";

/**
 * The running store and the path of its database file; the signed-in tests hand both to
 * makeAccount.
 */
interface Store {
  readonly server: StoreServer;
  readonly db: string;
}

// Every journey gets a store of its own on a new origin, so no service worker or cache is left from another.
const test = offlineTest.extend<{ store: Store }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  store: async ({}, use) => {
    // mkdtemp adds random characters to the prefix, so stores running side by side never share a
    // database file.
    const dir = await mkdtemp(path.join(tmpdir(), "tavo-offline-"));
    const db = path.join(dir, "store.sqlite");
    const server = await startStoreServer({ dbPath: db });
    // The test runs inside this call. What follows is the clean-up: the server stops first,
    // because its database file lies in the directory that is then removed.
    await use({ server, db });
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  },
  // Taking the address from the fixture makes page.goto("/") reach the test's own store. It also
  // starts a store for tests that never name one in their arguments.
  baseURL: async ({ store }, use) => use(store.server.url),
});

// With workers blocked none could register, and the waits for a controller below would run until
// they time out.
test.use({ serviceWorkers: "allow" });

/**
 * The category and product names are written out because they are the store's data and must match
 * its catalogue; the other labels come from the app's own texts.
 */
const texts = perLanguage(({ lang, device, t }) => ({
  device,
  ...(lang === "ar"
    ? { fashion: "أزياء", shirt: "قميص قطني كلاسيكي", jeans: "بنطال جينز" }
    : { fashion: "Fashion", shirt: "Classic Cotton Shirt", jeans: "Denim Jeans" }),
  featured: t.featured,
  tabs: { home: t.home, categories: t.categories, cart: t.cart, orders: t.myOrders },
  size: t.size,
  retry: t.retry,
  back: t.back,
  notice: t.offlineSavedCopy,
  addToCart: t.addToCart,
  checkout: t.proceedToCheckout,
  city: t.city,
  address: t.fullAddress,
  placeOrder: t.placeOrder,
  connection: t.connectionError,
}));

type Texts = (typeof texts)[keyof typeof texts];

/**
 * The visible filter stands before first(), so a hidden card with the same name is never the one
 * picked. The name matches any part of the card's text.
 */
const card = (page: Page, name: string) =>
  page.locator(".MuiCard-root").filter({ hasText: name }).filter({ visible: true }).first();
/**
 * A check of its text needs exactly one visible notice, while a count of 0 passes even if a hidden
 * one is still in the page.
 */
const notice = (page: Page) => page.getByRole("status").filter({ visible: true });

/** Opens the app and waits until its service worker controls the page, then starts it again under it. */
async function startUnderWorker(page: Page, t: Texts): Promise<void> {
  await page.goto("/");
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
  // The controller is null until a worker has taken charge of this page, and requests made before
  // that do not pass through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The second load is under the worker from its first request, so the page itself and the reads
  // of the home screen go through it too.
  await page.reload();
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
}

/** Categories tab, a category's list, one product in full, and back to home. */
async function browse(page: Page, t: Texts, product: string): Promise<void> {
  // The journey ends on the category's list, so a caller can tap another card there or must go
  // back once more to leave it.
  await tab(page, t.tabs.categories).click();
  await page.getByRole("button", { name: t.fashion }).filter({ visible: true }).first().click();
  await expect(page.getByRole("heading", { name: t.fashion })).toBeVisible();
  await card(page, product).click();
  await expect(page.getByRole("heading", { name: product })).toBeVisible();
  // The heading alone does not prove the product was loaded in full, since it can come from the
  // card's record. The size label belongs to the choices, which need the full answer.
  await expect(page.getByText(t.size, { exact: true })).toBeVisible();
  await page.getByRole("button", { name: t.back }).click();
  await expect(page.getByRole("heading", { name: t.fashion })).toBeVisible();
}

/** The addresses in every cache of the page's origin, each with the cache's name. */
function cachedAddresses(page: Page): Promise<string[]> {
  // The function runs inside the page, because the caches belong to the page's origin and cannot
  // be reached from the test process.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Name and address are joined by one space, which callers split on. An address holds no bare
      // space, so the split gives two parts as long as the cache's name has none.
      for (const request of await cache.keys()) out.push(`${name} ${request.url}`);
    }
    return out;
  });
}

async function goOffline(context: BrowserContext): Promise<void> {
  // Only the browser context loses its network; the store's server goes on running in the
  // background.
  await context.setOffline(true);
}

for (const [lang, t] of Object.entries(texts) as [keyof typeof texts, Texts][]) {
  test.describe(`offline, in ${lang}`, () => {
    test.use({ locale: t.device });

    test("one visit is enough: its catalogue is kept, and a reload without a connection shows home", async ({
      page,
      context,
      pageErrors,
    }) => {
      const reads: string[] = [];
      // The listener is in place before the page opens, so the very first reads are counted.
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (/^\/api\/v1\/(settings|categories|products)/.test(url.pathname))
          reads.push(url.pathname + url.search);
      });
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      // The same read made twice counts once. The list is fixed here, so reads made later are not
      // demanded from the cache.
      const firstReads = [...new Set(reads)];
      // Guards the loop below: with no reads recorded it would check nothing and still pass.
      expect(firstReads.length).toBeGreaterThanOrEqual(4);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Each read of the visit is kept under the visit's language.
      const kept = async () =>
        (await cachedAddresses(page)).flatMap((entry) => {
          const [name, address] = entry.split(" ");
          if (name !== "tavo-catalogue" || address === undefined) return [];
          const url = new URL(address);
          const language = url.searchParams.get("__lang");
          url.searchParams.delete("__lang");
          return [`${url.pathname}${url.search} ${language}`];
        });
      // Polled, because an answer can reach the page before the worker has finished storing it.
      for (const read of firstReads) await expect.poll(kept).toContain(`${read} ${lang}`);

      await goOffline(context);
      // From here the page, its scripts and its data can only come from what the single visit left
      // behind.
      await page.reload();
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await expect(notice(page)).toHaveText(t.notice);
      await expect(page.getByRole("button", { name: t.addToCart }).first()).toBeVisible();
      await saveScreenshot(page, `offline-after-one-visit-${lang}`);
      expect(pageErrors).toEqual([]);
    });

    test("a reload without a connection shows what was seen, says so, and an unseen product offers to try again", async ({
      page,
      context,
      pageErrors,
    }) => {
      await startUnderWorker(page, t);
      await browse(page, t, t.shirt);
      // Browsing stopped on the category's list, so one step back leaves it before the home tab is
      // used.
      await page.getByRole("button", { name: t.back }).click();
      await tab(page, t.tabs.home).click();

      await goOffline(context);
      await page.reload();
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await expect(notice(page)).toHaveText(t.notice);
      await saveScreenshot(page, `offline-home-${lang}`);
      await expectAccessible(page, "offline notice");
      // The orders tab keeps no saved copy, so it says nothing of one.
      await tab(page, t.tabs.orders).click();
      await expect(notice(page)).toHaveCount(0);
      await tab(page, t.tabs.home).click();
      await expect(notice(page)).toHaveText(t.notice);
      // The same path as online, now answered from saved copies, down to the product's choices.
      await browse(page, t, t.shirt);
      await expect(notice(page)).toHaveText(t.notice);
      await saveScreenshot(page, `offline-list-${lang}`);

      // Never asked for while online: its card's record shows, its choices offer to try again.
      await card(page, t.jeans).click();
      await expect(page.getByRole("heading", { name: t.jeans })).toBeVisible();
      const retry = page.getByRole("button", { name: t.retry }).filter({ visible: true });
      await expect(retry).toBeVisible();
      await saveScreenshot(page, `offline-unseen-product-${lang}`);
      await expectAccessible(page, "unseen product, offline");

      await context.setOffline(false);
      // The notice goes by itself, without a reload. Waiting for that first means the app has
      // noticed the connection before the button is tapped.
      await expect(notice(page)).toHaveCount(0);
      await retry.click();
      await expect(page.getByText(t.size, { exact: true })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}

test.describe("answers in two languages", () => {
  test.use({ locale: texts.ar.device });
  test("Arabic and English answers are kept apart, and stand in each for its own language", async ({
    page,
    context,
  }) => {
    await startUnderWorker(page, texts.ar);
    const nameIn = (language: string) =>
      page.evaluate(async (lang) => {
        // Fetched from within the page so that the request passes the worker. Both languages ask
        // for the same address and differ only in the Accept-Language header.
        const answer = await fetch("/api/v1/products/1", {
          headers: { Accept: "application/json", "Accept-Language": lang },
        });
        return ((await answer.json()) as { data: { name: string } }).data.name;
      }, language);
    const online = { ar: await nameIn("ar"), en: await nameIn("en") };
    // If both names were equal, the offline comparison would pass even with the answers mixed up.
    expect(online.ar).not.toBe(online.en);
    // The worker puts an answer in its cache after handing it over: both are there before going offline.
    const keptOf = async () =>
      (await cachedAddresses(page)).filter((entry) => entry.includes("/api/v1/products/1?")).length;
    await expect.poll(keptOf).toBe(2);

    await context.setOffline(true);
    // Asked in the opposite order to the online reads, so neither the first nor the last stored
    // answer could serve for both languages.
    expect({ en: await nameIn("en"), ar: await nameIn("ar") }).toEqual(online);
    const kept = (await cachedAddresses(page)).filter((entry) => entry.includes("/api/v1/products/1?"));
    expect(kept.map((entry) => entry.split(" ")[0])).toEqual(["tavo-catalogue", "tavo-catalogue"]);
    // Sorted, because the entries come in the order they were stored, which does not matter here.
    expect(kept.map((entry) => new URL(entry.split(" ")[1]!).searchParams.get("__lang")).sort()).toEqual([
      "ar",
      "en",
    ]);
    await context.setOffline(false);
  });
});

test.describe("offline with a cart, signed in", () => {
  test.use({ locale: texts.en.device });

  test("the cart keeps its lines and the order fails with the connection message, keeping the form", async ({
    page,
    context,
    store,
    pageErrors,
  }) => {
    const t = texts.en;
    const account = await makeAccount(store.server.url, store.db);
    await startUnderWorker(page, t);
    await startSignedIn(page, account.token);
    await expect(page.getByText(t.featured, { exact: true })).toBeVisible();

    await tab(page, t.tabs.categories).click();
    await page.getByRole("button", { name: t.fashion }).filter({ visible: true }).first().click();
    await card(page, "Sun Hat").click();
    const add = page.getByRole("button", { name: t.addToCart });
    await expect(add).toBeEnabled();
    await add.click();
    // The first step back leaves the product, the second the category's list; then the cart tab is
    // used.
    await page.getByRole("button", { name: t.back }).click();
    await page.getByRole("button", { name: t.back }).click();
    await tab(page, t.tabs.cart).click();
    await expect(page.getByTestId("cart-line")).toHaveCount(1);
    await page.getByRole("button", { name: t.checkout }).click();
    await page.getByRole("textbox", { name: t.city }).fill("Damascus");
    await page.getByRole("textbox", { name: t.address }).fill("Mazzeh, building 4");
    await page.getByRole("radio", { name: /Cash on delivery/ }).click();

    // The connection goes only once the form is complete, so placing the order is the step that
    // meets the failure.
    await goOffline(context);
    await page.getByRole("button", { name: t.placeOrder }).click();
    await expect(page.getByRole("alert")).toContainText(t.connection);
    await expect(page.getByRole("textbox", { name: t.city })).toHaveValue("Damascus");
    await saveScreenshot(page, "offline-checkout-en");

    // A reload reopens the checkout as it was left, over the cart that keeps its line.
    await page.reload();
    await expect(page.getByRole("textbox", { name: t.city })).toHaveValue("Damascus");
    await expect(page.getByRole("radio", { name: /Cash on delivery/ })).toBeChecked();
    // Tried again after the reload, to show that the restored form can still be sent and fails
    // with the same message.
    await page.getByRole("button", { name: t.placeOrder }).click();
    await expect(page.getByRole("alert")).toContainText(t.connection);
    await page.getByRole("button", { name: t.back }).click();
    await expect(page.getByTestId("cart-line")).toHaveCount(1);
    await context.setOffline(false);
    expect(pageErrors).toEqual([]);
  });

  test("after signing out, no cache holds an order, a notification or the account", async ({
    page,
    store,
  }) => {
    const t = texts.en;
    const account = await makeAccount(store.server.url, store.db, "+963944555222");
    const order = await placeOrder(store.server.url, account.token);
    await startUnderWorker(page, t);
    // Listening starts before signing in, so the answer cannot be missed, and it is awaited only
    // after the order has been tapped.
    const orderRead = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/orders/${order.id}`);
    await startSignedIn(page, account.token);
    await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
    await tab(page, t.tabs.orders).click();
    await page.getByText(order.number).filter({ visible: true }).first().click();
    // Proves that a private answer really came to this browser; otherwise finding none in the
    // caches would mean little.
    expect((await orderRead).ok()).toBe(true);
    await page.getByRole("button", { name: t.back }).click();
    await tab(page, t.tabs.home).click();
    await tab(page, t.tabs.categories).click();
    await page.getByRole("button", { name: t.fashion }).filter({ visible: true }).first().click();
    await card(page, t.shirt).click();
    await expect(page.getByText(t.size, { exact: true })).toBeVisible();

    // The app's sign-out call, as the session makes it.
    const signedOut = await page.evaluate(async (token) => {
      const answer = await fetch("/api/v1/auth/logout", {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: "{}",
      });
      return answer.status;
    }, account.token);
    expect(signedOut).toBeLessThan(300);

    const kept = await cachedAddresses(page);
    // The products must be there, which shows that the caches were in use and that the empty
    // result below is not just an empty cache.
    expect(kept.some((entry) => entry.includes("/api/v1/products"))).toBe(true);
    const privatePaths = /\/api\/v1\/(orders|notifications|auth|devices|cart)/;
    // Looks through the entries of every cache of the origin, whatever its name.
    expect(kept.filter((entry) => privatePaths.test(entry))).toEqual([]);
  });
});
