/*
 * Checks in both languages that addresses and screens stay in step when a page is opened directly,
 * reloaded, left by back or forward, or shared. The products, categories and orders to open are
 * asked of the store or placed in it as a test runs, in the language under test, so their names
 * match what the screen shows. A test first waits for a heading, a card or a selected tab and then
 * compares the address, which is read once without waiting. The tests end by requiring that no
 * page error was collected.
 */
import type { Page } from "@playwright/test";
import { createAccount, signInThroughUi } from "../support/account";
import { type StoreProduct, simpleProducts } from "../support/cart";
import { expect, storeTest as test } from "../support/fixtures";
import { placeOrder } from "../support/orders";
import { saveScreenshot, untilAnimationsRest } from "../support/screenshots";
import { tab } from "../support/tab_bar";
import { type Lang, perLanguage } from "../support/texts";

// A word typed the same in either language, and the product it finds.
const languages = perLanguage(({ lang, device, t }) => ({
  device,
  t,
  word: "إبريق",
  teapot: lang === "ar" ? "إبريق شاي نحاسي" : "Copper Teapot",
}));

/**
 * Path and query without the origin, such as `/products?category=3&sort=price_asc`. It reads the
 * address as it is now, so callers wait for the screen first.
 */
const here = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * Counts only headings on show, so a count of zero means that the screen is out of view, even if
 * it is still in the page.
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
/**
 * The text match is a substring, so one name may find several cards; the first is taken to keep a
 * click unambiguous.
 */
const card = (page: Page, name: string) =>
  page.locator(".MuiCard-root").filter({ hasText: name }).filter({ visible: true }).first();

async function firstProduct(storeUrl: string, lang: Lang): Promise<StoreProduct> {
  const [product] = await simpleProducts(storeUrl, lang);
  if (product === undefined) throw new Error("the store has no simple product");
  return product;
}

/**
 * The language header decides which names come back, and the tests look for those names on the
 * buttons.
 */
async function firstCategory(storeUrl: string, lang: Lang): Promise<{ id: number; name: string }> {
  const answer = await fetch(`${storeUrl}/api/v1/categories`, { headers: { "accept-language": lang } });
  const { data } = (await answer.json()) as { data: { id: number; name: string; products_count?: number }[] };
  // Asks for at least two products, so that sorting has something to order: a count of 2 passes
  // and 1 does not. A category without a count is taken as 1 and passed over.
  const category = data.find((c) => (c.products_count ?? 1) > 1);
  if (category === undefined) throw new Error("the store has no category");
  return category;
}

async function snap(page: Page, name: string, lang: Lang): Promise<void> {
  await untilAnimationsRest(page);
  await saveScreenshot(page, `addresses-${name}-${lang}`);
}

// `Object.entries` types its keys as plain strings; the cast gives `lang` back its own type.
for (const [lang, { device, t, word, teapot }] of Object.entries(languages) as [
  Lang,
  (typeof languages)[Lang],
][]) {
  test.describe(`addresses in ${lang}`, () => {
    test.use({ locale: device });

    test("a product's address opens it over home; back goes home, forward returns", async ({
      page,
      store,
      pageErrors,
    }) => {
      const product = await firstProduct(store.url, lang);
      await page.goto(`/products/${product.id}`);
      await expect(heading(page, product.name)).toBeVisible();
      await snap(page, "product", lang);
      // The product was the first address loaded, so the home found by going back is an entry the
      // app itself has to have put beneath it.
      await page.goBack();
      await expect(heading(page, product.name)).toHaveCount(0);
      await expect(tab(page, t.home)).toHaveClass(/Mui-selected/);
      expect(here(page)).toBe("/");
      await page.goForward();
      await expect(heading(page, product.name)).toBeVisible();
      expect(here(page)).toBe(`/products/${product.id}`);
      expect(pageErrors).toEqual([]);
    });

    test("a reload keeps the product; back goes to its list with the filter and the sort", async ({
      page,
      store,
      pageErrors,
    }) => {
      const category = await firstCategory(store.url, lang);
      await page.goto("/");
      await tab(page, t.categories).click();
      await page.getByRole("button", { name: category.name }).filter({ visible: true }).first().click();
      await expect(heading(page, category.name)).toBeVisible();
      expect(here(page)).toBe(`/products?category=${category.id}`);
      // Set up before the sort is chosen, so the answer cannot be missed. Matching on the sort
      // parameter skips the list's earlier, unsorted answer, and the first item of this one is the
      // cheapest.
      const sorted = page.waitForResponse(
        (r) =>
          new URL(r.url()).pathname === "/api/v1/products" &&
          new URL(r.url()).searchParams.get("sort") === "price_asc",
      );
      await page.getByRole("button", { name: t.sort }).filter({ visible: true }).click();
      await page.getByRole("menuitem", { name: t.sortPriceAsc }).click();
      const { data } = (await (await sorted).json()) as { data: { id: number; name: string }[] };
      expect(here(page)).toBe(`/products?category=${category.id}&sort=price_asc`);
      const cheapest = data[0]!;
      await card(page, cheapest.name).click();
      await expect(heading(page, cheapest.name)).toBeVisible();
      expect(here(page)).toBe(`/products/${cheapest.id}`);

      // The reload must keep the history as well as the screen, since going back still has to find
      // the sorted list.
      await page.reload();
      await expect(heading(page, cheapest.name)).toBeVisible();
      await page.goBack();
      await expect(heading(page, category.name)).toBeVisible();
      expect(here(page)).toBe(`/products?category=${category.id}&sort=price_asc`);
      await expect(page.getByRole("button", { name: t.sort }).filter({ visible: true })).toHaveText(
        t.sortPriceAsc,
      );
      await expect(card(page, cheapest.name)).toBeVisible();
      // One step back from the sorted list reaches the categories, so choosing a sort must replace
      // the list's entry; a new entry would lead to the unsorted list instead.
      await page.goBack();
      await expect(tab(page, t.categories)).toHaveClass(/Mui-selected/);
      expect(here(page)).toBe("/categories");
      expect(pageErrors).toEqual([]);
    });

    test("a search address with Arabic text survives a reload", async ({ page, pageErrors }) => {
      await page.goto("/");
      await page.getByText(t.searchHint).first().click();
      // `searchParams` decodes the percent-encoded Arabic, so the query can be compared with the
      // word as typed.
      const searched = (p: Page) =>
        p.waitForResponse(
          (r) =>
            new URL(r.url()).pathname === "/api/v1/products" &&
            new URL(r.url()).searchParams.get("q") === word,
        );
      const first = searched(page);
      await page.getByRole("textbox", { name: t.search }).fill(word);
      await first;
      await expect(card(page, teapot)).toBeVisible();
      // Polled because the address may change a moment after the card appears.
      await expect.poll(() => new URL(page.url()).searchParams.get("q")).toBe(word);
      // Listening before the reload shows that the word was taken from the address and searched
      // for again.
      const again = searched(page);
      await page.reload();
      await again;
      await expect(page.getByRole("textbox", { name: t.search })).toHaveValue(word);
      await expect(card(page, teapot)).toBeVisible();
      await snap(page, "search", lang);
      expect(pageErrors).toEqual([]);
    });

    test("an order's address asks a signed-out shopper to sign in first; another's order is the error view", async ({
      page,
      store,
      pageErrors,
    }) => {
      const shopper = await createAccount(store);
      const order = await placeOrder(store.url, shopper.token);
      const other = await createAccount(store);
      const theirs = await placeOrder(store.url, other.token);

      // Nobody is signed in on this page yet, so the address leads to the sign-in form first and
      // must open the order itself afterwards.
      await page.goto(`/orders/${order.id}`);
      await signInThroughUi(page, shopper, lang);
      await expect(heading(page, order.number)).toBeVisible();
      expect(here(page)).toBe(`/orders/${order.id}`);
      await page.goBack();
      await expect(tab(page, t.myOrders)).toHaveClass(/Mui-selected/);

      await page.goto(`/orders/${theirs.id}`);
      // The error view is awaited before the number is looked for, because a count of zero would
      // also hold while the page is still loading.
      await expect(page.getByText(t.notAvailable).filter({ visible: true })).toBeVisible();
      await expect(heading(page, theirs.number)).toHaveCount(0);
      await snap(page, "foreign-order", lang);
      await page.goto("/products/999999");
      await expect(page.getByText(t.notAvailable).filter({ visible: true })).toBeVisible();
      await page.getByRole("button", { name: t.backToStore }).filter({ visible: true }).click();
      await expect(tab(page, t.home)).toHaveClass(/Mui-selected/);
      expect(here(page)).toBe("/");
      expect(pageErrors).toEqual([]);
    });

    test("share hands the product to the share sheet, or copies its address", async ({
      page,
      context,
      store,
      pageErrors,
    }) => {
      const product = await firstProduct(store.url, lang);
      const address = `${store.url}/products/${product.id}`;
      await page.addInitScript(() => {
        const shared: ShareData[] = [];
        Object.assign(window, { shared });
        Object.defineProperty(Navigator.prototype, "share", {
          configurable: true,
          value: async (data: ShareData) => void shared.push(data),
        });
      });
      await page.goto(`/products/${product.id}`);
      await expect(heading(page, product.name)).toBeVisible();
      await page.getByRole("button", { name: t.share }).click();
      // Comparing the whole array also checks that one press shares exactly once.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
        .toEqual([{ title: product.name, text: product.name, url: address }]);
      await expect(page.getByText(t.copied, { exact: true })).toHaveCount(0);

      // The read permission is for the test itself, which reads the clipboard back at the end.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      // A page's init script does not carry over to another page, so this one has no replaced
      // share. Deleting the browser's own leaves the app with copying.
      const plain = await context.newPage();
      await plain.addInitScript(() => {
        Reflect.deleteProperty(Navigator.prototype, "share");
      });
      await plain.goto(`/products/${product.id}`);
      await expect(heading(plain, product.name)).toBeVisible();
      await plain.getByRole("button", { name: t.share }).click();
      await expect(plain.getByText(t.copied, { exact: true })).toBeVisible();
      expect(await plain.evaluate(() => navigator.clipboard.readText())).toBe(address);
      await snap(plain, "copied", lang);
      expect(pageErrors).toEqual([]);
    });
  });
}
