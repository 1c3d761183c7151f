/*
 * Walks the shop in Arabic and English with the root font at 32px and measures, screen by screen,
 * whether texts are cut, overlap, fail to grow or lose their hints. The tests share two checks,
 * one for a whole screen and one for a bar with its action. Their layout findings are soft, so a
 * journey goes on and one run reports several screens, while the steps that move between screens
 * are hard and stop the test. The font scale must be set before the page is opened. Changes to the
 * worker's store are queued with their undo and reverted after the test.
 */
import type { Locator, Page } from "@playwright/test";
import { ar, type L10nKey } from "../../app/src/l10n/ar";
import { en } from "../../app/src/l10n/en";
import { createAccount, type Lang, signInThroughUi } from "../support/account";
import { fillCart, firstCategory, simpleProducts } from "../support/cart";
import { saleSoldOut } from "../support/catalogue";
import { expect, storeTest as test } from "../support/fixtures";
import {
  barFaults,
  clippedTexts,
  cutFieldGlyphs,
  cutHints,
  overlappingTexts,
  screenfuls,
  unscaledTexts,
  useRootFontScale,
} from "../support/large_text";
import { placeOrder } from "../support/orders";
import { saveBothLooks, untilAnimationsRest } from "../support/screenshots";
import type { StoreServer } from "../support/store_server";
import { tab } from "../support/tab_bar";

type Texts = Readonly<Record<L10nKey, string>>;
/**
 * `device` is the browser locale the app is opened with, and `t` the table its controls are then
 * looked up in. The two must name the same language, or no heading or button is found.
 */
const languages: Readonly<Record<Lang, { readonly device: string; readonly t: Texts }>> = {
  ar: { device: "ar-SY", t: ar },
  en: { device: "en-US", t: en },
};

// One-line ellipses that are the design's: a product card's category line (the product page names it in
// full). Texts clamped to their lines (title bars, product cards, cart lines, the home page's
// categories) are the design's too.
const ELLIPSIS_ALLOWED = ["[data-product-card] *"];
// Marks drawn at a fixed size on purpose: the logo's lockup, the wallets' badges and the numbered
// circles of a transfer's steps.
const FIXED_ALLOWED = ["[data-logo]", "[data-method]", "[data-step-mark]"];

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
/**
 * Not narrowed to one match: a click fails when two visible buttons carry the name, so a caller
 * that expects several adds `.first()` itself.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
/**
 * `.first()` is applied before a caller's `filter`, so `card(page).filter({ hasText })` tests only
 * the first visible card. It does not search the list for a matching one.
 */
const card = (page: Page) => page.locator(".MuiCard-root").filter({ visible: true }).first();

// `Object.entries` types its keys as plain strings; the cast gives `lang` back its union type,
// which the helpers and the index into `languages` need.
for (const [lang, { device, t }] of Object.entries(languages) as [Lang, (typeof languages)[Lang]][]) {
  test.describe(`with the largest font scale, in ${lang}`, () => {
    test.use({ locale: device });
    // What a journey changed in the worker's shared store, put back after it.
    const putBack: (() => void)[] = [];
    test.afterEach(() => {
      // `splice(0)` empties the list while handing over its items, so an undo runs once and the
      // next test starts with none. The hook runs after a failed test too.
      for (const undo of putBack.splice(0)) undo();
    });

    /** A shopper with one order already placed, one line in the cart, at the sign-in that checkout asks for. */
    const toSignInWithAnOrder = async (page: Page, store: StoreServer) => {
      const account = await createAccount(store);
      // The account and its order are made with the store's URL and a token, outside the page. The
      // browser stays signed out, which is why checkout leads to the sign-in.
      const order = await placeOrder(store.url, account.token);
      await useRootFontScale(page);
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      const products = await simpleProducts(store.url, lang);
      await fillCart(page, store.url, [[products[0]!, 1]]);
      await tab(page, t.cart).click();
      await button(page, t.proceedToCheckout).click();
      return { account, order };
    };

    /** The screen shown has no text cut off; its pictures are kept under `large-<lang>-<name>`. */
    const expectWhole = async (page: Page, name: string, looks: "light" | "both" = "light") => {
      // Boxes measured during a transition would be those of a moving screen, so the pictures and
      // the checks below wait for rest.
      await untilAnimationsRest(page);
      if (looks === "both") await saveBothLooks(page, `large-${lang}-${name}`);
      await screenfuls(page, `large-${lang}-${name}`);
      // A soft failure is recorded and the test continues, though it still ends as failed. All
      // five checks therefore report on a screen, and the message's `name` tells which one.
      expect.soft(await clippedTexts(page, ELLIPSIS_ALLOWED), `${name}: texts cut off`).toEqual([]);
      expect.soft(await overlappingTexts(page), `${name}: texts run into each other`).toEqual([]);
      expect.soft(await unscaledTexts(page, FIXED_ALLOWED), `${name}: texts of a fixed size`).toEqual([]);
      expect.soft(await cutHints(page), `${name}: field hints cut off`).toEqual([]);
      expect.soft(await cutFieldGlyphs(page), `${name}: letters cut in fields`).toEqual([]);
    };
    /** The bar's controls stay apart, on the screen and around their texts, and its action can be used. */
    const expectUsableBar = async (page: Page, bar: Locator, action: Locator) => {
      await expect(bar).toBeVisible();
      expect.soft(await barFaults(page, bar)).toEqual([]);
      // A ratio of 1 asks for the whole action inside the viewport; a button half below the edge
      // fails.
      await expect(action).toBeInViewport({ ratio: 1 });
      // A trial click waits until the action is visible, enabled and not covered by something else
      // at the click point, but does not press it. The screen stays as it was for the steps that
      // follow.
      await action.click({ trial: true });
    };

    test("the shop and the cart", async ({ page, store, pageErrors }) => {
      const category = await firstCategory(store.url, lang);
      // The widest pair of tags, a discount and "out of stock", on a card of the list's first row.
      const listed = await fetch(`${store.url}/api/v1/products?category=${category.id}&per_page=4`, {
        headers: { "accept-language": lang },
      });
      const { data } = (await listed.json()) as {
        data: { id: number; name: string; has_variants: boolean }[];
      };
      // The product to mark must differ from `category.product`, which is opened and added to the
      // cart further down. If the four listed are that product, one with variants and two simple
      // ones, the third is taken.
      const tagged = data.find((p) => !p.has_variants && p.name !== category.product);
      if (tagged === undefined) throw new Error("The first category has no second simple product");
      // The sale happens at once, before the page first loads; what is pushed is the function that
      // reverts it. Queued here, it runs even if a later step fails.
      putBack.push(saleSoldOut(store.dbPath, tagged.id));
      await useRootFontScale(page);
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      // Twice the browser's usual 16px. Without this check, a scale that had no effect would let
      // the measurements pass at the ordinary size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
      const tabs = page.getByRole("navigation");
      await expectWhole(page, "home", "both");
      // Any tab would show that the bar works; the trial click leaves the home screen in place.
      await expectUsableBar(page, tabs, tab(page, t.myOrders));

      await tab(page, t.categories).click();
      await expect(heading(page, t.categories)).toBeVisible();
      await expectWhole(page, "categories");
      // The name is matched in part, unlike in `button`, so the category's button may hold more
      // text than the name.
      await page.getByRole("button", { name: category.name }).filter({ visible: true }).first().click();
      await expect(heading(page, category.name)).toBeVisible();
      // Holds only if the category's product is on the first visible card, as `card` looks no
      // further.
      await expect(card(page).filter({ hasText: category.product })).toBeVisible();
      // Found by the name fetched above, which was asked for in the page's language so that the
      // two texts agree.
      const taggedCard = page.locator("[data-product-card]").filter({ hasText: tagged.name });
      await expect(taggedCard.getByText(t.outOfStock)).toBeVisible();
      await expectWhole(page, "product-list", "both");

      await card(page).filter({ hasText: category.product }).click();
      await expect(heading(page, category.product)).toBeVisible();
      const add = button(page, t.addToCart);
      await expectWhole(page, "product", "both");
      // The bar has no handle of its own here, so it is taken as the direct parent of the button.
      // Wrapping the button in another element would change what is measured.
      await expectUsableBar(page, add.locator(".."), add);
      await add.click();
      await expect(page.getByText(t.addedToCart)).toBeVisible();

      const products = await simpleProducts(store.url, lang);
      await page.goto("/");
      await fillCart(page, store.url, [
        [products[0]!, 2],
        [products[1]!, 1],
      ]);
      await tab(page, t.cart).click();
      // Waits for both lines, so the cart is not measured while still filling.
      await expect(page.getByTestId("cart-line")).toHaveCount(2);
      await expectWhole(page, "cart", "both");
      await expectUsableBar(page, page.getByTestId("summary"), button(page, t.proceedToCheckout));
      expect(pageErrors).toEqual([]);
    });

    test("checkout, an order and the account", async ({ page, store, pageErrors }) => {
      const { account, order } = await toSignInWithAnOrder(page, store);
      await expectWhole(page, "sign-in");
      await signInThroughUi(page, account, lang);
      // No second press on "proceed": signing in from here must lead on to the checkout by itself.
      await expect(heading(page, t.checkout)).toBeVisible();
      await expectWhole(page, "checkout");
      await expectUsableBar(page, page.getByTestId("checkout-bar"), button(page, t.placeOrder));
      await page.goBack();

      await tab(page, t.myOrders).click();
      // The row is a button whose text contains the order number among other things, while the
      // order's own page has the bare number as its heading.
      const row = page.getByRole("button").filter({ hasText: order.number }).filter({ visible: true });
      await expect(row.first()).toBeVisible();
      await expectWhole(page, "orders");
      await row.first().click();
      await expect(heading(page, order.number)).toBeVisible();
      await expectWhole(page, "order", "both");
      await page.goBack();

      await tab(page, t.account).click();
      await expect(page.getByTestId("profile-card")).toBeVisible();
      await expectWhole(page, "account");
      expect(pageErrors).toEqual([]);
    });

    test("search, the sign-in pages and the cart's dialog", async ({ page, store, pageErrors }) => {
      await useRootFontScale(page);
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await page.getByText(t.searchHint).first().click();
      // One Latin letter is typed in both languages, so the search must find at least one product
      // for it in the Arabic shop as well.
      await page.getByRole("textbox", { name: t.search }).fill("a");
      await expect(card(page)).toBeVisible();
      await expectWhole(page, "search");
      await page.goBack();

      const products = await simpleProducts(store.url, lang);
      await fillCart(page, store.url, [
        [products[0]!, 2],
        [products[1]!, 1],
      ]);
      await tab(page, t.cart).click();
      await expect(page.getByTestId("cart-line")).toHaveCount(2);
      await button(page, t.emptyCartAction).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectWhole(page, "empty-cart-dialog");
      // Cancelling keeps the two lines, which the checkout button pressed next depends on.
      await page.getByRole("dialog").getByRole("button", { name: t.cancel }).click();
      await expect(page.getByRole("dialog")).toBeHidden();

      // Nobody is signed in during this test, so checkout opens the sign-in, from which both
      // registration and the forgotten password are reached.
      await button(page, t.proceedToCheckout).click();
      await expect(heading(page, t.signIn)).toBeVisible();
      await page.getByText(t.noAccount).click();
      await expect(heading(page, t.createAccount)).toBeVisible();
      await expectWhole(page, "registration");
      await page.goBack();
      await expect(heading(page, t.signIn)).toBeVisible();
      await page.getByText(t.forgotPassword).click();
      await expect(page.getByText(t.forgotPasswordCodeBody)).toBeVisible();
      await expectWhole(page, "forgot-password");
      expect(pageErrors).toEqual([]);
    });

    test("the address form, an e-wallet payment, an order's cancel dialog and the account pages", async ({
      page,
      store,
      pageErrors,
    }) => {
      const { account, order } = await toSignInWithAnOrder(page, store);
      await signInThroughUi(page, account, lang);
      await expect(heading(page, t.checkout)).toBeVisible();
      const checkout = page.getByTestId("checkout-page");
      const edit = checkout.getByRole("button", { name: t.edit, exact: true });
      // `isVisible` answers at once without waiting. The address may show as a summary with an
      // edit button or as an open form; the next line waits for the phone field in either case.
      if (await edit.isVisible()) await edit.click();
      await expect(checkout.getByRole("textbox", { name: t.phone })).toBeVisible();
      await expectWhole(page, "checkout-address");
      // a wallet of the store's seed, with an account number and a QR code to show
      await page.getByRole("radio", { name: new RegExp(lang === "ar" ? "شام كاش" : "Sham Cash") }).click();
      await expect(page.getByTestId("wallet-transfer")).toBeVisible();
      await page.getByTestId("wallet-transfer").scrollIntoViewIfNeeded();
      await expectWhole(page, "checkout-wallet");
      // the hint is read whole, in the field or under it; the number itself is typed left to right
      const reference = page.locator('input[name="payment_reference"]');
      // When the placeholder is the full hint, the cut-hint check in `expectWhole` has already
      // covered it. Otherwise the full text must stand on the page.
      if ((await reference.getAttribute("placeholder")) !== t.transactionHint)
        await expect(page.getByText(t.transactionHint, { exact: true })).toBeVisible();
      // A function rather than a value, because the direction is read twice: empty, the field
      // follows the page (right to left in Arabic), and with digits typed it turns left to right.
      const direction = () => reference.evaluate((input) => getComputedStyle(input).direction);
      expect(await direction()).toBe(lang === "ar" ? "rtl" : "ltr");
      await reference.fill("7731 0042");
      expect(await direction()).toBe("ltr");
      await page.goBack();

      await tab(page, t.myOrders).click();
      await page
        .getByRole("button")
        .filter({ hasText: order.number })
        .filter({ visible: true })
        .first()
        .click();
      await expect(heading(page, order.number)).toBeVisible();
      await button(page, t.cancelOrder).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await expectWhole(page, "cancel-dialog");
      // Keeps the order, so the dialog is measured without changing the order's state.
      await page.getByRole("dialog").getByRole("button", { name: t.keepOrder }).click();
      await expect(page.getByRole("dialog")).toBeHidden();
      await page.goBack();

      await tab(page, t.account).click();
      await expect(page.getByTestId("profile-card")).toBeVisible();
      // Each entry holds the button to press, the heading it must open and the name for the
      // pictures. The first two can differ: "edit" opens the page titled "edit profile".
      for (const [open, title, name] of [
        [t.notifications, t.notifications, "notifications"],
        [t.edit, t.editProfile, "edit-profile"],
        [t.changePassword, t.changePassword, "change-password"],
        [t.deleteAccount, t.deleteAccount, "delete-account"],
        [t.privacyPolicy, t.privacyPolicy, "privacy"],
      ] as const) {
        await button(page, open).first().click();
        await expect(heading(page, title).first()).toBeVisible();
        await expectWhole(page, name);
        await page.goBack();
        // The next entry's button is on the account page, so the loop waits to be back there
        // before going on.
        await expect(heading(page, t.account)).toBeVisible();
      }
      expect(pageErrors).toEqual([]);
    });
  });
}
