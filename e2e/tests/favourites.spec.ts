/*
 * Two sets of browser journeys, repeated for each language, run against store servers started
 * here. The first set marks a product as a favourite with the network cut and follows it through a
 * reload, the account tab and the page's own address. It gets a new server and database per test,
 * so nothing cached or stored carries over. The second set asks to be told about a sold-out
 * product, restocks it through the operator's command and reads the resulting notification. Its
 * server lives as long as the worker, so the languages run by one worker share its stock.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { createAccount, signInThroughUi } from "../support/account";
import { expectAccessible } from "../support/axe";
import { soldOutProducts } from "../support/cart";
import { expect, offlineTest, storeTest } from "../support/fixtures";
import { storeCommand } from "../support/operator";
import { saveBothLooks } from "../support/screenshots";
import { type StoreServer, startStoreServer } from "../support/store_server";
import { tab } from "../support/tab_bar";
import { backInStockNotice, perLanguage, storeText } from "../support/texts";

const languages = perLanguage(({ lang, device, t }) => ({ lang, device, t }));

/**
 * The visible filter keeps a hidden element of the same name from matching too, since Playwright's
 * assertions and clicks fail on a locator that resolves to several elements.
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

// A store of this file's own, on a new origin for every journey: its service worker and caches start empty,
// and the stock the operator writes here is seen by no other file's journeys.
const ownStore = offlineTest.extend<{ store: StoreServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  store: async ({}, use) => {
    const dir = await mkdtemp(path.join(tmpdir(), "tavo-favourites-"));
    const store = await startStoreServer({
      dbPath: path.join(dir, "store.sqlite"),
      env: { TAVO_TRUST_PROXY: "1" },
    });
    // The test runs inside this call. What follows is teardown: the server stops first because its
    // database file lies in the directory removed next.
    await use(store);
    await store.stop();
    await rm(dir, { recursive: true, force: true });
  },
  // Depending on the store here means a journey that asks only for a page still starts the server,
  // and its relative addresses resolve to it.
  baseURL: async ({ store }, use) => use(store.url),
});

for (const { lang, device, t } of Object.values(languages)) {
  ownStore.describe(`favourites in ${lang}`, () => {
    ownStore.use({ locale: device, serviceWorkers: "allow" });

    ownStore(
      "a product kept as a favourite without a connection is there after a reload",
      async ({ page, context, pageErrors }) => {
        await page.goto("/");
        await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
        // The controller is null until a service worker has taken over the page. Going offline
        // before that would leave the later reloads with nothing to answer them.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        // This load happens under the worker's control while the network is still there.
        await page.reload();
        await expect(page.getByText(t.featured, { exact: true })).toBeVisible();

        await context.setOffline(true);
        const card = page.locator("[data-product-card]").filter({ visible: true }).first();
        // The id, not the card's position, identifies the product after the reload.
        const id = await card.getAttribute("data-product-card");
        const heart = card.getByRole("button", { name: t.favourite, exact: true });
        await expect(heart).toHaveAttribute("aria-pressed", "false");
        await heart.click();
        await expect(heart).toHaveAttribute("aria-pressed", "true");
        await expect(page.getByRole("alert")).toHaveText(t.addedToFavourites);

        // A reload drops the page's memory, so a heart still pressed afterwards must come from
        // what the browser has stored.
        await page.reload();
        await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
        const kept = page.locator(`[data-product-card="${id}"]`).filter({ visible: true }).first();
        await expect(kept.getByRole("button", { name: t.favourite, exact: true })).toHaveAttribute(
          "aria-pressed",
          "true",
        );
        await tab(page, t.account).click();
        await button(page, t.favourites).click();
        await expect(heading(page, t.favourites)).toBeVisible();
        await expect(page.locator(`[data-favourite="${id}"]`)).toBeVisible();

        // its own address opens it too, still without a connection
        await page.goto("/favourites");
        await expect(heading(page, t.favourites)).toBeVisible();
        await expect(page.locator("[data-favourite]")).toHaveCount(1);
        await saveBothLooks(page, `favourites-offline-${lang}`);
        await expectAccessible(page, "favourites, offline");
        await context.setOffline(false);
        expect(pageErrors).toEqual([]);
      },
    );
  });
}

// The restocking journeys change the store's stock: a store of the worker's own for this file.
const restockTest = storeTest.extend<object, { store: StoreServer }>({
  store: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const store = await startStoreServer({ env: { TAVO_TRUST_PROXY: "1" } });
      await use(store);
      await store.stop();
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

// The entries are numbered from 0, and the number picks the sold-out product: index 0 for the
// first language, 1 for the second. With too few sold-out products the journey fails on reading
// the product's id.
for (const [place, { lang, device, t }] of Object.values(languages).entries()) {
  restockTest.describe(`"tell me when it's back" in ${lang}`, () => {
    restockTest.use({ locale: device });

    restockTest(
      "asked for a sold-out product, the notification comes when the operator restocks it",
      async ({ page, store, pageErrors }) => {
        // each language its own product, so the journeys need not follow one another
        const product = (await soldOutProducts(store.url, lang))[place]!;
        const account = await createAccount(store);
        await page.goto(`/products/${product.id}`);
        await expect(heading(page, product.name)).toBeVisible();
        const panel = page.getByTestId("back-in-stock");
        await expect(panel).toContainText(t.notifyWhenBackHint);
        await saveBothLooks(page, `back-in-stock-ask-${lang}`);

        await panel.getByRole("button", { name: t.notifyWhenBack }).click();
        await signInThroughUi(page, account, lang);
        // The button was pressed before signing in and is not pressed again, so the request has to
        // survive the sign-in.
        await expect(panel.getByRole("button", { name: t.withdrawBackRequest })).toBeVisible();
        await expect(panel).toContainText(t.backRequestStanding);
        await saveBothLooks(page, `back-in-stock-standing-${lang}`);
        await expectAccessible(page, "a request standing");

        // withdrawn and asked again: one request stands
        await panel.getByRole("button", { name: t.withdrawBackRequest }).click();
        await panel.getByRole("button", { name: t.notifyWhenBack }).click();
        await expect(panel.getByRole("button", { name: t.withdrawBackRequest })).toBeVisible();

        // The command works on the running server's own database and is awaited, so the new stock
        // of 4 is written before the notifications are opened.
        await storeCommand(store.dbPath, "stock", String(product.id), "4");
        await page.goto("/notifications");
        await expect(heading(page, t.notifications)).toBeVisible();
        const notice = page.locator("li").filter({ hasText: storeText(lang, backInStockNotice.title) });
        // Exactly one notice also shows that asking, withdrawing and asking again did not leave
        // two requests behind.
        await expect(notice).toHaveCount(1);
        await expect(notice).toContainText(storeText(lang, backInStockNotice.body, { name: product.name }));
        await saveBothLooks(page, `back-in-stock-notice-${lang}`);

        // back in stock, the product screen offers it to the cart and no longer the request
        await page.goto(`/products/${product.id}`);
        // Waiting for this button first proves the product has loaded; otherwise the panel's
        // absence checked next could pass on a page still empty.
        await expect(button(page, t.addToCart)).toBeEnabled();
        await expect(panel).toHaveCount(0);
        expect(pageErrors).toEqual([]);
      },
    );
  });
}
