import type { Page } from "@playwright/test";
import { ar, type L10nKey } from "../../app/src/l10n/ar";
import { en } from "../../app/src/l10n/en";
import { createAccount, type Lang } from "../support/account";
import { expect, storeTest as test } from "../support/fixtures";
import { expectFocusRing, expectOneTabStop, fromTheTop, tabTo, walkScreen } from "../support/keyboard";
import { startSignedIn } from "../support/session";
import { tab } from "../support/tab_bar";

type Texts = Readonly<Record<L10nKey, string>>;
interface Language {
  readonly device: string;
  readonly t: Texts;
  /** The store's first two payment methods, by the names it gives them. */
  readonly methods: readonly [string, string];
  /** The language's own pill on the language switch. */
  readonly language: string;
}
const languages: Readonly<Record<Lang, Language>> = {
  ar: { device: "ar-SY", t: ar, methods: ["الدفع عند الاستلام", "شام كاش"], language: "عربي" },
  en: { device: "en-US", t: en, methods: ["Cash on delivery", "Sham Cash"], language: "English" },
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

/**
 * The payment methods are one Tab stop, the first method while none is chosen; the arrow along the
 * reading direction (leftwards in Arabic) moves to the next one and chooses it, with its focus showing,
 * and the other arrow comes back.
 */
async function chooseMethodByArrows(page: Page, t: Texts, [first, second]: readonly [string, string]) {
  const group = page.getByRole("radiogroup", { name: t.paymentMethod });
  const method = (name: string) => group.getByRole("radio", { name: new RegExp(name) });
  await expect(method(first)).toHaveAttribute("aria-checked", "false");
  await fromTheTop(page);
  await expectOneTabStop(page, group, method(first));
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === "rtl";
  const [onwards, back] = rtl ? ["ArrowLeft", "ArrowRight"] : ["ArrowRight", "ArrowLeft"];
  for (const [key, name] of [
    [onwards, second],
    [back, first],
    ["ArrowDown", second],
  ] as const) {
    await page.keyboard.press(key);
    await expectFocusRing(method(name), `${key} to ${name}`);
    await expect(method(name)).toHaveAttribute("aria-checked", "true");
  }
  // The wallet chosen by key shows what to send it, and the group's stop went with the choice.
  await expect(page.getByTestId("wallet-transfer")).toBeVisible();
  await fromTheTop(page);
  await expectOneTabStop(page, group, method(second));
}

for (const [lang, { device, t, methods, language }] of Object.entries(languages) as [
  Lang,
  (typeof languages)[Lang],
][]) {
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

    test("a signed-in shopper reaches the checkout, walks it and chooses how to pay by arrow key", async ({
      page,
      store,
      pageErrors,
    }) => {
      const account = await createAccount(store);
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await startSignedIn(page, account.token);
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await addFirstProductAndProceed(page, t);
      await expect(heading(page, t.checkout)).toBeVisible();
      await walkScreen(page, "checkout");
      await chooseMethodByArrows(page, t, methods);
      expect(pageErrors).toEqual([]);
    });

    test("an arrow key turns the language switch, and focus stays on it in the new language", async ({
      page,
      pageErrors,
    }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await fromTheTop(page);
      await tabTo(page, tab(page, t.account));
      await page.keyboard.press("Enter");
      await expect(heading(page, t.account)).toBeVisible();
      const other = lang === "ar" ? languages.en : languages.ar;
      await fromTheTop(page);
      await expectOneTabStop(
        page,
        page.getByRole("radiogroup", { name: t.language }),
        page.getByRole("radio", { name: language }),
      );
      // Onwards in the reading direction: leftwards in Arabic.
      await page.keyboard.press(lang === "ar" ? "ArrowLeft" : "ArrowRight");
      await expect(heading(page, other.t.account)).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "ltr" : "rtl");
      const chosen = page.getByRole("radio", { name: other.language });
      await expectFocusRing(chosen, other.language);
      await expect(chosen).toHaveAttribute("aria-checked", "true");
      expect(pageErrors).toEqual([]);
    });
  });
}
