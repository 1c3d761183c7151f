/*
 * Walks a shopper through repeating an order, filtering a category, keeping an address, reading
 * the list at the largest text size and choosing a shirt's size. The expected names, counts and
 * prices are taken from the store's answers at run time, so the tests pick products by their
 * properties instead of by fixed ids. `heading` and `button` look only at visible elements, and
 * nearly every step goes through them. Tests that need an account call `signedIn` with its token
 * before they touch an order or the cart. Each test ends by checking that `pageErrors` is empty.
 */
import type { Page } from "@playwright/test";
import { createAccount } from "../support/account";
import { fillCart, simpleProducts } from "../support/cart";
import { expect, storeTest as test } from "../support/fixtures";
import { clippedTexts, useRootFontScale } from "../support/large_text";
import { saveBothLooks, untilAnimationsRest } from "../support/screenshots";
import { startSignedIn } from "../support/session";
import { categoryOf, deliveredOrder, hideProduct, orderWithNewAddress } from "../support/shopper_extras";
import { tab } from "../support/tab_bar";
import { counted, type Lang, languages, text } from "../support/texts";

/**
 * Hidden matches are dropped because an assertion on a single element fails when its locator finds
 * two, as it would if another screen with the same heading stayed in the page out of sight.
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
/**
 * A string must equal the whole name, while a pattern may match part of it. Without the exact
 * match, "S" would also find "XS" or any other name with an s in it, as Playwright otherwise
 * compares substrings without regard to case.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true });

/** The app open on its home, signed in as `token`'s shopper. */
async function signedIn(page: Page, lang: Lang, token: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByText(text(lang, "featured"), { exact: true })).toBeVisible();
  // Home is awaited on both sides of this call: before it, so that the app is up when the session
  // is put in place, and after it, so that the caller goes on from a drawn screen.
  await startSignedIn(page, token);
  await expect(page.getByText(text(lang, "featured"), { exact: true })).toBeVisible();
}

/** A cart of one piece of `product`, through the cart to the checkout. */
async function cartToCheckout(page: Page, url: string, lang: Lang, product: { readonly id: number }) {
  await fillCart(page, url, [[product, 1]]);
  await tab(page, text(lang, "cart")).click();
  await page.getByRole("button", { name: text(lang, "proceedToCheckout") }).click();
  await expect(heading(page, text(lang, "checkout"))).toBeVisible();
}

for (const { lang, device, t } of languages) {
  test.describe(`the shopper's extras in ${lang}`, () => {
    test.use({ locale: device });

    test("order again from a delivered order with one line gone", async ({ page, store, pageErrors }) => {
      // The order is made while both products are still on sale; hiding one first would leave no
      // order with a line to lose.
      const { account, products, order } = await deliveredOrder(store, lang, [2, 1]);
      const [kept, gone] = products;
      // The returned function undoes the hiding. It is called in `finally`, so a failed assertion
      // does not leave the product hidden in the store's database for whatever runs next.
      const showAgain = hideProduct(store.dbPath, gone!.id);
      try {
        await signedIn(page, lang, account.token);
        await page.goto(`/orders/${order.id}`);
        await expect(heading(page, order.number)).toBeVisible();
        const again = button(page, t.orderAgain);
        await again.scrollIntoViewIfNeeded();
        await saveBothLooks(page, `extras-order-again-${lang}`);

        await again.click();
        // the cart tab, with the line that still exists at today's price, and word of the one gone
        const lines = page.getByTestId("cart-line");
        await expect(lines).toHaveCount(1);
        await expect(lines).toContainText(kept!.name);
        const told = page.getByRole("alert");
        await expect(told).toContainText(t.orderAgainPartly);
        await expect(told).toContainText(text(lang, "lineGone", { name: gone!.name }));
        // The notice must name the missing product alone; naming the kept one as well would tell
        // the shopper that nothing was added.
        await expect(told).not.toContainText(kept!.name);
        await untilAnimationsRest(page);
        await saveBothLooks(page, `extras-order-again-cart-${lang}`);
        expect(page.url()).toMatch(/\/cart$/);
      } finally {
        showAgain();
      }
      expect(pageErrors).toEqual([]);
    });

    test("filter a category to what is in stock under a price, kept across a reload", async ({
      page,
      store,
      pageErrors,
    }) => {
      const fashion = await categoryOf(store.url, lang, "fashion");
      const max = 35;
      // The limit is inclusive: a product at 35 with one piece in stock is wanted, the same
      // product at 35.01 counts as `dear`, and one at 20 with no stock as `soldOutCheap`.
      const wanted = fashion.products.filter((p) => p.stock >= 1 && p.price_usd <= max).map((p) => p.name);
      const soldOutCheap = fashion.products.find((p) => p.stock < 1 && p.price_usd <= max);
      const dear = fashion.products.find((p) => p.stock >= 1 && p.price_usd > max);
      // what each filter leaves out is there to leave out
      expect([wanted.length > 1, soldOutCheap !== undefined, dear !== undefined]).toEqual([true, true, true]);

      await page.goto(`/products?category=${fashion.id}`);
      await expect(heading(page, fashion.name)).toBeVisible();
      // The unfiltered count is checked first, so the smaller count in `shows` can be put down to
      // the filters.
      await expect(page.getByText(counted(lang, "productsCount", fashion.products.length))).toBeVisible();
      await button(page, t.filterInStock).click();
      await expect(button(page, t.filterInStock)).toHaveAttribute("aria-pressed", "true");

      // Only the start of the name is matched, because the large-text test taps the same chip with
      // a range already set, when its label may carry more than the bare word.
      await button(page, new RegExp(`^${t.filterPrice}`)).click();
      const dialog = page.getByRole("dialog");
      await dialog
        .getByRole("textbox", { name: text(lang, "priceMax", { currency: "$" }) })
        .fill(String(max));
      await untilAnimationsRest(page);
      await saveBothLooks(page, `extras-price-dialog-${lang}`);
      await dialog.getByRole("button", { name: t.showProducts }).click();
      await expect(dialog).toBeHidden();

      // Kept as a function because the same list has to appear twice, once after the filters are
      // chosen and again after the reload.
      const shows = async () => {
        await expect(page.getByText(counted(lang, "productsCount", wanted.length))).toBeVisible();
        // More than one button may carry a product's name, so the first is enough for a wanted
        // one; for the two left out, the count has to be zero.
        for (const name of wanted) await expect(button(page, new RegExp(name)).first()).toBeVisible();
        await expect(button(page, new RegExp(soldOutCheap!.name))).toHaveCount(0);
        await expect(button(page, new RegExp(dear!.name))).toHaveCount(0);
      };
      await shows();
      // The comparison is exact, so both the order of the parameters and their number count. The
      // lowest price was left blank in the dialog, and no `min_price` is expected for it.
      expect(new URL(page.url()).search).toBe(
        `?category=${fashion.id}&in_stock=1&max_price=${max}&currency=USD`,
      );
      await untilAnimationsRest(page);
      await saveBothLooks(page, `extras-list-filters-${lang}`);

      // A reload throws away whatever the page held in memory, so the filters have to be restored
      // from something that outlasts it.
      await page.reload();
      await shows();
      await expect(button(page, t.filterInStock)).toHaveAttribute("aria-pressed", "true");
      expect(pageErrors).toEqual([]);
    });

    test("the last address is kept once asked, and the next checkout opens on the summary", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await createAccount(store);
      const [product] = await simpleProducts(store.url, lang);
      await signedIn(page, lang, account.token);
      const place = { city: "Homs", address: "Al-Hamra Street 5" };
      await orderWithNewAddress(page, store.url, lang, product!, place);
      const offer = page.getByRole("region", { name: t.keepAddressTitle });
      await expect(offer).toContainText(`${place.city} — ${place.address}`);
      await saveBothLooks(page, `extras-keep-address-${lang}`);
      await offer.getByRole("button", { name: t.keepAddress }).click();
      await expect(page.getByRole("alert")).toHaveText(t.addressKept);
      await expect(offer).toBeHidden();

      // Opening home anew ends the first checkout, so the summary seen next has to come from the
      // address that was kept and not from what was typed there.
      await page.goto("/");
      await cartToCheckout(page, store.url, lang, product!);
      await expect(page.getByTestId("address-summary")).toContainText(`${place.city} — ${place.address}`);
      expect(pageErrors).toEqual([]);
    });

    test("at the largest text the list's chips and the price range keep their words whole", async ({
      page,
      store,
      pageErrors,
    }) => {
      await useRootFontScale(page);
      // the toolbar's and the dialog's own words; the cards' texts are the large-text journey's
      const ours = [
        "35.00",
        t.filterInStock,
        t.filterPrice,
        t.sortNewest,
        t.priceRangeTitle,
        t.showProducts,
        t.clearPrice,
      ];
      // Narrows the cut texts to those containing one of `ours`. A cut "35.00" is reported,
      // whereas a cut product name is ignored unless one of these words is in it.
      const cutOfOurs = async () =>
        (await clippedTexts(page)).filter((cut) => ours.some((word) => cut.text.includes(word)));
      const fashion = await categoryOf(store.url, lang, "fashion");
      // The range is set through the address, which brings the price into the chip's label without
      // going through the dialog first.
      await page.goto(`/products?category=${fashion.id}&in_stock=1&min_price=10&max_price=35&currency=USD`);
      await expect(button(page, t.filterInStock)).toHaveAttribute("aria-pressed", "true");
      await untilAnimationsRest(page);
      expect(await cutOfOurs()).toEqual([]);
      await saveBothLooks(page, `extras-list-filters-200-${lang}`);
      await button(page, new RegExp(`^${t.filterPrice}`)).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await untilAnimationsRest(page);
      expect(await cutOfOurs()).toEqual([]);
      await saveBothLooks(page, `extras-price-dialog-200-${lang}`);
      expect(pageErrors).toEqual([]);
    });

    test("a colour tells which sizes it lacks before they are tapped", async ({
      page,
      store,
      pageErrors,
    }) => {
      const fashion = await categoryOf(store.url, lang, "fashion");
      // sizes S to XL in white and blue; blue has no S and no XL
      const shirt = fashion.products.find((p) => p.variants.length === 8)!;
      // Relies on the variants being listed colour by colour: with four sizes each, indexes 0 to 3
      // are the first colour and 4 is the first entry of the second.
      const blue = shirt.variants[4]!.color!;
      await page.goto(`/products/${shirt.id}`);
      await expect(heading(page, shirt.name)).toBeVisible();
      await button(page, blue).click();
      await expect(button(page, "S")).toHaveAccessibleDescription(t.notInThisColour);
      await expect(button(page, "XL")).toHaveAccessibleDescription(t.notInThisColour);
      // M is the counter-check: an empty description here shows that the note is not simply put on
      // every size.
      await expect(button(page, "M")).toHaveAccessibleDescription("");
      await untilAnimationsRest(page);
      await saveBothLooks(page, `extras-choice-stock-${lang}`);
      expect(pageErrors).toEqual([]);
    });
  });
}
