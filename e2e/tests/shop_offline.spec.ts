/*
 * Checks, in each language, that the screens opened by a tap cope with a lost connection or with
 * code that cannot be fetched. One test lets the late chunks arrive while home is shown, cuts the
 * connection and opens both screens from what was already loaded. The other refuses one chunk,
 * expects the error view in its place and retries once the refusal is lifted. Both go through
 * `openHome` first and end by requiring an empty `pageErrors`.
 */
import type { Page } from "@playwright/test";
import { expect } from "../support/fixtures";
import { saveScreenshot } from "../support/screenshots";
import { shopTest as test } from "../support/shop";
import { perLanguage } from "../support/texts";

const texts = perLanguage(({ lang, device, t }) => ({
  device,
  grocery: lang === "ar" ? "مواد غذائية" : "Groceries",
  featured: t.featured,
  back: t.back,
  retry: t.retry,
  unexpected: t.unexpectedError,
}));

/** The built chunk of a screen that opens on a tap, as the build names it. */
const chunkOf = (screen: string) => new RegExp(`/assets/${screen}-[\\w-]+\\.js$`);
const later = ["product_screen", "product_list_screen"];

async function openHome(page: Page, featured: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByText(featured, { exact: true })).toBeVisible();
}

for (const [lang, t] of Object.entries(texts)) {
  test.describe(`screens that open on a tap, in ${lang}`, () => {
    test.use({ locale: t.device });

    test("open without a connection once home has been seen", async ({ page, context, pageErrors }) => {
      // The waits are set up before home is opened because `waitForResponse` sees only responses
      // that arrive after the call; a chunk that came in during the load would be missed.
      const fetched = later.map((screen) =>
        page.waitForResponse((r) => chunkOf(screen).test(new URL(r.url()).pathname) && r.ok()),
      );
      await openHome(page, t.featured);
      await Promise.all(fetched);
      await context.setOffline(true);

      const card = page.locator(".MuiCard-root").filter({ visible: true }).first();
      const cardText = await card.innerText();
      await card.click();
      const name = page.getByRole("heading", { level: 1 });
      await expect(name).toBeVisible();
      // The heading is compared with the text read off the card before the tap, so the page has to
      // be that product's own.
      expect(cardText).toContain(await name.innerText());
      await page.getByRole("button", { name: t.back }).click();

      await page.getByRole("button", { name: t.grocery }).first().click();
      await expect(page.getByRole("heading", { name: t.grocery })).toBeVisible();
      await expect(page.getByRole("button", { name: t.retry })).toBeVisible();
      await context.setOffline(false);
      expect(pageErrors).toEqual([]);
    });

    test("a screen whose code cannot be fetched shows the error view in its page, and opens on a retry", async ({
      page,
      pageErrors,
    }) => {
      const blocked = chunkOf("product_list_screen");
      // The refusal has to stand before home opens, since home fetches this chunk by itself,
      // without waiting for a tap.
      await page.route(blocked, (route) => route.abort("internetdisconnected"));
      await openHome(page, t.featured);
      await page.getByRole("button", { name: t.grocery }).first().click();
      await expect(page.getByRole("heading", { name: t.grocery })).toBeVisible();
      await expect(page.getByText(t.unexpected)).toBeVisible();
      await expect(page.getByRole("button", { name: t.back })).toBeVisible();
      await saveScreenshot(page, `split-screen-unfetched-${lang}`);

      await page.unroute(blocked);
      await page.getByRole("button", { name: t.retry }).click();
      await expect(page.locator(".MuiCard-root").filter({ visible: true }).first()).toBeVisible();
      await expect(page.getByText(t.unexpected)).toHaveCount(0);
      await page.getByRole("button", { name: t.back }).click();
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}
