/*
 * Drives the console's product pages in a browser, once for each console language, and checks the
 * results on the shop's own pages. The owner's journey creates a product, reads it back in the
 * shop, changes its prices and then saves from a second page that holds an older copy. The staff
 * journey changes stock and then calls the owner's routes directly. Both write to the store behind
 * `store.dbPath`, so names carry the language and the time to keep them apart. The last test
 * stands outside the language loop and measures the editor's width at enlarged text.
 */
import type { Page } from "@playwright/test";
import { productTexts } from "../../server/src/console/product_texts";
import {
  addPlainProduct,
  type ConsoleLang,
  type ConsoleTexts,
  consoleTables,
  fromMenu,
  inLanguage,
  productCard,
  productField,
  productIdOf,
  signedInMember,
} from "../support/console";
import { expect, storeTest as test } from "../support/fixtures";
import { useRootFontScale } from "../support/large_text";
import { saveBothLooks } from "../support/screenshots";
import { languageOf } from "../support/texts";

const langs: readonly ConsoleLang[] = ["ar", "en"];

// Set at the top level, so it holds for the tests of both languages and for the 200 % one, whose
// overflow is measured against this width.
test.use({ viewport: { width: 360, height: 780 } });

/**
 * Returns only once the list's main heading is visible, so callers can look for products straight
 * away.
 */
async function openProducts(page: Page, t: ConsoleTexts) {
  await fromMenu(page, t, t.products);
  await expect(page.getByRole("heading", { name: t.products, level: 1 })).toBeVisible();
}

/** The shop's own page of a product, in the shop's language, in a page of its own. */
async function shopPage(page: Page, lang: ConsoleLang, id: number): Promise<Page> {
  // A page made from the browser gets a context of its own: it shares neither cookies nor local
  // storage with the console, and closing it closes that context too.
  const shop = await page.context().browser()!.newPage({ locale: languageOf[lang].device });
  // The leading slash replaces the console's whole path and keeps its host: from
  // `/console/products/7` this goes to `/products/7`.
  await shop.goto(new URL(`/products/${id}`, page.url()).toString());
  return shop;
}

/** A price the shop shows, kept whole by its direction marks. */
const shopPrice = (shop: Page, amount: string) =>
  shop.getByRole("paragraph").filter({ hasText: amount, visible: true });

for (const lang of langs) {
  const t = consoleTables[lang];

  test.describe(`the console's products (${lang})`, () => {
    test.beforeEach(async ({ context }) => {
      await inLanguage(context, lang);
    });

    test("add a product with a variant, find it in the shop, change its price and see the shop follow", async ({
      page,
      store,
      pageErrors,
    }) => {
      await signedInMember(page, t, store.dbPath, "owner");
      await openProducts(page, t);
      await expect(page.locator("[data-product]").first()).toBeVisible();
      await saveBothLooks(page, `console-products-${lang}`);

      await page.getByRole("button", { name: t.addProduct }).click();
      await expect(page.getByRole("heading", { name: t.newProduct })).toBeVisible();
      // Sent as typed: the store's rules answer under the fields.
      await productField(page, "price.usd").fill("4.555");
      // The names are still empty and 4.555 has a third decimal, so one save must bring a refusal
      // under each of the two fields.
      await page.getByRole("button", { name: t.saveProduct }).click();
      await expect(productField(page, "name.ar")).toHaveAttribute("aria-invalid", "true");
      await expect(productField(page, "price.usd")).toHaveAttribute("aria-invalid", "true");
      await expect(page.getByText(productTexts.cents[lang])).toBeVisible();
      await saveBothLooks(page, `console-product-new-${lang}`);

      // The time makes the English name unique, which the search at the end relies on to find a
      // single card. The Arabic name has no such mark.
      const name = `Desk lamp ${lang} ${Date.now()}`;
      await productField(page, "name.ar").fill(`مصباح مكتب ${lang}`);
      await productField(page, "name.en").fill(name);
      await productField(page, "description.en").fill("A small lamp for a desk.");
      await productField(page, "price.usd").fill("23.50");
      await productField(page, "price.syp").fill("30500");
      await page.getByRole("button", { name: t.addVariant }).click();
      // Field names count variants from 0, and this one exists only after the click above.
      await productField(page, "variants[0].size").fill("M");
      await productField(page, "variants[0].stock").fill("4");
      await page.getByRole("button", { name: t.saveProduct }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      // The link's address carries the product's number, so this waits until the page belongs to a
      // stored product. The number is read only after that.
      await expect(page.getByRole("link", { name: t.pictures })).toHaveAttribute(
        "href",
        /\/console\/products\/\d+\/pictures$/,
      );
      const id = productIdOf(page);
      await saveBothLooks(page, `console-product-${lang}`);

      const shop = await shopPage(page, lang, id);
      const title = lang === "en" ? name : `مصباح مكتب ${lang}`;
      await expect(shop.getByRole("heading", { name: title, exact: true }).first()).toBeVisible();
      await expect(shopPrice(shop, "$23.50")).toBeVisible();

      await productField(page, "price.usd").fill("19");
      await productField(page, "price.syp").fill("24700");
      await page.getByRole("button", { name: t.saveProduct }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await shop.reload();
      await expect(shopPrice(shop, "$19.00")).toBeVisible();
      // The new price alone would not prove the change: the old one must also be gone.
      await expect(shopPrice(shop, "$23.50")).toHaveCount(0);
      await shop.close();

      // An edit from a product that changed meanwhile is refused, then shown as it is now.
      const other = await page.context().newPage();
      await other.goto(page.url());
      // Filling waits for the field, so `other` has loaded its copy before `page` saves 18. If it
      // were opened after that save it would hold the new version, and its own save would not be
      // refused.
      await productField(other, "price.usd").fill("21");
      await productField(page, "price.usd").fill("18");
      await page.getByRole("button", { name: t.saveProduct }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await other.getByRole("button", { name: t.saveProduct }).click();
      await expect(other.getByText(productTexts.productChanged[lang])).toBeVisible();
      await other.getByRole("button", { name: t.reloadProduct }).click();
      // Reloading drops the 21 typed here and brings the 18 that `page` saved.
      await expect(productField(other, "price.usd")).toHaveValue("18");
      await other.close();

      // The list finds it by its name.
      await openProducts(page, t);
      await page.getByLabel(t.productSearch).fill(name);
      await expect(page.locator("[data-product]")).toHaveCount(1);
      await expect(productCard(page, id)).toContainText(t.variantsCount.replace("{n}", "1"));
      // Checked last, so that an error from any step of the journey counts.
      expect(pageErrors).toEqual([]);
    });

    test("staff change stock, and are refused the owner's fields, pages and routes", async ({
      page,
      store,
      pageErrors,
    }) => {
      // Written straight into the database with a stock of 2, since staff have no button to add
      // one. The 7 read back later can then only come from the stock form.
      const id = addPlainProduct(store.dbPath, `Stock jar ${lang} ${Date.now()}`, 2);
      await signedInMember(page, t, store.dbPath, "staff", "Sami");
      await openProducts(page, t);
      await expect(page.getByRole("button", { name: t.addProduct })).toHaveCount(0);
      await page.getByLabel(t.productSearch).fill(String(id));
      await productCard(page, id).click();
      await expect(page.getByText(t.staffStockOnly)).toBeVisible();
      await expect(productField(page, "price.usd")).toHaveCount(0);
      await page.getByLabel(t.stock).fill("7");
      await page.getByRole("button", { name: t.saveStock }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await saveBothLooks(page, `console-product-stock-${lang}`);

      // Runs inside the page, so the requests go out with the staff member's own session. The
      // function is sent to the browser and can't see the test's variables, hence the number
      // handed in as `productId`.
      const answers = await page.evaluate(async (productId) => {
        const read = await (await fetch(`/console/api/products/${productId}`)).json();
        const post = (url: string, body: unknown) =>
          fetch(`/console/api${url}`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(body),
          }).then((answer) => answer.status);
        // Both posts send back what was just read, with its current version. A stale version or a
        // bad field is thus no reason to refuse the edit, and 403 speaks of the role.
        return {
          stock: read.data.product.stock as number,
          edit: await post(`/products/${productId}`, {
            version: read.data.version,
            product: read.data.product,
          }),
          add: await post("/products", { product: read.data.product }),
        };
      }, id);
      expect(answers).toEqual({ stock: 7, edit: 403, add: 403 });

      await page.goto("/console/products/new");
      await expect(page.getByText(t.ownerOnlyPage)).toBeVisible();
      await page.getByRole("button", { name: t.backToProducts }).click();
      await expect(page.getByRole("heading", { name: t.products, level: 1 })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
}

test("the product editor fits a phone at 200 % text, in both languages", async ({ page, store }) => {
  await useRootFontScale(page);
  const id = addPlainProduct(store.dbPath, `Large text jar ${Date.now()}`, 3);
  await signedInMember(page, consoleTables.ar, store.dbPath, "owner");
  for (const lang of langs) {
    const t = consoleTables[lang];
    // Stored from a page already on the store's address, since local storage belongs to an origin.
    // The `goto` below loads the console anew with it.
    await page.evaluate((code) => localStorage.setItem("tavo.console.lang", code), lang);
    await page.goto(`/console/products/${id}`);
    await expect(page.getByRole("button", { name: t.saveProduct })).toBeVisible();
    // Content 372 wide in a window of 360 gives 12 and fails; 0 or less means nothing reaches past
    // the side.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await saveBothLooks(page, `console-product-200-${lang}`);
  }
});
