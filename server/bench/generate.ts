/*
 * Fills a database with invented bilingual products so that benchmarks can run on a catalogue of a
 * chosen size. Names, prices, stock and dates are computed from a loop counter, the word lists and
 * a fixed start date, with no randomness, so the same starting database and total give the same
 * products. Product, variant and image rows go in through statements prepared once and run inside
 * a single transaction.
 */
import type { Db } from "../src/db/database";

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

/** Adds generated bilingual products after the demo ones until the catalogue holds `total`, in one transaction. */
export function generateCatalogue(db: Db, total: number): void {
  // Ordering by id keeps the category given to each product repeatable. With no categories the
  // index below is NaN, and the product gets a null category.
  const categories = db.prepare("SELECT id FROM categories ORDER BY id").pluck().all() as number[];
  const existing = db.prepare("SELECT COUNT(*) FROM products").pluck().get() as number;
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, name_ar, name_en, description_ar, description_en, price_usd_cents,
       price_syp, stock, featured, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVariant = db.prepare(
    "INSERT INTO product_variants (product_id, size, stock, position) VALUES (?, ?, ?, ?)",
  );
  const insertImage = db.prepare("INSERT INTO product_images (product_id, path, position) VALUES (?, ?, ?)");
  const start = Date.parse("2024-01-01T00:00:00.000Z");
  db.transaction(() => {
    // A catalogue that already holds the total or more gets nothing, because the bound is then
    // zero or negative.
    for (let k = 0; k < total - existing; k++) {
      const noun = nouns[k % nouns.length]!;
      // The adjective moves on after each full pass over the 20 nouns: k = 25 gives Mug with
      // Luxury, and the pairs repeat after 200 products.
      const adjective = adjectives[Math.floor(k / nouns.length) % adjectives.length]!;
      const color = colors[(k * 7) % colors.length]!;
      const nameAr = `${noun[0]} ${adjective[0]} ${color[1] === "Red" ? "أحمـــر" : color[0]} ${k + 1}`;
      const nameEn = `${adjective[1]} ${color[1]} ${noun[1]} ${k + 1}`;
      const descriptionAr = `${noun[0]} ${adjective[0]} بجودةٍ عالية، مناسب للاستعمال اليومي وللهدايا.`;
      const descriptionEn = `A ${adjective[1].toLowerCase()} ${noun[1].toLowerCase()} of good quality, for every day or as a gift.`;
      // Spreads prices over 500 to 20499 cents: k = 1 gives 8419, and k = 3 gives 500 + 23757 %
      // 20000 = 4257.
      const cents = 500 + ((k * 7919) % 20000);
      const withVariants = k % 4 === 0;
      const id = Number(
        insertProduct.run(
          categories[k % categories.length] ?? null,
          nameAr,
          nameEn,
          descriptionAr,
          descriptionEn,
          cents,
          Math.round(cents * 130),
          withVariants ? 0 : k % 17,
          k % 97 === 0 ? 1 : 0,
          k % 50 === 49 ? 0 : 1,
          new Date(start + k * 60_000).toISOString(),
        ).lastInsertRowid,
      );
      // One product in four has its own stock at 0 and holds it per size instead: k = 8 gives S 8,
      // M 0 and L 1.
      if (withVariants)
        for (const [n, size] of ["S", "M", "L"].entries()) insertVariant.run(id, size, (k + n) % 9, n);
      insertImage.run(id, `products/${id}/1.svg`, 0);
      insertImage.run(id, `products/${id}/2.svg`, 1);
    }
  })();
}
