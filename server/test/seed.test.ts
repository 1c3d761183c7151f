/*
 * Checks the demo catalogue as a client sees it, through the products and categories endpoints,
 * and checks the seeding function against the database. One store is built up front and its
 * product list is read twice, in English and in Arabic; the tests share those two arrays and only
 * read them. The test that empties the tables works on a store of its own, so the shared one stays
 * filled whatever order the tests run in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedIfEmpty } from "../src/seed/seed";
import { type TestStore, testStore } from "./support/app";

interface Product {
  id: number;
  name: string;
  old_price_usd: number | null;
  price_usd: number;
  price_syp: number;
  stock: number;
  show_stock: boolean;
  made_to_order: boolean;
  lead_time_days: number | null;
  delivery_text: string | null;
  has_variants: boolean;
  featured: boolean;
  images: string[];
  variants: { size: string | null; color: string | null; color_hex: string | null; stock: number }[];
}

let store: TestStore;
let products: Product[];
let arabic: Product[];

/**
 * Collects the whole list by asking for pages of 50 until the answer's own `last_page` is reached.
 * Sixty products give `last_page` 2: page 1 is kept, page 2 is appended and the loop returns. The
 * check comes after the push, so the last page is included and a single page ends the loop at
 * once.
 */
async function all(lang: string): Promise<Product[]> {
  const found: Product[] = [];
  for (let page = 1; ; page++) {
    const res = await store.app.inject({
      url: `/api/v1/products?per_page=50&page=${page}`,
      headers: { "accept-language": lang },
    });
    const body = res.json() as { data: Product[]; meta: { last_page: number } };
    found.push(...body.data);
    if (page >= body.meta.last_page) return found;
  }
}

beforeAll(async () => {
  store = await testStore();
  products = await all("en");
  arabic = await all("ar");
});
afterAll(() => store.close());

describe("the demo catalogue", () => {
  it("writes sizes the Arabic way in Arabic answers, and as they are in English ones", () => {
    // Variants without a size put null in this set, which does no harm below: `arrayContaining`
    // asks that the listed sizes be present and ignores extra ones.
    const sizes = (list: Product[]) => new Set(list.flatMap((p) => p.variants.map((v) => v.size)));
    expect([...sizes(arabic)]).toEqual(
      expect.arrayContaining(["سنتان", "4 سنوات", "50 مل", "250 غ", "90 سم", "1 لتر", "M"]),
    );
    expect([...sizes(products)]).toEqual(
      expect.arrayContaining(["2Y", "4Y", "50 ml", "250 g", "90 cm", "1 L", "M"]),
    );
    expect([...sizes(products)]).not.toContain("سنتان");
  });

  it("is seeded once: a second run adds nothing", async () => {
    // Counts products and categories together, so a second run that added rows to either table
    // would show in the sum.
    const count = async () =>
      (await store.sql.selectFrom("products").select("id").execute()).length +
      (await store.sql.selectFrom("categories").select("id").execute()).length;
    const before = await count();
    // The return value and the row count are checked separately: false alone would not prove that
    // nothing was written.
    expect(await seedIfEmpty(store.sql)).toBe(false);
    expect(await count()).toBe(before);
  });

  it("stays away once the operator has emptied the catalogue", async () => {
    // Needs its own store, because other tests still query the shared one for its rows.
    const emptied = await testStore();
    try {
      await emptied.sql.deleteFrom("products").execute();
      await emptied.sql.deleteFrom("categories").execute();
      // Both tables are empty at this point and the answer must still be false, so empty tables
      // alone must not be enough to start seeding again.
      expect(await seedIfEmpty(emptied.sql)).toBe(false);
      expect(await emptied.sql.selectFrom("categories").select("id").execute()).toEqual([]);
      expect(await emptied.sql.selectFrom("products").select("id").execute()).toEqual([]);
    } finally {
      await emptied.close();
    }
  });

  it("holds about sixty products in every shape the app shows", () => {
    // The length check matters because `every` is true for an empty list; without it a product
    // with no variants would count as both sizes-only and colours-only.
    const sizesOnly = (p: Product) => p.variants.length > 0 && p.variants.every((v) => v.size && !v.color);
    const colorsOnly = (p: Product) => p.variants.length > 0 && p.variants.every((v) => v.color && !v.size);
    const both = (p: Product) => p.variants.some((v) => v.size && v.color);
    // Each predicate names a shape that at least one product must have. The shapes overlap: a
    // product with variants and zero stock that is not made to order satisfies both `outOfStock`
    // and `variantsAllOut`.
    const kinds: Record<string, (p: Product) => boolean> = {
      simple: (p) => !p.has_variants,
      sizesOnly,
      colorsOnly,
      both,
      discounted: (p) => p.old_price_usd !== null && p.old_price_usd > p.price_usd,
      outOfStock: (p) => p.stock === 0 && !p.made_to_order,
      variantsAllOut: (p) => p.has_variants && p.stock === 0,
      madeToOrderDays: (p) => p.made_to_order && p.lead_time_days !== null,
      madeToOrderText: (p) => p.made_to_order && p.delivery_text !== null,
      madeToOrderPlain: (p) => p.made_to_order && p.lead_time_days === null && p.delivery_text === null,
      showStock: (p) => p.show_stock,
      featured: (p) => p.featured,
      // Accepts a hash sign followed by exactly six hex digits, in either case; a null colour
      // value fails the pattern.
      swatches: (p) => p.variants.some((v) => /^#[0-9A-F]{6}$/i.test(v.color_hex ?? "")),
    };
    expect(products.length).toBeGreaterThanOrEqual(55);
    for (const [kind, test] of Object.entries(kinds)) {
      // The second argument to `expect` is the failure message, so a missing shape is reported by
      // its name and not just as a count of zero.
      expect(products.filter(test).length, kind).toBeGreaterThan(0);
    }
    for (const product of products) {
      expect(product.images.length, product.name).toBeGreaterThan(0);
      expect(product.price_syp, product.name).toBeGreaterThan(0);
    }
  });

  it("names every product in both languages, with Arabic spellings search has to fold", () => {
    // The names are joined because each letter has to occur somewhere in the catalogue, not in
    // every name.
    const names = arabic.map((p) => p.name).join(" ");
    for (const letter of ["أ", "إ", "آ", "ة", "ى"]) expect(names, letter).toContain(letter);
    // The range covers the Arabic vowel marks, from fathatan to sukun, so at least one name must
    // be written with them.
    expect(names).toMatch(/[\u064b-\u0652]/);
    // The index pairs the two lists only to visit both in one pass. It needs the English list to
    // be at least as long as the Arabic one, but it does not prove that the two entries are the
    // same product.
    arabic.forEach((product, i) => {
      expect(product.name).toMatch(/[\u0600-\u06ff]/);
      // Printable ASCII from start to end, so an Arabic name left in an English answer fails here.
      expect(products[i]!.name).toMatch(/^[\x20-\x7e]+$/);
    });
  });

  it("has categories for each of the eight colour keywords and one that matches none", async () => {
    const res = await store.app.inject({ url: "/api/v1/categories" });
    const slugs = (res.json() as { data: { slug: string; products_count: number }[] }).data.map(
      (c) => c.slug,
    );
    const rows = [
      ["perfum", "fragrance"],
      ["fashion", "cloth"],
      ["grocer", "food"],
      ["kid", "child", "baby"],
      ["accessor"],
      ["electr"],
      ["home", "kitchen"],
      ["care", "beauty"],
    ];
    // Gives the first row with a word contained in the slug, or -1 when none matches. Row order
    // therefore decides ties: a slug holding both "home" and "care" counts as row 6, not 7.
    const rowOf = (slug: string) =>
      rows.findIndex((words) => words.some((w) => slug.toLowerCase().includes(w)));
    // Comparing sets ignores order and repeats, so several categories may share a row, but each
    // row from 0 to 7 and the unmatched -1 must turn up at least once.
    expect(new Set(slugs.map(rowOf))).toEqual(new Set([-1, 0, 1, 2, 3, 4, 5, 6, 7]));
  });
});
