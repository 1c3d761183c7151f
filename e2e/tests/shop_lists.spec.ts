/*
 * Checks that the row of category chips above a product list scrolls so that the chosen chip is
 * fully in view, in both languages. The chip and its row are measured on screen and compared by
 * their left and right edges. The test first arrives with a chip already chosen, then finds one
 * that the row cuts off, chooses it and measures again.
 */
import type { Page } from "@playwright/test";
import { expect } from "../support/fixtures";
import { saveScreenshot } from "../support/screenshots";
import { shopTest as test } from "../support/shop";
import { tab } from "../support/tab_bar";
import { perLanguage } from "../support/texts";

const texts = perLanguage(({ lang, device, t }) => ({
  device,
  ...(lang === "ar" ? { gifts: "هدايا", kids: "أطفال" } : { gifts: "Gifts", kids: "Kids" }),
  categories: t.categories,
  featured: t.featured,
}));

/** The chip row's box and the chip's, on screen. */
async function chipPlace(page: Page, name: string) {
  // Matches by part of the text and takes the first visible chip; its direct parent is the row.
  const chip = page.locator(".MuiChip-root").filter({ hasText: name }).filter({ visible: true }).first();
  const row = chip.locator("..");
  return { chip: (await chip.boundingBox())!, row: (await row.boundingBox())! };
}

/**
 * With a row from 16 to 374, a chip at 300 that is 90 wide ends at 390 and fails. Touching an edge
 * still counts as inside.
 */
const whollyInside = ({ chip, row }: Awaited<ReturnType<typeof chipPlace>>) =>
  chip.x >= row.x && chip.x + chip.width <= row.x + row.width;

for (const [lang, t] of Object.entries(texts)) {
  test.describe(`the product list's category chips in ${lang}`, () => {
    test.use({ locale: t.device });

    test("show the chosen chip wholly, on opening and on choosing a cut one", async ({
      page,
      pageErrors,
    }) => {
      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      await tab(page, t.categories).click();
      await page
        .getByRole("button", { name: new RegExp(t.gifts) })
        .first()
        .click();
      await expect(page.getByRole("heading", { name: t.gifts })).toBeVisible();
      const gifts = page.getByRole("button", { name: t.gifts, pressed: true });
      await expect(gifts).toBeVisible();
      // Polled because the row may still be scrolling when the chip first shows as pressed.
      await expect.poll(async () => whollyInside(await chipPlace(page, t.gifts))).toBe(true);
      await saveScreenshot(page, `list-chips-gifts-${lang}`);

      // Scroll the row back to its start, then choose a chip that the row's far edge cuts.
      const row = gifts.locator("..");
      // Browsers stop a scroll at the row's end, so a full scrollWidth always suffices. From 300
      // in English, or -300 in Arabic, it lands on 0.
      await row.evaluate((el) =>
        el.scrollBy({ left: el.scrollWidth * (getComputedStyle(el).direction === "rtl" ? 1 : -1) }),
      );
      const names = await row.locator(".MuiChip-root").allInnerTexts();
      let cut: string | undefined;
      for (const name of names) {
        const place = await chipPlace(page, name);
        // Cut means overlapping the row without fitting in it. In a row from 16 to 374, a chip
        // from 350 to 430 qualifies, while one starting at 400 is wholly out of sight and is
        // passed over.
        if (
          !whollyInside(place) &&
          place.chip.x < place.row.x + place.row.width &&
          place.chip.x + place.chip.width > place.row.x
        ) {
          cut = name;
          break;
        }
      }
      // Fails with a clear message if every chip fits or none straddles an edge, and lets the
      // lines below rely on a name.
      expect(cut, "a chip is cut by the row's edge").toBeDefined();
      await page.getByRole("button", { name: cut!, exact: true }).click();
      await expect(page.getByRole("button", { name: cut!, pressed: true })).toBeVisible();
      await expect.poll(async () => whollyInside(await chipPlace(page, cut!))).toBe(true);
      expect(pageErrors).toEqual([]);
    });
  });
}
