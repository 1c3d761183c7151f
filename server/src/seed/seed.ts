/*
 * Fills an empty store with its starting rows and pictures in one transaction and reports whether
 * it did so. Categories go in first because products need their generated ids, and each product
 * row precedes its pictures and variants for the same reason; the search text is refreshed once
 * all products exist. The helpers that write take the transaction handle, so a failure in any of
 * them also undoes the marker row and a later start can try again. Payment methods and settings
 * are written with or without the demo.
 */
import QRCode from "qrcode";
import { writeMedia } from "../db/media";
import { refreshSearchText } from "../db/search_text";
import type { Sql } from "../db/sql";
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
/**
 * A fixed base, so created_at follows the list order and not the moment of seeding: the first
 * product gets 08:00, the second 09:00, and so on.
 */
const firstProductTime = Date.parse("2026-11-01T08:00:00.000Z");
const svg = "image/svg+xml";
/**
 * Used both for writing the picture and for the qr_path of the wallet, so the row and the media
 * entry agree.
 */
export const shamCashQrPath = "payments/sham-cash-qr.png";

/**
 * Rounds because binary fractions miss whole cents: 4.35 * 100 is 434.99999999999994 in
 * JavaScript.
 */
const cents = (usd: number) => Math.round(usd * 100);
/** Pound prices follow the dollar price at the demo rate, rounded to a hundred pounds. */
const pounds = (usd: number) => Math.round((usd * seedPayment.usdToSypRate) / 100) * 100;

/**
 * Returns the seed entry along with the new id, since insertProduct needs the hue and shape, which
 * are not in the database.
 */
async function insertCategories(q: Sql): Promise<Map<string, { id: number; category: SeedCategory }>> {
  const bySlug = new Map<string, { id: number; category: SeedCategory }>();
  for (const [position, category] of seedCategories.entries()) {
    const image = category.withImage ? `categories/${category.slug}.svg` : null;
    if (image)
      await writeMedia(
        q,
        image,
        svg,
        placeholderSvg(category.hue, shade(category.hue, -0.3), category.shape),
      );
    const { id } = await q
      .insertInto("categories")
      .values({ slug: category.slug, name_ar: category.ar, name_en: category.en, image, position })
      .returning("id")
      .executeTakeFirstOrThrow();
    bySlug.set(category.slug, { id, category });
  }
  return bySlug;
}

async function insertProduct(
  q: Sql,
  product: SeedProduct,
  index: number,
  category: { id: number; category: SeedCategory },
): Promise<void> {
  const { hue, shape } = category.category;
  // Either list alone is enough. The product's own stock is then written as 0, and the counts live
  // on the variant rows.
  const hasVariants = (product.sizes?.length ?? 0) + (product.colors?.length ?? 0) > 0;
  const mto = product.madeToOrder;
  const { id } = await q
    .insertInto("products")
    .values({
      category_id: category.id,
      name_ar: product.ar,
      name_en: product.en,
      description_ar: product.dar,
      description_en: product.den,
      price_usd_cents: cents(product.usd),
      price_syp: pounds(product.usd),
      old_price_usd_cents: product.oldUsd === undefined ? null : cents(product.oldUsd),
      old_price_syp: product.oldUsd === undefined ? null : pounds(product.oldUsd),
      stock: hasVariants ? 0 : (product.stock ?? 0),
      show_stock: product.showStock ? 1 : 0,
      made_to_order: mto ? 1 : 0,
      lead_time_days: mto?.days ?? null,
      delivery_text_ar: mto?.ar ?? null,
      delivery_text_en: mto?.en ?? null,
      featured: product.featured ? 1 : 0,
      created_at: new Date(firstProductTime + index * 3_600_000).toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // File names count from 1 while positions count from 0.
  for (let n = 0; n < (product.pictures ?? 2); n++) {
    const path = `products/${id}/${n + 1}.svg`;
    // Adding the index makes neighbouring products differ too. The third product (index 2) draws
    // variants 2 and 3: turned 34 and 51 degrees, at scale 0.76 and 1.
    await writeMedia(q, path, svg, placeholderSvg(hue, shade(hue, n === 0 ? -0.3 : 0.1), shape, n + index));
    await q
      .insertInto("product_images")
      .values({ product_id: id, variant_id: null, path, position: n })
      .execute();
  }
  if (hasVariants) await insertVariants(q, id, product, hue, shape);
}

async function insertVariants(
  q: Sql,
  productId: number,
  product: SeedProduct,
  hue: string,
  shape: SeedCategory["shape"],
): Promise<void> {
  // The single null keeps the nested loops running once for a missing dimension, so a product with
  // only colours still gets one variant per colour, with a null size.
  const sizes: readonly (string | null)[] = product.sizes?.length ? product.sizes : [null];
  const colors = product.colors?.length ? product.colors : [null];
  let position = 0;
  for (const color of colors) {
    let colorPictured = false;
    for (const [sizeIndex, size] of sizes.entries()) {
      // Undefined when sizes share one price; both variant price columns are then null.
      const usd = product.sizePrices?.[sizeIndex];
      // position runs on across colours and is not reset per colour. An explicit 0 is kept, as ??
      // replaces only a missing entry; the pattern then gives 3, 0, 5, 2 for the first four,
      // mixing sold-out variants in.
      const stock = product.variantStock?.[position] ?? (position * 5 + 3) % 8;
      const { id: variantId } = await q
        .insertInto("product_variants")
        .values({
          product_id: productId,
          size,
          size_ar: product.sizesAr?.[sizeIndex] ?? null,
          color_ar: color?.ar ?? null,
          color_en: color?.en ?? null,
          color_hex: color?.hex ?? null,
          price_usd_cents: usd === undefined ? null : cents(usd),
          price_syp: usd === undefined ? null : pounds(usd),
          stock,
          position,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // one picture per colour, on the colour's first variant
      if (color && !colorPictured) {
        const path = `products/${productId}/${color.en.toLowerCase().replace(/\W+/g, "-")}.svg`;
        await writeMedia(q, path, svg, placeholderSvg(hue, color.hex, shape));
        await q
          .insertInto("product_images")
          .values({ product_id: productId, variant_id: variantId, path, position: 0 })
          .execute();
        colorPictured = true;
      }
      position++;
    }
  }
}

/**
 * The wallets the app knows, with the demo's accounts; a store without the demo gets them hidden and without
 * accounts, to be shown once the operator has given the real ones.
 */
async function insertPaymentMethods(q: Sql, demo: boolean): Promise<void> {
  // Serves the QR path as well as the accounts, so without the demo no row points to a picture
  // that was not written.
  const wallet = (account: string | null) => (demo ? account : null);
  const hidden = demo ? 0 : 1;
  const method = (
    code: string,
    label_ar: string,
    label_en: string,
    isWallet: number,
    account: string | null,
    qr_path: string | null,
    coming_soon: number,
    hiddenHere: number,
    position: number,
  ) => ({
    code,
    label_ar,
    label_en,
    wallet: isWallet,
    account,
    qr_path,
    enabled: 1,
    coming_soon,
    hidden: hiddenHere,
    position,
  });
  // Cash on delivery passes 0 for hidden in both modes, so a store without the demo still has one
  // visible way to pay. Rows whose code already exists are left untouched.
  await q
    .insertInto("payment_methods")
    .values([
      method("cash_on_delivery", "الدفع عند الاستلام", "Cash on delivery", 0, null, null, 0, 0, 0),
      method(
        "sham_cash",
        "شام كاش",
        "Sham Cash",
        1,
        wallet(seedPayment.shamCashAccount),
        wallet(shamCashQrPath),
        0,
        hidden,
        1,
      ),
      method(
        "syriatel_cash",
        "سيريتل كاش",
        "Syriatel Cash",
        1,
        wallet(seedPayment.syriatelCashAccount),
        null,
        0,
        hidden,
        2,
      ),
      method("mtn_cash", "إم تي إن كاش", "MTN Cash", 1, null, null, 1, hidden, 3),
    ])
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

async function insertSettings(q: Sql, demo: boolean): Promise<void> {
  // Values are stored as JSON text, which keeps numbers and booleans apart from strings. demo_data
  // is written as false too, not left out.
  const settings: [string, unknown][] = [
    ["usd_to_syp_rate", seedPayment.usdToSypRate],
    ["phone_verification", true],
    ...(demo
      ? ([
          ["delivery_note_ar", seedPayment.deliveryNoteAr],
          ["delivery_note_en", seedPayment.deliveryNoteEn],
        ] as [string, unknown][])
      : []),
    ["demo_data", demo],
  ];
  await q
    .insertInto("settings")
    .values(settings.map(([key, value]) => ({ key, value: JSON.stringify(value) })))
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

export interface SeedOptions {
  /** The demo catalogue, contact details and wallet accounts (default), or a store with none of them. */
  readonly demo?: boolean;
}

/**
 * Thrown inside the transaction to roll the marker back; a plain return would commit it.
 */
class SeededBefore extends Error {}

async function hasCategories(q: Sql): Promise<boolean> {
  return (await q.selectFrom("categories").select("id").limit(1).executeTakeFirst()) !== undefined;
}

async function isSeeded(q: Sql): Promise<boolean> {
  const marked = await q
    .selectFrom("settings")
    .select("key")
    .where("key", "=", seedMarker)
    .executeTakeFirst();
  return marked !== undefined || (await hasCategories(q));
}

/**
 * Fills a new store once: with the demo catalogue, or, without the demo, with only its payment methods and
 * settings. A store seeded before, or with categories, is left alone. The marker is written first, so of
 * two processes starting together on one database the second waits on it and then finds the store seeded.
 */
export async function seedIfEmpty(q: Sql, options: SeedOptions = {}): Promise<boolean> {
  // read first: a seeded store is not written at all, so a server starting beside a busy one waits for nothing
  if (await isSeeded(q)) return false;
  const demo = options.demo !== false;
  // Rendered before the transaction opens, so the database is not held meanwhile. Inside, a
  // non-null buffer also stands for the demo being wanted.
  const qr = demo
    ? await QRCode.toBuffer(seedPayment.shamCashAccount, { type: "png", width: 480, margin: 2 })
    : null;
  try {
    return await q.transaction().execute(async (trx) => {
      const marked = await trx
        .insertInto("settings")
        .values({ key: seedMarker, value: JSON.stringify(new Date().toISOString()) })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      // No inserted row means the marker was already there, so another process has seeded the
      // store since the first read.
      if (Number(marked.numInsertedOrUpdatedRows) === 0) return false;
      // Checked again because categories may have appeared between the first read and this
      // transaction.
      if (await hasCategories(trx)) throw new SeededBefore();
      if (qr) {
        const categories = await insertCategories(trx);
        for (const [index, product] of seedProducts.entries()) {
          const category = categories.get(product.category);
          if (!category) throw new Error(`Seed product "${product.en}" names an unknown category`);
          await insertProduct(trx, product, index, category);
        }
        await refreshSearchText(trx, {
          productIds: (await trx.selectFrom("products").select("id").execute()).map((row) => row.id),
        });
        await writeMedia(trx, shamCashQrPath, "image/png", qr);
      }
      await insertPaymentMethods(trx, demo);
      await insertSettings(trx, demo);
      return true;
    });
  } catch (error) {
    // Only this case becomes a quiet false; any other error reaches the caller after the rollback.
    if (error instanceof SeededBefore) return false;
    throw error;
  }
}
