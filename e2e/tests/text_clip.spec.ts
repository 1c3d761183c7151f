/*
 * Walks once through the shop in each language and measures how tall chosen texts are drawn as the
 * page shows them and without clipping. Each stop hands a locator to one local helper, which waits
 * until the text is there and loading is over, then adds both heights to a shared list. The list
 * is judged only at the end of the walk. The stops depend on their order, since each starts on the
 * screen the one before it left open.
 */
import type { Locator, Page } from "@playwright/test";
import { expect } from "../support/fixtures";
import { inkHeights } from "../support/ink";
import { shopTest as test } from "../support/shop";
import { perLanguage } from "../support/texts";

// Words whose marks hang below the line: the dots of ي (final or not), a hamza and a kasra below, and
// Latin descenders. The screens' own texts come from the app's tables, the words from the demo catalogue.
const catalogueWords = {
  ar: {
    grocery: "مواد غذائية",
    accessories: "إكسسوارات",
    scarf: "وشاح حريري",
    scarfQuery: "وشاح",
    perfume: "عِطْرُ الوَرْدِ الدِّمَشْقِيِّ",
    perfumeQuery: "الدمشقي",
    navy: "كحلي",
  },
  en: {
    grocery: "Groceries",
    accessories: "Accessories",
    scarf: "Silk Scarf",
    scarfQuery: "Scarf",
    perfume: "Damask Rose Perfume",
    perfumeQuery: "Damask",
    navy: "Navy",
  },
} as const;

/**
 * The tabs are used by position below: 0 is home, 1 categories, 3 the orders and 4 the account, so
 * a change of order here changes which screens the walk opens.
 */
const texts = perLanguage(({ lang, device, t }) => ({
  device,
  featured: t.featured,
  searchHint: t.searchHint,
  search: t.search,
  tabs: [t.home, t.categories, t.cart, t.myOrders, t.account],
  addToCart: t.addToCart,
  viewCart: t.viewCart,
  ...catalogueWords[lang],
}));

/** The element that holds exactly `text`, in the screen on top. */
const textIn = (scope: Page | Locator, text: string) =>
  scope.getByText(text, { exact: true }).filter({ visible: true }).first();

const nav = (page: Page) => page.getByRole("navigation");

for (const [lang, t] of Object.entries(texts)) {
  test.describe(`clipped texts in ${lang}`, () => {
    test.use({ locale: t.device });

    test("keep the full height of their glyphs, as the same words unclipped", async ({
      page,
      pageErrors,
    }) => {
      // Collected rather than checked on the spot, so one run reports every clipped place and not
      // just the first.
      const measured: { readonly where: string; readonly clipped: number; readonly unclipped: number }[] = [];
      const measure = async (where: string, text: Locator) => {
        await expect(text).toBeVisible();
        // A split screen shows a stand-in title bar over a spinner until its code is here, then its own:
        // the text to measure is the screen's, once nothing is loading.
        await expect(page.getByRole("progressbar")).toHaveCount(0);
        measured.push({ where, ...(await inkHeights(page, text)) });
      };

      await page.goto("/");
      await expect(page.getByText(t.featured, { exact: true })).toBeVisible();
      for (const label of t.tabs) await measure(`tab label ${label}`, textIn(nav(page), label));
      await measure("home category bubble", textIn(page, t.grocery));

      // Clicks go through the navigation's buttons, because the same words can also stand in a
      // title or on a tile.
      await nav(page).getByRole("button", { name: t.tabs[1] }).click();
      await measure("category tile", textIn(page.locator(".MuiButtonBase-root"), t.accessories));
      await nav(page).getByRole("button", { name: t.tabs[3] }).click();
      await measure("title bar", page.getByRole("heading", { name: t.tabs[3] }));
      await nav(page).getByRole("button", { name: t.tabs[4] }).click();
      await measure("title bar", page.getByRole("heading", { name: t.tabs[4] }));
      await nav(page).getByRole("button", { name: t.tabs[0] }).click();

      await page.getByRole("button", { name: t.grocery }).first().click();
      await expect(page.getByRole("heading", { name: t.grocery })).toBeVisible();
      await measure("list title bar", page.getByRole("heading", { name: t.grocery }));
      await measure("category chip", textIn(page.locator(".MuiChip-root"), t.grocery));
      // Picked by position, not by name: a button placed before it in the banner would change
      // where this click leads.
      await page.getByRole("banner").getByRole("button").first().click();

      await page.getByText(t.searchHint).first().click();
      const field = page.getByRole("textbox", { name: t.search });
      // The Arabic query is typed without vowel marks while the card's name carries them, so this
      // stop also needs the search to match across marks.
      await field.fill(t.perfumeQuery);
      await measure("card name with vowel marks", textIn(page.locator(".MuiCard-root"), t.perfume));
      await field.fill(t.scarfQuery);
      await measure("card name", textIn(page.locator(".MuiCard-root"), t.scarf));
      await textIn(page.locator(".MuiCard-root"), t.scarf).click();
      await measure("option chip", textIn(page.locator(".MuiChip-root"), t.navy));
      await page.getByRole("button", { name: t.navy, exact: true }).click();
      await page.getByRole("button", { name: t.addToCart }).click();
      await page.getByRole("button", { name: t.viewCart }).click();
      await measure("cart line name", textIn(page.getByTestId("cart-line"), t.scarf));

      // Guards the comparison below: a text that was not drawn would measure 0 both ways and count
      // as equal.
      for (const m of measured) expect(m.unclipped, `${m.where} is drawn`).toBeGreaterThan(10);
      // Compares the whole list with a copy whose clipped heights are replaced by the unclipped
      // ones. An entry of 18 clipped and 21 unclipped fails as 18 against 21, and the printed
      // difference carries its place.
      expect(measured).toEqual(measured.map((m) => ({ ...m, clipped: m.unclipped })));
      expect(pageErrors).toEqual([]);
    });
  });
}
