/*
 * Drives the shop's main screens in a browser, once per language: paging through a category,
 * searching, choosing a variant, filling and emptying the cart, switching currency, recovering
 * from a stopped store and the dark look. Each test starts from the home screen and finds its
 * controls by the translated texts in one table, so the same steps serve both languages. Tests
 * that measure or photograph a passing message put the page's clock under control first, hold it
 * while the message is needed and then let it run. Pictures are taken only after animations have
 * come to rest, and each test ends by checking that the page raised no errors.
 */
import type { Page } from "@playwright/test";
import { holdTime, installClock, letTimeRun } from "../support/clock";
import { expect } from "../support/fixtures";
import { pagesAnswered, scrollUntilPage } from "../support/paging";
import { saveScreenshot, untilAnimationsRest } from "../support/screenshots";
import { shopTest as test } from "../support/shop";
import { tab } from "../support/tab_bar";
import { perLanguage } from "../support/texts";

/**
 * Product names and the colour are written out per language, while labels come from the app's own
 * texts, so a reworded label needs no change here.
 */
const texts = perLanguage(({ lang, device, t }) => ({
  device,
  ...(lang === "ar"
    ? { grocery: "مواد غذائية", teapot: "إبريق شاي نحاسي", shirt: "قميص قطني كلاسيكي", blue: "أزرق" }
    : { grocery: "Groceries", teapot: "Copper Teapot", shirt: "Classic Cotton Shirt", blue: "Blue" }),
  search: t.search,
  searchHint: t.searchHint,
  tabs: { home: t.home, categories: t.categories, cart: t.cart },
  addToCart: t.addToCart,
  checkout: t.proceedToCheckout,
  added: t.addedToCart,
  viewCart: t.viewCart,
  notAvailable: t.qtyNotAvailable,
  remove: t.remove,
  increase: t.increaseQuantity,
  emptyCart: t.emptyCart,
  retry: t.retry,
  syp: t.syp,
  featured: t.featured,
}));

type Texts = (typeof texts)[keyof typeof texts];

/** A picture of the screen once its transitions (chips, buttons, badges) have come to rest. */
async function snap(page: Page, screen: string, lang: string): Promise<void> {
  // Waiting comes first, or the picture could catch a button halfway through its transition. The
  // screen and language make the name unique, as in "shop-journey-cart-ar".
  await untilAnimationsRest(page);
  await saveScreenshot(page, `shop-journey-${screen}-${lang}`);
}

/**
 * Waits for the featured title, so callers begin on a home screen that has been drawn rather than
 * one still loading.
 */
async function openHome(page: Page, t: Texts): Promise<void> {
  await page.goto("/");
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
}

/** The card whose name is `name`, in the screen on top. */
const card = (page: Page, name: string) =>
  page.locator(".MuiCard-root").filter({ hasText: name }).filter({ visible: true }).first();

// Object.entries types its keys as plain strings, so the cast restores the language keys and the
// text type.
for (const [lang, t] of Object.entries(texts) as [keyof typeof texts, Texts][]) {
  test.describe(`shopping in ${lang}`, () => {
    test.use({ locale: t.device });

    test("from a category bubble to the third page of its list", async ({ page, pageErrors }) => {
      await openHome(page, t);
      await snap(page, "home", lang);
      await tab(page, t.tabs.categories).click();
      await expect(page.getByRole("heading", { name: t.tabs.categories })).toBeVisible();
      await snap(page, "categories", lang);
      await tab(page, t.tabs.home).click();

      // The list keeps growing as answers arrive, so it must exist before the category is opened.
      // Requiring a non-empty category keeps out product requests that the home screen may make.
      const pages = pagesAnswered(
        page,
        (url) => url.pathname === "/api/v1/products" && Boolean(url.searchParams.get("category")),
      );
      await page.getByRole("button", { name: t.grocery }).first().click();
      await expect(page.getByRole("heading", { name: t.grocery })).toBeVisible();
      // Polled, because the heading can appear before the first page of products has been
      // answered.
      await expect.poll(() => pages).toContain("1");
      await snap(page, "list", lang);

      await scrollUntilPage(page, pages, "3", 1500);
      // Only the first three entries are compared, since scrolling may already have fetched a
      // fourth page. The exact order shows that none of them was skipped or asked for twice.
      expect(pages.slice(0, 3)).toEqual(["1", "2", "3"]);
      expect(pageErrors).toEqual([]);
    });

    test("search finds an Arabic word with and without its hamza", async ({ page, pageErrors }) => {
      await openHome(page, t);
      await page.getByText(t.searchHint).first().click();
      const field = page.getByRole("textbox", { name: t.search });
      // The same word with the hamza under its first letter and then with a bare alef. The second
      // fill replaces the first while the teapot may still be on screen, which is why the answer
      // itself is checked too.
      for (const word of ["إبريق", "ابريق"]) {
        // Matching the whole word ties the answer to this round of the loop and ignores one for
        // the other spelling.
        const answered = page.waitForResponse(
          (r) =>
            new URL(r.url()).pathname === "/api/v1/products" &&
            new URL(r.url()).searchParams.get("q") === word,
        );
        await field.fill(word);
        const answer = await answered;
        expect(answer.ok()).toBe(true);
        await expect(card(page, t.teapot)).toBeVisible();
        // The store found it by its letters, not only through what was on screen before.
        const found = ((await answer.json()) as { data: { name: string }[] }).data.map((p) => p.name);
        expect(found).toContain(t.teapot);
      }
      await snap(page, "search", lang);
      expect(pageErrors).toEqual([]);
    });

    test("a shirt in size and colour, to the cart and out of it again", async ({ page, pageErrors }) => {
      // Installed before the first page loads, so that the timers the page starts later fall under
      // the clock that is held further down.
      await installClock(page);
      await openHome(page, t);
      await page.getByText(t.searchHint).first().click();
      await page.getByRole("textbox", { name: t.search }).fill(t.shirt);
      await card(page, t.shirt).click();
      await expect(page.getByRole("heading", { name: t.shirt })).toBeVisible();
      const add = page.getByRole("button", { name: t.addToCart });
      // Nothing can be added until both a size and a colour are chosen; the button is checked
      // again after both.
      await expect(add).toBeDisabled();
      // A bounding box is null for an element that is not visible, so the assertion relies on the
      // gallery being shown. The gallery should be square, with under two pixels allowed for
      // rounding.
      const gallery = (await page.getByTestId("gallery").boundingBox())!;
      expect(Math.abs(gallery.width - gallery.height)).toBeLessThan(2);
      await snap(page, "product-gallery", lang);
      // One page on in reading order, which runs right to left in Arabic: the second dot is current.
      const step = lang === "ar" ? -1 : 1;
      // Scrolls by exactly one picture. With a row 390 pixels wide that is 390 in English and -390
      // in Arabic, where scroll positions run from zero downwards.
      await page
        .getByTestId("gallery")
        .evaluate((row, dir) => row.scrollBy({ left: dir * row.clientWidth }), step);
      await expect(page.getByTestId("page-dot").nth(1)).toHaveAttribute("data-current", "true");

      // Blue in L: three pieces, the stock hidden from the shopper.
      await page.getByRole("button", { name: "L", exact: true }).click();
      await page.getByRole("button", { name: t.blue, exact: true }).click();
      await expect(add).toBeEnabled();
      await snap(page, "product", lang);
      await add.click();
      await expect(page.getByRole("alert")).toContainText(t.added);
      await expect(page.getByTestId("cart-badge")).toContainText("1");

      // Looked up inside the banner because the tab bar has a cart control of its own.
      await page.getByRole("banner").getByRole("button", { name: t.tabs.cart }).click();
      await expect(tab(page, t.tabs.cart)).toHaveClass(/Mui-selected/);
      await expect(tab(page, t.tabs.cart)).toContainText("1");
      const line = page.getByTestId("cart-line");
      await expect(line).toHaveCount(1);
      const plus = line.getByRole("button", { name: t.increase });
      // The line starts at one piece, so two presses bring it to three, the whole stock of this
      // variant.
      await plus.click();
      await plus.click();
      await expect(tab(page, t.tabs.cart)).toContainText("3");
      // The message stays while it is measured: its time-out waits for the clock.
      await holdTime(page);
      // A fourth piece is refused: the message appears and the count stays at three.
      await plus.click();
      await expect(page.getByRole("alert")).toHaveText(t.notAvailable);
      await expect(tab(page, t.tabs.cart)).toContainText("3");
      // The message floats above the summary panel instead of covering the way to checkout.
      const message = (await page.getByRole("alert").boundingBox())!;
      const checkout = (await page.getByRole("button", { name: t.checkout }).boundingBox())!;
      // The message's bottom edge may touch the button's top edge but not pass it: 600 + 48 = 648
      // passes against a button at 660.
      expect(message.y + message.height).toBeLessThanOrEqual(checkout.y);
      await snap(page, "cart", lang);
      // Time runs again before the cart is emptied, so the rest of the test is not left on a
      // halted clock.
      await letTimeRun(page);

      await line.getByRole("button", { name: t.remove }).click();
      await expect(page.getByText(t.emptyCart)).toBeVisible();
      // The emptied cart's tab wears no badge at all: no hidden figure for a screen reader to read.
      await expect(tab(page, t.tabs.cart).locator(".MuiBadge-badge")).toHaveCount(0);
      // A plain string must match the tab's whole text, so a leftover digit would fail here.
      await expect(tab(page, t.tabs.cart)).toHaveText(t.tabs.cart);
      await snap(page, "cart-empty", lang);
      expect(pageErrors).toEqual([]);
    });

    test("the currency switch re-prices the home cards and the cart, which survives a reload", async ({
      page,
      pageErrors,
    }) => {
      await openHome(page, t);
      const cards = page.locator(".MuiCard-root").filter({ visible: true });
      // Narrowed to cards with an add button of their own, so the product goes into the cart
      // straight from home.
      const first = cards.filter({ has: page.getByRole("button", { name: t.addToCart }) }).first();
      await first.getByRole("button", { name: t.addToCart }).click();
      await expect(page.getByRole("alert")).toContainText(t.added);
      // Seeing the dollar sign first gives weight to its absence after the switch.
      await expect(cards.first()).toContainText("$");

      await page.getByRole("radio", { name: t.syp }).click();
      // The cards are listed once, at this moment, and each is then given time to show its new
      // price.
      for (const c of await cards.all()) {
        await expect(c).toContainText(t.syp);
        await expect(c).not.toContainText("$");
      }
      await snap(page, "home-syp", lang);

      await tab(page, t.tabs.cart).click();
      const line = page.getByTestId("cart-line");
      await expect(line).toHaveCount(1);
      await expect(line.getByTestId("line-total")).toContainText(t.syp);
      await expect(page.getByTestId("summary")).toContainText(t.syp);
      await expect(page.getByTestId("summary")).not.toContainText("$");
      // Kept as the reader sees it, to be compared after the reload in the same form. Name,
      // quantity and price in the chosen currency all have to come back.
      const before = await line.innerText();

      await page.reload();
      await tab(page, t.tabs.cart).click();
      // The locator is looked up afresh on each use, so it finds the line in the reloaded page.
      await expect(line).toHaveCount(1);
      await expect(line).toHaveText(before, { useInnerText: true });
      await expect(tab(page, t.tabs.cart)).toContainText("1");
      await snap(page, "cart-syp", lang);
      expect(pageErrors).toEqual([]);
    });

    test("with the store down, home offers to try again and recovers once it is back", async ({
      page,
      shop,
      pageErrors,
    }) => {
      // Stopped before the page is opened, so the very first load meets the failure.
      await shop.stop();
      try {
        await page.goto("/");
        await expect(page.getByRole("button", { name: t.retry })).toBeVisible();
        await snap(page, "home-offline", lang);
      } finally {
        // Runs even when a check above fails, so the shop is not left stopped for whatever uses it
        // next.
        await shop.start();
      }
      await page.getByRole("button", { name: t.retry }).click();
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      // The retry button has to go away, not just be joined by the recovered content.
      await expect(page.getByRole("button", { name: t.retry })).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });

    test.describe("in the dark", () => {
      test.use({ colorScheme: "dark" });

      test("the product and cart screens", async ({ page, pageErrors }) => {
        await installClock(page);
        await openHome(page, t);
        await page.getByText(t.searchHint).first().click();
        await page.getByRole("textbox", { name: t.search }).fill(t.shirt);
        await card(page, t.shirt).click();
        await page.getByRole("button", { name: "L", exact: true }).click();
        await page.getByRole("button", { name: t.blue, exact: true }).click();
        // The message with its way to the cart stays until it is used, however long the picture takes.
        await holdTime(page);
        // Added while the clock is held, because the way to the cart used below sits in the
        // message this brings up.
        await page.getByRole("button", { name: t.addToCart }).click();
        // Browsers report computed colours in rgb form, so the dark background is compared as that
        // exact string.
        const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        expect(background).toBe("rgb(20, 5, 31)");
        await snap(page, "product-dark", lang);
        await page.getByRole("button", { name: t.viewCart }).click();
        // Released only after the message's button has been used; earlier, the message could time
        // out before the press.
        await letTimeRun(page);
        await expect(page.getByTestId("cart-line")).toHaveCount(1);
        await snap(page, "cart-dark", lang);
        expect(pageErrors).toEqual([]);
      });
    });
  });
}
