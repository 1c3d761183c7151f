/*
 * Gives search tests a slow reference answer and a catalogue to run it on. The scan folds the
 * query, reads the active products' texts and does its matching and sorting in memory, so its
 * ordered ids can be compared with an indexed search's. The demo data goes in as categories, then
 * products, then numbered copies of the rows already in the table.
 */
import { foldSearch } from "../../src/db/fold";
import { foldedText, productTexts, refreshSearchText } from "../../src/db/search_text";
import type { Sql } from "../../src/db/sql";
import { seedCategories, seedProducts } from "../../src/seed/catalogue_data";
import { addCategory, addFixture } from "./catalogue";

/** Searches that tell the index from a plain scan: folding, short words, LIKE's and FTS's own signs. */
export const table = [
  "عطر",
  "ألبوم",
  "عِطْرُ",
  "عطـــر",
  "إبريق",
  "اله",
  "مكتبة",
  "حلوى",
  "ورد دمشقي",
  "perfume",
  "ROSE",
  "Café",
  "rose perfume",
  "ml",
  "ع",
  "عط",
  "a",
  "50",
  "100%",
  "%",
  "_",
  '"',
  'rose"',
  "oud OR amber",
  "amber*",
  "-",
  "nothing like it",
  "zaatar",
  "za'atar",
  "kids",
  "أطفال",
];

/**
 * The id settles ties, so equal dates or prices still have one order; the comparators in
 * `scanSearch` must keep to the same rules.
 */
export const orderBy = {
  latest: "created_at DESC, id DESC",
  price_asc: "price_usd_cents ASC, id ASC",
  price_desc: "price_usd_cents DESC, id DESC",
} as const;

/** The search as it was before the index: every folded word found in the folded texts, row by row. */
export async function scanSearch(q: Sql, query: string, sort: keyof typeof orderBy): Promise<number[]> {
  // A query that folds to nothing leaves no words, and `every` then accepts each active product.
  const words = foldSearch(query)
    .split(" ")
    .filter((word) => word);
  const rows = await productTexts(q)
    .select(["p.created_at", "p.price_usd_cents"])
    .where("p.active", "=", 1)
    .execute();
  const found = rows.filter((row) => words.every((word) => foldedText(row).includes(word)));
  const bytes = (text: string) => Buffer.from(text);
  const compare: Record<
    keyof typeof orderBy,
    (a: (typeof rows)[number], b: (typeof rows)[number]) => number
  > = {
    latest: (a, b) => Buffer.compare(bytes(b.created_at), bytes(a.created_at)) || b.id - a.id,
    price_asc: (a, b) => a.price_usd_cents - b.price_usd_cents || a.id - b.id,
    price_desc: (a, b) => b.price_usd_cents - a.price_usd_cents || b.id - a.id,
  };
  return found.sort(compare[sort]).map((row) => row.id);
}

/** Copies of the demo products, each named with its number, until the catalogue holds `total`. */
export async function growCatalogue(q: Sql, total: number): Promise<void> {
  const demo = await q.selectFrom("products").selectAll().orderBy("id").execute();
  const copies = [];
  // With 30 products present, n = 30 copies the first, adds 30 % 7 = 2 cents and is active; n = 39
  // is inactive. An empty table throws if `total` is above 0.
  for (let n = demo.length; n < total; n++) {
    const { id: _, search_text: __, ...product } = demo[n % demo.length]!;
    copies.push({
      ...product,
      name_ar: `${product.name_ar} ${n}`,
      name_en: `${product.name_en} ${n}`,
      price_usd_cents: product.price_usd_cents + (n % 7),
      active: n % 13 !== 0 ? 1 : 0,
    });
  }
  const added: number[] = [];
  // Batches limit the bound parameters of one statement: 450 copies go in as 200, 200 and 50.
  for (let at = 0; at < copies.length; at += 200) {
    const rows = await q
      .insertInto("products")
      .values(copies.slice(at, at + 200))
      .returning("id")
      .execute();
    added.push(...rows.map((row) => row.id));
  }
  // The copies were inserted without `search_text`, so it is filled in for their new ids.
  await refreshSearchText(q, { productIds: added });
}

/** The demo's categories and products without their pictures, then copies of them up to `total`. */
export async function demoTexts(q: Sql, total: number): Promise<void> {
  const categories = new Map<string, number>();
  for (const category of seedCategories)
    categories.set(category.slug, await addCategory(q, category.slug, category.en, category.ar));
  // Dates step by an hour from 1 November (months count from 0), so no two of these products tie
  // on `latest`.
  for (const [n, product] of seedProducts.entries()) {
    await addFixture(q, {
      nameEn: product.en,
      nameAr: product.ar,
      descriptionEn: product.den,
      descriptionAr: product.dar,
      usd: product.usd,
      categoryId: categories.get(product.category)!,
      createdAt: new Date(Date.UTC(2026, 10, 1) + n * 3_600_000).toISOString(),
    });
  }
  await growCatalogue(q, total);
}
