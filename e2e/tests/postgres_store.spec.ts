/*
 * Walks one shopper's whole round through a store backed by PostgreSQL, once per language. One
 * store server is started for each worker, and its tests share it. The journey runs as a single
 * test because each step leans on the one before: the product found by search becomes the cart
 * line, the cart leads through registration to checkout, and the number of the placed order then
 * drives the order list, the operator's command and the notification. At the end it checks that
 * the forwarding counts show requests for every process and that the page raised no errors.
 */
import type { Page } from "@playwright/test";
import { newAccount, registerThroughUi } from "../support/account";
import { paymentMethods } from "../support/demo";
import { expect, storeTest } from "../support/fixtures";
import { storeCommand } from "../support/operator";
import { backToForeground, currentStep, orderCard, type PlacedOrder } from "../support/orders";
import { postgresSkipped } from "../support/postgres";
import { saveScreenshot, untilAnimationsRest } from "../support/screenshots";
import { type StoreServer, startStoreServer } from "../support/store_server";
import { tab } from "../support/tab_bar";
import { perLanguage, statusBodies, storeText } from "../support/texts";

// The demo store moved from SQLite to PostgreSQL as an operator moves it, served by three processes behind
// a proxy that hands each request to the next: the app, unchanged, does its whole round on it.
const test = storeTest.extend<object, { store: StoreServer }>({
  store: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      // Start-up belongs to the fixture, which has its own limit of 120 seconds, so a slow start
      // does not eat into the time of the first test.
      const store = await startStoreServer({ postgres: { servers: 3, moved: true } });
      await use(store);
      // Reached once the worker is done with its tests, as everything after use() is teardown.
      await store.stop();
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

/**
 * Null means the tests can run; a string is the reason shown for skipping them. The empty fallback
 * only satisfies the type, since it applies just when nothing is skipped.
 */
const skipped = postgresSkipped();
test.skip(skipped !== null, skipped ?? "");

// Searched for in both languages: the store folds away the marks of "عِطْرُ".
const SEARCHED = "عطر";

/**
 * The Arabic product name carries vowel marks that the search word lacks, so finding it proves
 * more than a plain text match.
 */
const texts = perLanguage(({ lang, device, t }) => ({
  device,
  t,
  cash: paymentMethods[lang].cash,
  ...(lang === "ar"
    ? { perfumes: "عطور", perfume: "عِطْرُ الوَرْدِ الدِّمَشْقِيِّ" }
    : { perfumes: "Perfumes", perfume: "Damask Rose Perfume" }),
}));

type Lang = keyof typeof texts;

/**
 * Hidden matches are dropped because a heading can be in the page without being on show.
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
const card = (page: Page, name: string) =>
  page.locator(".MuiCard-root").filter({ hasText: name }).filter({ visible: true }).first();
/**
 * Compares the path alone, so a query string does not matter, while "/orders" does not match a
 * longer path such as "/orders/7".
 */
const apiPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === `/api/v1${path}`;

for (const [lang, { device, t, cash, perfumes, perfume }] of Object.entries(texts) as [
  Lang,
  (typeof texts)[Lang],
][]) {
  test.describe(`a store on PostgreSQL in ${lang}`, () => {
    test.use({ locale: device });

    test("browse, search, sign up, order with cash, and follow the order the operator moves", async ({
      page,
      store,
      pageErrors,
    }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await page.getByRole("button", { name: perfumes }).first().click();
      await expect(heading(page, perfumes)).toBeVisible();
      await expect(card(page, perfume)).toBeVisible();
      await page.goBack();

      await page.getByText(t.searchHint).first().click();
      // The wait is set up before the field is filled; set up afterwards, it could miss a quick
      // answer.
      const searched = page.waitForResponse(
        (r) => apiPath("/products")(r) && new URL(r.url()).searchParams.get("q") === SEARCHED,
      );
      await page.getByRole("textbox", { name: t.search }).fill(SEARCHED);
      const found = (await (await searched).json()) as { data: { name: string }[] };
      // In the English run an Arabic word must bring back the English name, so the search has to
      // look beyond the language on screen.
      expect(found.data.map((product) => product.name)).toContain(perfume);
      await card(page, perfume).click();
      await expect(heading(page, perfume)).toBeVisible();
      await page.getByRole("button", { name: t.addToCart }).click();
      await expect(page.getByRole("alert")).toContainText(t.addedToCart);

      await page.getByRole("button", { name: t.viewCart }).click();
      await expect(page.getByTestId("cart-line")).toHaveCount(1);
      await page.getByRole("button", { name: t.proceedToCheckout }).click();
      await registerThroughUi(page, store, newAccount(), lang);
      await expect(heading(page, t.checkout)).toBeVisible();
      await page.getByRole("textbox", { name: t.city }).fill("حمص Homs");
      await page.getByRole("textbox", { name: t.fullAddress }).fill("شارع الحمرا 3");
      await page.getByRole("radio", { name: new RegExp(cash) }).click();
      // The method is checked as well as the path, so that a request which merely reads the orders
      // is not taken for the one placing it.
      const placed = page.waitForResponse((r) => apiPath("/orders")(r) && r.request().method() === "POST");
      await page.getByRole("button", { name: t.placeOrder }).click();
      const order = ((await (await placed).json()) as { data: PlacedOrder }).data;
      await expect(page.getByText(t.orderReceivedTitle)).toBeVisible();

      await page.goBack();
      await tab(page, t.myOrders).click();
      await orderCard(page, order.number).click();
      await expect(heading(page, order.number)).toBeVisible();
      // The first step is confirmed before the operator acts, so the later change is known to come
      // from the command.
      await expect(currentStep(page)).toContainText(t.stepNew);
      // This changes the order outside the browser. The open page is then brought back to the
      // foreground, and must show the new step without a reload.
      await storeCommand(store.dbPath, "order-status", order.number, "processing");
      await backToForeground(page);
      await expect(currentStep(page)).toContainText(t.stepProcessing);
      await expect(page.getByText(t.stepProcessingNow)).toBeVisible();
      await untilAnimationsRest(page);
      await saveScreenshot(page, `postgres-store-order-${lang}`);

      await page.goBack();
      await expect(tab(page, t.account)).toHaveAccessibleName(t.accountUnread);
      await tab(page, t.account).click();
      await page.getByRole("button", { name: t.notifications, exact: true }).click();
      await expect(heading(page, t.notifications)).toBeVisible();
      await expect(
        page
          .locator("li")
          .filter({ hasText: storeText(lang, statusBodies.processing, { number: order.number }) })
          .filter({ visible: true }),
      ).toHaveCount(1);

      // Every one of the three processes had its share of the journey's requests.
      expect(store.forwarded?.().every((requests) => requests > 0)).toBe(true);
      // Checked last so that it covers errors from the whole journey.
      expect(pageErrors).toEqual([]);
    });
  });
}
