import type { Page } from "@playwright/test";
import { ar, type L10nKey } from "../../app/src/l10n/ar";
import { en } from "../../app/src/l10n/en";
import { createAccount, type Lang } from "../support/account";
import { expect, storeTest as test } from "../support/fixtures";
import { fromTheTop, tabTo, walkScreen } from "../support/keyboard";
import { startSignedIn } from "../support/session";
import { tab } from "../support/tab_bar";

type Texts = Readonly<Record<L10nKey, string>>;
const languages: Readonly<Record<Lang, { readonly device: string; readonly t: Texts }>> = {
  ar: { device: "ar-SY", t: ar },
  en: { device: "en-US", t: en },
};

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
const firstCard = (page: Page) =>
  page.locator("[data-product-card] .MuiCardActionArea-root").filter({ visible: true }).first();

/** Presses Enter on the first product card, by keyboard from the top of the screen. */
async function openFirstProduct(page: Page, t: Texts): Promise<void> {
  await fromTheTop(page);
  await tabTo(page, firstCard(page));
  await page.keyboard.press("Enter");
  await expect(visibleButton(page, t.addToCart)).toBeVisible();
}

/**
 * From the home screen to the checkout's door by keyboard alone: the first product, its "Add to cart",
 * the page's back button, the cart tab, "Proceed to checkout". `onCart` runs on the cart screen.
 */
async function addFirstProductAndProceed(page: Page, t: Texts, onCart?: () => Promise<void>): Promise<void> {
  await openFirstProduct(page, t);
  await fromTheTop(page);
  await tabTo(page, visibleButton(page, t.addToCart));
  await page.keyboard.press("Enter");
  await fromTheTop(page);
  await tabTo(page, visibleButton(page, t.back));
  await page.keyboard.press("Enter");
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
  await tabTo(page, tab(page, t.cart));
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await onCart?.();
  await fromTheTop(page);
  await tabTo(page, visibleButton(page, t.proceedToCheckout));
  await page.keyboard.press("Enter");
}

for (const [lang, { device, t }] of Object.entries(languages) as [Lang, (typeof languages)[Lang]][]) {
  test.describe(`with a keyboard alone, in ${lang}`, () => {
    test.use({ locale: device });
    test.describe.configure({ timeout: 180_000 });

    test("every stop shows its focus, in reading order, and a product goes into the cart on to the sign-in", async ({
      page,
      pageErrors,
    }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await fromTheTop(page);
      await walkScreen(page, "home");
      await openFirstProduct(page, t);
      await walkScreen(page, "product");
      await page.goBack();
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();

      await addFirstProductAndProceed(page, t, async () => {
        await fromTheTop(page);
        await walkScreen(page, "cart");
      });
      await expect(heading(page, t.signIn)).toBeVisible();
      await walkScreen(page, "sign-in");
      expect(pageErrors).toEqual([]);
    });

    test("a signed-in shopper reaches the checkout and walks it", async ({ page, store, pageErrors }) => {
      const account = await createAccount(store);
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await startSignedIn(page, account.token);
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await addFirstProductAndProceed(page, t);
      await expect(heading(page, t.checkout)).toBeVisible();
      await walkScreen(page, "checkout");
      expect(pageErrors).toEqual([]);
    });
  });
}
