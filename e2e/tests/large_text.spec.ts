import type { Locator, Page } from "@playwright/test";
import { firstCategory } from "../support/cart";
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
import { type Stop, screenWalk, type Visit, walk } from "../support/screen_walk";
import { saveBothLooks, untilAnimationsRest } from "../support/screenshots";
import type { StoreServer } from "../support/store_server";
import { type Lang, languages } from "../support/texts";

// One-line ellipses that are the design's: a product card's category line (the product page names it in
// full). Texts clamped to their lines (title bars, product cards, cart lines, the home page's
// categories) are the design's too.
const ELLIPSIS_ALLOWED = ["[data-product-card] *"];
// Marks drawn at a fixed size on purpose: the logo's lockup, the wallets' badges and the numbered
// circles of a transfer's steps.
const FIXED_ALLOWED = ["[data-logo]", "[data-method]", "[data-step-mark]"];

// Screens also pictured in the dark look.
const BOTH_LOOKS = new Set(["home", "product-list", "product", "cart", "order"]);

/**
 * Marks a simple product of the first category's first row, beside the newest, as on sale and sold
 * out: the widest pair of tags on a card. Answers its name and how to put the store back.
 */
async function tagProduct(store: StoreServer, lang: Lang): Promise<{ name: string; putBack: () => void }> {
  const category = await firstCategory(store.url, lang);
  const listed = await fetch(`${store.url}/api/v1/products?category=${category.id}&per_page=4`, {
    headers: { "accept-language": lang },
  });
  const { data } = (await listed.json()) as {
    data: { id: number; name: string; has_variants: boolean }[];
  };
  const tagged = data.find((p) => !p.has_variants && p.name !== category.product);
  if (tagged === undefined) throw new Error("The first category has no second simple product");
  return { name: tagged.name, putBack: saleSoldOut(store.dbPath, tagged.id) };
}

for (const language of languages) {
  const { lang, device } = language;
  test.describe(`with the largest font scale, in ${lang}`, () => {
    test.use({ locale: device });
    // What a journey changed in the worker's shared store, put back after it.
    const putBack: (() => void)[] = [];
    test.afterEach(() => {
      for (const undo of putBack.splice(0)) undo();
    });

    /** The screen shown has no text cut off; its pictures are kept under `large-<lang>-<name>`. */
    const expectWhole = async (page: Page, name: string) => {
      await untilAnimationsRest(page);
      if (BOTH_LOOKS.has(name)) await saveBothLooks(page, `large-${lang}-${name}`);
      await screenfuls(page, `large-${lang}-${name}`);
      expect.soft(await clippedTexts(page, ELLIPSIS_ALLOWED), `${name}: texts cut off`).toEqual([]);
      expect.soft(await overlappingTexts(page), `${name}: texts run into each other`).toEqual([]);
      expect.soft(await unscaledTexts(page, FIXED_ALLOWED), `${name}: texts of a fixed size`).toEqual([]);
      expect.soft(await cutHints(page), `${name}: field hints cut off`).toEqual([]);
      expect.soft(await cutFieldGlyphs(page), `${name}: letters cut in fields`).toEqual([]);
    };
    /** The bar's controls stay apart, on the screen and around their texts, and its action can be used. */
    const expectUsableBar = async (page: Page, bar: Locator, action: Locator) => {
      await expect(bar).toBeVisible();
      expect.soft(await barFaults(page, bar), "the bar's controls stay apart").toEqual([]);
      await expect(action).toBeInViewport({ ratio: 1 });
      await action.click({ trial: true });
    };

    /** What this journey looks at on some screens besides their texts. */
    const extra: Readonly<Record<string, (visit: Visit, tagged: string | null) => Promise<void>>> = {
      home: async ({ page }) => {
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
      },
      "product-list": async ({ page, t }, tagged) => {
        if (tagged === null) return;
        const taggedCard = page.locator("[data-product-card]").filter({ hasText: tagged });
        await expect(taggedCard.getByText(t.outOfStock)).toBeVisible();
      },
      product: async ({ page, t }) => {
        await page.getByRole("button", { name: t.addToCart, exact: true }).filter({ visible: true }).click();
        await expect(page.getByText(t.addedToCart)).toBeVisible();
      },
      // The hint is read whole, in the field or under it; the number itself is typed left to right.
      "checkout-wallet": async ({ page, t }) => {
        const reference = page.locator('input[name="payment_reference"]');
        if ((await reference.getAttribute("placeholder")) !== t.transactionHint)
          await expect(page.getByText(t.transactionHint, { exact: true })).toBeVisible();
        const direction = () => reference.evaluate((input) => getComputedStyle(input).direction);
        expect(await direction()).toBe(lang === "ar" ? "rtl" : "ltr");
        await reference.fill("7731 0042");
        expect(await direction()).toBe("ltr");
      },
    };

    for (const route of screenWalk) {
      test(route.title, async ({ page, store, pageErrors }) => {
        let tagged: string | null = null;
        if (route.stops.some((stop) => stop.name === "product-list")) {
          const product = await tagProduct(store, lang);
          putBack.push(product.putBack);
          tagged = product.name;
        }
        await useRootFontScale(page);
        await walk(page, store, language, route, async (stop: Stop, visit: Visit) => {
          await expectWhole(page, stop.name);
          if (stop.bar !== undefined) {
            const { bar, action } = stop.bar(visit);
            await expectUsableBar(page, bar, action);
          }
          await extra[stop.name]?.(visit, tagged);
        });
        expect(pageErrors).toEqual([]);
      });
    }
  });
}
