/*
 * Walks a shopper through the store's screens in Arabic and in English and hands each stop to
 * `expectAccessible` under a label of its own. One journey stays signed out, from the shop to the
 * forgotten-password page; the other places an order up front, signs in on the way to checkout and
 * goes on to the orders and account pages. Both are single long paths: a step starts from the
 * screen the last one left, so dialogs are dismissed and pages stepped back from before moving on.
 * Every scan follows a wait for something on the screen in question or an action on it, and page
 * errors are checked at the end.
 */
import type { Page } from "@playwright/test";
import { ar, type L10nKey } from "../../app/src/l10n/ar";
import { en } from "../../app/src/l10n/en";
import { createAccount, type Lang, signInThroughUi } from "../support/account";
import { expectAccessible } from "../support/axe";
import { fillCart, firstCategory, simpleProducts } from "../support/cart";
import { expect, storeTest as test } from "../support/fixtures";
import { placeOrder } from "../support/orders";
import { tab } from "../support/tab_bar";
import { patience } from "../support/throttle";

type Texts = Readonly<Record<L10nKey, string>>;
// The store's e-wallet, by the name its payment methods give it.
const languages: Readonly<
  Record<Lang, { readonly device: string; readonly t: Texts; readonly wallet: string }>
> = {
  ar: { device: "ar-SY", t: ar, wallet: "شام كاش" },
  en: { device: "en-US", t: en, wallet: "Sham Cash" },
};

/**
 * The visibility filter matters because Playwright refuses to assert on a locator that matches two
 * elements, and a page lying under the current one may hold a heading of the same name.
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
/**
 * Pass `exact` as false when the button's accessible name holds more than the given text, as the
 * category buttons' may.
 */
const button = (page: Page, name: string, exact = true) =>
  page.getByRole("button", { name, exact }).filter({ visible: true });
/**
 * Takes the first visible card before the caller adds a filter, so `card(page).filter(...)`
 * matches only when that first card fits, not when a later one does.
 */
const card = (page: Page) => page.locator(".MuiCard-root").filter({ visible: true }).first();

/** Steps back to the page below, as the phone's back gesture does, and waits for `below` to show. */
async function back(page: Page, below: string): Promise<void> {
  await page.goBack();
  // `goBack` alone does not prove that the app has drawn the page below, so the next step waits
  // for its heading.
  await expect(heading(page, below)).toBeVisible();
}

// `Object.entries` types its keys as plain strings; the cast gives `lang` back its type for the
// helpers that need it.
for (const [lang, { device, t, wallet }] of Object.entries(languages) as [Lang, (typeof languages)[Lang]][]) {
  test.describe(`every screen passes the accessibility scan, in ${lang}`, () => {
    test.use({ locale: device });
    // Each screen is scanned twice, once in each look.
    test.describe.configure({ timeout: patience(240_000) });

    test("the shop, the cart and the sign-in pages", async ({ page, store, pageErrors }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await expectAccessible(page, "home");

      await tab(page, t.categories).click();
      await expect(heading(page, t.categories)).toBeVisible();
      await expectAccessible(page, "categories");
      // Category and product names come from a helper given the running store and the language, so
      // the test does not fix any catalogue text itself.
      const category = await firstCategory(store.url, lang);
      await button(page, category.name, false).first().click();
      await expect(heading(page, category.name)).toBeVisible();
      // Holds only if this product leads the list, since `card` has already picked the first one.
      await expect(card(page).filter({ hasText: category.product })).toBeVisible();
      await expectAccessible(page, "product list");
      await page
        .getByRole("button", { name: `${t.sort}: ${t.sortNewest}` })
        .filter({ visible: true })
        .click();
      await expect(page.getByRole("menu")).toBeVisible();
      await expectAccessible(page, "sort menu");
      // The menu must be gone before the card beneath it is clicked.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu")).toBeHidden();
      await card(page).filter({ hasText: category.product }).click();
      await expect(heading(page, category.product)).toBeVisible();
      await expectAccessible(page, "product");
      // Two steps back undo the product and then the list, which leaves the categories page on top
      // for the next tab change.
      await back(page, category.name);
      await back(page, t.categories);

      await tab(page, t.home).click();
      await page.getByText(t.searchHint).first().click();
      await expectAccessible(page, "search, empty");
      await page.getByRole("textbox", { name: t.search }).fill("a");
      await expect(card(page)).toBeVisible();
      await expectAccessible(page, "search, results");
      await page.goBack();

      await tab(page, t.cart).click();
      await expect(page.getByText(t.emptyCart)).toBeVisible();
      await expectAccessible(page, "cart, empty");
      const products = await simpleProducts(store.url, lang);
      // The two pairs must give two cart lines; the 2 and the 1 inside them do not add to that
      // count.
      await fillCart(page, store.url, [
        [products[0]!, 2],
        [products[1]!, 1],
      ]);
      await tab(page, t.cart).click();
      await expect(page.getByTestId("cart-line")).toHaveCount(2);
      await expectAccessible(page, "cart");
      await button(page, t.emptyCartAction).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page, "empty-cart dialog");
      // Cancelling keeps the cart filled, which the step to checkout below depends on.
      await page.getByRole("dialog").getByRole("button", { name: t.cancel }).click();
      await expect(page.getByRole("dialog")).toBeHidden();

      // Nobody is signed in during this journey, so going to checkout is expected to bring up the
      // sign-in page.
      await button(page, t.proceedToCheckout).click();
      await expect(heading(page, t.signIn)).toBeVisible();
      await expectAccessible(page, "sign-in");
      await page.getByText(t.noAccount).click();
      await expect(heading(page, t.createAccount)).toBeVisible();
      await expectAccessible(page, "registration");
      // The forgotten-password link is on the sign-in page, so registration has to be left first.
      await back(page, t.signIn);
      await page.getByText(t.forgotPassword).click();
      await expect(page.getByText(t.forgotPasswordCodeBody)).toBeVisible();
      await expectAccessible(page, "forgotten password");
      expect(pageErrors).toEqual([]);
    });

    test("checkout, orders and the account pages", async ({ page, context, store, pageErrors }) => {
      // The copy button in the e-wallet transfer writes to the clipboard, which the browser
      // context must allow beforehand.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const account = await createAccount(store);
      // Placed with the account's token before the app opens, so that the orders tab has a row to
      // scan and an order that can still be cancelled.
      const order = await placeOrder(store.url, account.token);
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      const products = await simpleProducts(store.url, lang);
      await fillCart(page, store.url, [[products[0]!, 1]]);
      await tab(page, t.cart).click();
      await button(page, t.proceedToCheckout).click();
      // Signing in halfway must carry on to checkout with the cart that was filled while signed
      // out.
      await signInThroughUi(page, account, lang);
      await expect(heading(page, t.checkout)).toBeVisible();
      await expectAccessible(page, "checkout");
      // A pattern finds the wallet's name inside a longer label. Neither name holds a character
      // with a special meaning in a pattern; a new one that does would need escaping.
      await page.getByRole("radio", { name: new RegExp(wallet) }).click();
      const transfer = page.getByTestId("wallet-transfer");
      await expect(transfer.getByTestId("qr-tile")).toBeVisible();
      await expectAccessible(page, "checkout, e-wallet transfer");
      await transfer.getByRole("button", { name: t.copy }).click();
      // The pointer on the message holds it up while both looks are scanned.
      await page.getByRole("alert").hover();
      await expectAccessible(page, "snack bar");
      // A single step back from checkout must show the cart: the sign-in page passed on the way is
      // no longer in between.
      await back(page, t.cartTitle);

      await tab(page, t.myOrders).click();
      const row = page.getByRole("button").filter({ hasText: order.number }).filter({ visible: true });
      await expect(row.first()).toBeVisible();
      await expectAccessible(page, "orders");
      await row.first().click();
      await expect(heading(page, order.number)).toBeVisible();
      await expectAccessible(page, "order");
      await button(page, t.cancelOrder).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectAccessible(page, "cancel dialog");
      // Keeping the order closes the dialog without cancelling, so the order page is unchanged
      // behind it.
      await page.getByRole("dialog").getByRole("button", { name: t.keepOrder }).click();
      await expect(page.getByRole("dialog")).toBeHidden();
      await page.goBack();

      await tab(page, t.account).click();
      await expect(page.getByTestId("profile-card")).toBeVisible();
      await expectAccessible(page, "account");
      // Pairs the button to press with the heading it leads to; they differ only for editing the
      // profile. The heading also labels the scan.
      for (const [open, title] of [
        [t.notifications, t.notifications],
        [t.edit, t.editProfile],
        [t.changePassword, t.changePassword],
        [t.deleteAccount, t.deleteAccount],
        [t.privacyPolicy, t.privacyPolicy],
      ] as const) {
        await button(page, open).first().click();
        await expect(heading(page, title).first()).toBeVisible();
        await expectAccessible(page, title);
        // Each round has to end on the account page, where the next button is.
        await back(page, t.account);
      }
      expect(pageErrors).toEqual([]);
    });
  });
}
