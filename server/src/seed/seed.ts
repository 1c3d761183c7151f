import QRCode from "qrcode";
import type { Db } from "../db/database";
import { writeMediaSync } from "../db/media";
import {
  type SeedCategory,
  type SeedProduct,
  seedCategories,
  seedPayment,
  seedProducts,
} from "./catalogue_data";
import { placeholderSvg, shade } from "./pictures";

/** Marks a store that has been seeded once, so emptying the catalogue later does not bring the demo back. */
const seedMarker = "seeded_at";
const firstProductTime = Date.parse("2026-11-01T08:00:00.000Z");
const svg = "image/svg+xml";
export const shamCashQrPath = "payments/sham-cash-qr.png";

function isSeeded(db: Db): boolean {
  const marked = db.prepare("SELECT 1 FROM settings WHERE key = ?").get(seedMarker) !== undefined;
  return marked || (db.prepare("SELECT COUNT(*) FROM categories").pluck().get() as number) > 0;
}

const cents = (usd: number) => Math.round(usd * 100);
/** Pound prices follow the dollar price at the demo rate, rounded to a hundred pounds. */
const pounds = (usd: number) => Math.round((usd * seedPayment.usdToSypRate) / 100) * 100;

function insertCategories(db: Db): Map<string, { id: number; category: SeedCategory }> {
  const insert = db.prepare(
    "INSERT INTO categories (slug, name_ar, name_en, image, position) VALUES (?, ?, ?, ?, ?)",
  );
  const bySlug = new Map<string, { id: number; category: SeedCategory }>();
  seedCategories.forEach((category, position) => {
    const image = category.withImage ? `categories/${category.slug}.svg` : null;
    if (image)
      writeMediaSync(db, image, svg, placeholderSvg(category.hue, shade(category.hue, -0.3), category.shape));
    const id = Number(insert.run(category.slug, category.ar, category.en, image, position).lastInsertRowid);
    bySlug.set(category.slug, { id, category });
  });
  return bySlug;
}

function insertProduct(
  db: Db,
  product: SeedProduct,
  index: number,
  category: { id: number; category: SeedCategory },
) {
  const { hue, shape } = category.category;
  const hasVariants = (product.sizes?.length ?? 0) + (product.colors?.length ?? 0) > 0;
  const mto = product.madeToOrder;
  const id = Number(
    db
      .prepare(
        `INSERT INTO products (category_id, name_ar, name_en, description_ar, description_en, price_usd_cents,
           price_syp, old_price_usd_cents, old_price_syp, stock, show_stock, made_to_order, lead_time_days,
           delivery_text_ar, delivery_text_en, featured, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        category.id,
        product.ar,
        product.en,
        product.dar,
        product.den,
        cents(product.usd),
        pounds(product.usd),
        product.oldUsd === undefined ? null : cents(product.oldUsd),
        product.oldUsd === undefined ? null : pounds(product.oldUsd),
        hasVariants ? 0 : (product.stock ?? 0),
        product.showStock ? 1 : 0,
        mto ? 1 : 0,
        mto?.days ?? null,
        mto?.ar ?? null,
        mto?.en ?? null,
        product.featured ? 1 : 0,
        new Date(firstProductTime + index * 3_600_000).toISOString(),
      ).lastInsertRowid,
  );
  const addImage = db.prepare(
    "INSERT INTO product_images (product_id, variant_id, path, position) VALUES (?, ?, ?, ?)",
  );
  for (let n = 0; n < (product.pictures ?? 2); n++) {
    const path = `products/${id}/${n + 1}.svg`;
    writeMediaSync(db, path, svg, placeholderSvg(hue, shade(hue, n === 0 ? -0.3 : 0.1), shape, n + index));
    addImage.run(id, null, path, n);
  }
  if (hasVariants) insertVariants(db, id, product, hue, shape);
}

function insertVariants(
  db: Db,
  productId: number,
  product: SeedProduct,
  hue: string,
  shape: SeedCategory["shape"],
) {
  const insert = db.prepare(
    `INSERT INTO product_variants (product_id, size, size_ar, color_ar, color_en, color_hex, price_usd_cents,
       price_syp, stock, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addImage = db.prepare(
    "INSERT INTO product_images (product_id, variant_id, path, position) VALUES (?, ?, ?, 0)",
  );
  const sizes: readonly (string | null)[] = product.sizes?.length ? product.sizes : [null];
  const colors = product.colors?.length ? product.colors : [null];
  let position = 0;
  for (const color of colors) {
    let colorPictured = false;
    sizes.forEach((size, sizeIndex) => {
      const usd = product.sizePrices?.[sizeIndex];
      const stock = product.variantStock?.[position] ?? (position * 5 + 3) % 8;
      const variantId = Number(
        insert.run(
          productId,
          size,
          product.sizesAr?.[sizeIndex] ?? null,
          color?.ar ?? null,
          color?.en ?? null,
          color?.hex ?? null,
          usd === undefined ? null : cents(usd),
          usd === undefined ? null : pounds(usd),
          stock,
          position,
        ).lastInsertRowid,
      );
      // one picture per colour, on the colour's first variant
      if (color && !colorPictured) {
        const path = `products/${productId}/${color.en.toLowerCase().replace(/\W+/g, "-")}.svg`;
        writeMediaSync(db, path, svg, placeholderSvg(hue, color.hex, shape));
        addImage.run(productId, variantId, path);
        colorPictured = true;
      }
      position++;
    });
  }
}

/**
 * The wallets the app knows, with the demo's accounts; a store without the demo gets them hidden and without
 * accounts, to be shown once the operator has given the real ones.
 */
function insertPaymentMethods(db: Db, demo: boolean): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO payment_methods (code, label_ar, label_en, wallet, account, qr_path, enabled,
       coming_soon, hidden, position) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const wallet = (account: string | null) => (demo ? account : null);
  const hidden = demo ? 0 : 1;
  insert.run("cash_on_delivery", "الدفع عند الاستلام", "Cash on delivery", 0, null, null, 0, 0, 0);
  insert.run(
    "sham_cash",
    "شام كاش",
    "Sham Cash",
    1,
    wallet(seedPayment.shamCashAccount),
    wallet(shamCashQrPath),
    0,
    hidden,
    1,
  );
  insert.run(
    "syriatel_cash",
    "سيريتل كاش",
    "Syriatel Cash",
    1,
    wallet(seedPayment.syriatelCashAccount),
    null,
    0,
    hidden,
    2,
  );
  insert.run("mtn_cash", "إم تي إن كاش", "MTN Cash", 1, null, null, 1, hidden, 3);
}

function insertSettings(db: Db, demo: boolean): void {
  const insert = db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)");
  insert.run("usd_to_syp_rate", JSON.stringify(seedPayment.usdToSypRate));
  insert.run("phone_verification", JSON.stringify(true));
  if (demo) {
    insert.run("delivery_note_ar", JSON.stringify(seedPayment.deliveryNoteAr));
    insert.run("delivery_note_en", JSON.stringify(seedPayment.deliveryNoteEn));
  }
  insert.run("demo_data", JSON.stringify(demo));
  insert.run(seedMarker, JSON.stringify(new Date().toISOString()));
}

export interface SeedOptions {
  /** The demo catalogue, contact details and wallet accounts (default), or a store with none of them. */
  readonly demo?: boolean;
}

/**
 * Fills a new store once: with the demo catalogue, or, without the demo, with only its payment methods and
 * settings. A store seeded before, or with categories, is left alone.
 */
export async function seedIfEmpty(db: Db, options: SeedOptions = {}): Promise<boolean> {
  if (isSeeded(db)) return false;
  const demo = options.demo !== false;
  if (!demo) {
    return db
      .transaction(() => {
        if (isSeeded(db)) return false;
        insertPaymentMethods(db, false);
        insertSettings(db, false);
        return true;
      })
      .immediate();
  }
  const qr = await QRCode.toBuffer(seedPayment.shamCashAccount, { type: "png", width: 480, margin: 2 });
  return db
    .transaction(() => {
      if (isSeeded(db)) return false;
      const categories = insertCategories(db);
      seedProducts.forEach((product, index) => {
        const category = categories.get(product.category);
        if (!category) throw new Error(`Seed product "${product.en}" names an unknown category`);
        insertProduct(db, product, index, category);
      });
      writeMediaSync(db, shamCashQrPath, "image/png", qr);
      insertPaymentMethods(db, true);
      insertSettings(db, true);
      return true;
    })
    .immediate();
}
