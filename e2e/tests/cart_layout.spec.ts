import type { Page } from "@playwright/test";
import { holdTime, installClock } from "../support/clock";
import { expect } from "../support/fixtures";
import { saveScreenshot } from "../support/screenshots";
import { shopTest as test } from "../support/shop";
import { tab } from "../support/tab_bar";
import { perLanguage } from "../support/texts";

const texts = perLanguage(({ device, t }) => ({
  device,
  featured: t.featured,
  home: t.home,
  addToCart: t.addToCart,
  added: t.addedToCart,
  cart: t.cart,
  emptyCart: t.emptyCart,
  checkout: t.proceedToCheckout,
}));

type Texts = (typeof texts)[keyof typeof texts];

/**
 * Home, with one product put in the cart from its card: the "added" message is showing. With `hold`,
 * the page's clock stops first, so the message stays up whatever the machine's speed.
 */
async function addFromHome(page: Page, t: Texts, hold = false): Promise<void> {
  // Goes in before the first navigation, so the page loads with it. Time is held only further
  // down, once the cart tab has been visited.
  if (hold) await installClock(page);
  await page.goto("/");
  await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
  if (hold) {
    // A held clock stops the tabs' code being fetched at idle time, and React would show a tab whose
    // code comes late on a timer of its own: the cart tab is seen once first, so its code is here.
    await tab(page, t.cart).click();
    await expect(page.getByText(t.emptyCart)).toBeVisible();
    await tab(page, t.home).click();
    await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
    await holdTime(page);
  }
  // Cards that are in the DOM but hidden are left out, so `first()` can't pick one that can't be
  // clicked.
  const cards = page.locator(".MuiCard-root").filter({ visible: true });
  await cards.getByRole("button", { name: t.addToCart }).first().click();
  await expect(page.getByRole("alert")).toContainText(t.added);
}

/**
 * The comparisons are strict, so boxes that only share an edge don't overlap: one from y 100 with
 * height 40 ends at 140 and is clear of one starting at 140.
 */
const overlap = (a: { y: number; height: number; x: number; width: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [lang, t] of Object.entries(texts)) {
  test.describe(`the cart in ${lang}`, () => {
    test.use({ locale: t.device });

    test("a message from the home tab moves above the checkout panel when the cart tab opens", async ({
      page,
      pageErrors,
    }) => {
      await addFromHome(page, t, true);
      await tab(page, t.cart).click();
      const checkout = page.getByRole("button", { name: t.checkout });
      await expect(checkout).toBeVisible();
      // Polled, because a single measurement could catch the message before it has moved. Touching
      // is allowed: a message ending at 648 passes with the button at 648.
      await expect
        .poll(async () => {
          const message = (await page.getByRole("alert").boundingBox())!;
          return message.y + message.height <= (await checkout.boundingBox())!.y;
        })
        .toBe(true);
      await saveScreenshot(page, `cart-message-from-home-${lang}`);
      expect(pageErrors).toEqual([]);
    });

    test("the pull-to-refresh ring opens a gap above the lines instead of covering the first one", async ({
      page,
      pageErrors,
    }) => {
      await addFromHome(page, t);
      await tab(page, t.cart).click();
      const total = page.getByTestId("line-total").first();
      await expect(total).toBeVisible();
      const start = (await page.getByTestId("cart-line").first().boundingBox())!;
      await page.mouse.move(start.x + start.width / 2, start.y + 10);
      await page.mouse.down();
      // Ten moves of 29 pixels each, from 10 below the line's top to 300 below it. The button
      // stays down until the boxes are measured, since releasing it closes the gap.
      await page.mouse.move(start.x + start.width / 2, start.y + 300, { steps: 10 });
      const ring = page.getByTestId("pull-gap").locator("> div");
      await expect(ring).toBeVisible();
      await saveScreenshot(page, `cart-pulled-${lang}`);
      // Both boxes are measured now, with the gap open; `start` was taken before the pull.
      expect(overlap((await ring.boundingBox())!, (await total.boundingBox())!)).toBe(false);
      expect(
        overlap((await ring.boundingBox())!, (await page.getByTestId("cart-line").first().boundingBox())!),
      ).toBe(false);
      await page.mouse.up();
      await expect(page.getByTestId("pull-gap")).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  });
}
