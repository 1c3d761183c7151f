import type { Page } from "@playwright/test";
import { createAccount } from "../support/account";
import { paymentMethods } from "../support/demo";
import { expect, storeTest as test } from "../support/fixtures";
import {
  expectFocusRing,
  expectOneTabStop,
  fromTheTop,
  tab as press,
  tabTo,
  walkScreen,
} from "../support/keyboard";
import { type Stop, screenWalk, walk } from "../support/screen_walk";
import { startSignedIn } from "../support/session";
import { tab } from "../support/tab_bar";
import { type AppTexts, languageOf, languages } from "../support/texts";

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
const firstCard = (page: Page) =>
  page.locator("[data-product-card] .MuiCardActionArea-root").filter({ visible: true }).first();

/** Presses Enter on the first product card, by keyboard from the top of the screen. */
async function openFirstProduct(page: Page, t: AppTexts): Promise<void> {
  await fromTheTop(page);
  await tabTo(page, firstCard(page));
  await page.keyboard.press("Enter");
  await expect(visibleButton(page, t.addToCart)).toBeVisible();
}

/**
 * From the home screen to the checkout's door by keyboard alone: the first product, its "Add to cart",
 * the page's back button, the cart tab, "Proceed to checkout".
 */
async function addFirstProductAndProceed(page: Page, t: AppTexts): Promise<void> {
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
  await fromTheTop(page);
  await tabTo(page, visibleButton(page, t.proceedToCheckout));
  await page.keyboard.press("Enter");
}

/**
 * The payment methods are one Tab stop, the first method while none is chosen; the arrow along the
 * reading direction (leftwards in Arabic) moves to the next one and chooses it, with its focus showing,
 * and the other arrow comes back.
 */
async function chooseMethodByArrows(page: Page, t: AppTexts, [first, second]: readonly [string, string]) {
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

/** Where focus goes, and how, at each stop of the walk. */
async function walkStop(page: Page, { name, kind }: Stop): Promise<void> {
  switch (kind) {
    case "screen":
    case "message":
      await fromTheTop(page);
      await walkScreen(page, name);
      return;
    case "dialog":
      // The dialog has taken focus as it opened.
      await walkScreen(page, name, { trapped: true });
      return;
    case "menu": {
      const next = await press(page, "ArrowDown");
      expect(next?.label, `${name}: the arrow moves to an item`).toMatch(/\[menuitem\]/);
      expect
        .soft(next?.mark.visible, `${name}: ${next?.label} shows its focus (${next?.mark.how})`)
        .toBe(true);
      return;
    }
  }
}

for (const language of languages) {
  const { lang, device, t } = language;
  const { cash, sham } = paymentMethods[lang];
  test.describe(`with a keyboard alone, in ${lang}`, () => {
    test.use({ locale: device });
    test.describe.configure({ timeout: 180_000 });

    for (const route of screenWalk) {
      test(`every stop shows its focus, in reading order: ${route.title}`, async ({
        page,
        store,
        pageErrors,
      }) => {
        await walk(page, store, language, route, (stop) => walkStop(page, stop));
        expect(pageErrors).toEqual([]);
      });
    }

    test("a product goes into the cart and on to the sign-in", async ({ page, pageErrors }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await addFirstProductAndProceed(page, t);
      await expect(heading(page, t.signIn)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    test("a signed-in shopper reaches the checkout and chooses how to pay by arrow key", async ({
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
      await chooseMethodByArrows(page, t, [cash, sham]);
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
      const other = languageOf[lang === "ar" ? "en" : "ar"];
      await fromTheTop(page);
      await expectOneTabStop(
        page,
        page.getByRole("radiogroup", { name: t.language }),
        page.getByRole("radio", { name: language.name }),
      );
      // Onwards in the reading direction: leftwards in Arabic.
      await page.keyboard.press(lang === "ar" ? "ArrowLeft" : "ArrowRight");
      await expect(heading(page, other.t.account)).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "ltr" : "rtl");
      const chosen = page.getByRole("radio", { name: other.name });
      await expectFocusRing(chosen, other.name);
      await expect(chosen).toHaveAttribute("aria-checked", "true");
      expect(pageErrors).toEqual([]);
    });
  });
}
