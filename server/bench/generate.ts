/*
 * Fills a store's catalogue with made-up bilingual products until it reaches a wanted size. Every
 * value derives from a running number k rather than from chance, so the same starting store and
 * total give the same names, prices and stock each time. Products go in by batches, and the ids
 * that come back are used to add sizes, image rows and search text within the same transaction. A
 * failure therefore undoes its own batch but leaves the earlier ones in place.
 */
import { refreshSearchText } from "../src/db/search_text";
import type { Sql } from "../src/db/sql";

// rows of one insert: well under either engine's limit on a statement's parameters
const perStatement = 200;

type Pair = readonly [ar: string, en: string];

// "عطر" is one noun in twenty, so it is common at every size; no generated text holds "ألبوم", so it stays rare
const nouns: readonly Pair[] = [
  ["قميص", "Shirt"],
  ["فستان", "Dress"],
  ["حقيبة", "Bag"],
  ["ساعة", "Watch"],
  ["عطر", "Perfume"],
  ["كوب", "Mug"],
  ["مصباح", "Lamp"],
  ["وسادة", "Cushion"],
  ["سماعة", "Headphones"],
  ["شاحن", "Charger"],
  ["دفتر", "Notebook"],
  ["قلم", "Pen"],
  ["حذاء", "Shoes"],
  ["وشاح", "Scarf"],
  ["طاولة", "Table"],
  ["كرسي", "Chair"],
  ["سجادة", "Rug"],
  ["إبريق", "Teapot"],
  ["صحن", "Plate"],
  ["مرآة", "Mirror"],
];
const adjectives: readonly Pair[] = [
  ["كلاسيكي", "Classic"],
  ["فاخر", "Luxury"],
  ["عصري", "Modern"],
  ["صغير", "Small"],
  ["كبير", "Large"],
  ["خفيف", "Light"],
  ["قطني", "Cotton"],
  ["جلدي", "Leather"],
  ["خشبي", "Wooden"],
  ["زجاجي", "Glass"],
];
const colors: readonly Pair[] = [
  ["أبيض", "White"],
  ["أسود", "Black"],
  ["أزرق", "Blue"],
  ["أحمر", "Red"],
  ["أخضر", "Green"],
  ["رمادي", "Grey"],
  ["بيج", "Beige"],
];

/**
 * Adds generated bilingual products after the demo ones until the catalogue holds `total`, a transaction per
 * insert of a couple of hundred (on PostgreSQL each row's version bump in one long transaction slows the next).
 */
export async function generateCatalogue(q: Sql, total: number): Promise<void> {
  const categories = (await q.selectFrom("categories").select("id").orderBy("id").execute()).map(
    (row) => row.id,
  );
  const existing = (await q.selectFrom("products").select("id").execute()).length;
  const start = Date.parse("2024-01-01T00:00:00.000Z");
  // With 61 products present and 450 wanted, 389 are missing, so one batch adds 200 and the next
  // 189. A total at or below the present count adds nothing.
  for (let from = 0; from < total - existing; from += perStatement) {
    await q.transaction().execute(async (trx) => {
      // These are the running numbers of the batch, counted from 0 for the first generated
      // product; they are not database ids.
      const ks = Array.from({ length: Math.min(perStatement, total - existing - from) }, (_, n) => from + n);
      const rows = ks.map((k) => {
        // The noun changes with each product and the adjective after each full round of 20 nouns.
        // For k = 45 the noun is index 5 (Mug) and the adjective index 2 (Modern).
        const noun = nouns[k % nouns.length]!;
        const adjective = adjectives[Math.floor(k / nouns.length) % adjectives.length]!;
        const color = colors[(k * 7) % colors.length]!;
        // Prices lie between 500 and 20,499 cents; k = 3 gives 500 + 23,757 % 20,000 = 4257. As
        // 7919 shares no factor with 20,000, a price repeats only after 20,000 products.
        const cents = 500 + ((k * 7919) % 20000);
        // Without categories the index is NaN and the category becomes null. Every fourth product
        // has no stock of its own because its sizes carry it, and one in 50 is inactive. Creation
        // times are a minute apart, so newest-first order has no ties among generated products.
        return {
          category_id: categories[k % categories.length] ?? null,
          name_ar: `${noun[0]} ${adjective[0]} ${color[1] === "Red" ? "أحمـــر" : color[0]} ${k + 1}`,
          name_en: `${adjective[1]} ${color[1]} ${noun[1]} ${k + 1}`,
          description_ar: `${noun[0]} ${adjective[0]} بجودةٍ عالية، مناسب للاستعمال اليومي وللهدايا.`,
          description_en: `A ${adjective[1].toLowerCase()} ${noun[1].toLowerCase()} of good quality, for every day or as a gift.`,
          price_usd_cents: cents,
          price_syp: Math.round(cents * 130),
          stock: k % 4 === 0 ? 0 : k % 17,
          featured: k % 97 === 0 ? 1 : 0,
          active: k % 50 === 49 ? 0 : 1,
          created_at: new Date(start + k * 60_000).toISOString(),
        };
      });
      const ids = (await trx.insertInto("products").values(rows).returning("id").execute()).map(
        (row) => row.id,
      );
      // Ids and running numbers are paired by position, so `ids[n]` must belong to the row made
      // from `ks[n]`. For k = 8 the sizes S, M and L get stocks 8, 0 and 1, so sold-out sizes
      // occur too.
      const variants = ids.flatMap((id, n) =>
        ks[n]! % 4 === 0
          ? ["S", "M", "L"].map((size, position) => ({
              product_id: id,
              size,
              stock: (ks[n]! + position) % 9,
              position,
            }))
          : [],
      );
      if (variants.length > 0) await trx.insertInto("product_variants").values(variants).execute();
      await trx
        .insertInto("product_images")
        .values(
          ids.flatMap((id) =>
            [1, 2].map((n) => ({ product_id: id, path: `products/${id}/${n}.svg`, position: n - 1 })),
          ),
        )
        .execute();
      // This comes last because the products must exist first, and inside the transaction so that
      // no product is committed before its search text is refreshed.
      await refreshSearchText(trx, { productIds: ids });
    });
  }
}
