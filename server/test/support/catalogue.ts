/*
 * Writes catalogue rows straight into the database with SQL, so a test can set up just the
 * products it needs. A fixture names only the fields that matter to the test, and the insert fills
 * in the rest. The product row goes in first because variants and images carry its new id. The ids
 * come back to the caller for later requests and stock lookups.
 */
import type { Db } from "../../src/db/database";

export interface VariantFixture {
  readonly size?: string;
  readonly colorEn?: string;
  readonly colorAr?: string;
  readonly hex?: string;
  /** Own dollar price; the product's when left out. */
  readonly usd?: number;
  readonly stock: number;
}

export interface CatalogueFixture {
  readonly nameEn: string;
  readonly nameAr?: string;
  readonly descriptionEn?: string;
  readonly descriptionAr?: string;
  /**
   * In dollars, 10 when left out. Without `syp` the second price is this times 10000, so 12.5 is
   * stored as 1250 cents and 125000.
   */
  readonly usd?: number;
  readonly syp?: number;
  /**
   * Fills both old prices; the old `syp` price is this times 10000 even when `syp` is given.
   */
  readonly oldUsd?: number;
  readonly stock?: number;
  readonly showStock?: boolean;
  readonly featured?: boolean;
  readonly active?: boolean;
  readonly categoryId?: number;
  readonly createdAt?: string;
  /**
   * An empty object is enough to mark the product as made to order; absent days or wording are
   * stored as null.
   */
  readonly madeToOrder?: { readonly days?: number | null; readonly en?: string; readonly ar?: string };
  readonly variants?: readonly VariantFixture[];
  readonly images?: readonly string[];
}

export interface AddedFixture {
  readonly id: number;
  /**
   * In the order of the fixture's variants, so index 0 is the first one listed.
   */
  readonly variantIds: readonly number[];
}

export function addCategory(db: Db, slug: string, en = slug, ar = `${slug} (ar)`): number {
  return Number(
    db.prepare("INSERT INTO categories (slug, name_ar, name_en) VALUES (?, ?, ?)").run(slug, ar, en)
      .lastInsertRowid,
  );
}

/** Inserts one product the way the store does. */
export function addFixture(db: Db, f: CatalogueFixture): AddedFixture {
  const nameAr = f.nameAr ?? `${f.nameEn} (ar)`;
  const usd = f.usd ?? 10;
  // Cents are rounded because a product such as 19.99 * 100 falls just below 1999 in floating
  // point. Flags become 0 or 1, and only an explicit `active: false` hides a product.
  const id = Number(
    db
      .prepare(
        `INSERT INTO products (category_id, name_ar, name_en, description_ar, description_en, price_usd_cents,
           price_syp, old_price_usd_cents, old_price_syp, stock, show_stock, made_to_order, lead_time_days,
           delivery_text_ar, delivery_text_en, featured, active, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        f.categoryId ?? null,
        nameAr,
        f.nameEn,
        f.descriptionAr ?? null,
        f.descriptionEn ?? null,
        Math.round(usd * 100),
        f.syp ?? usd * 10000,
        f.oldUsd === undefined ? null : Math.round(f.oldUsd * 100),
        f.oldUsd === undefined ? null : f.oldUsd * 10000,
        f.stock ?? 0,
        f.showStock ? 1 : 0,
        f.madeToOrder ? 1 : 0,
        f.madeToOrder?.days ?? null,
        f.madeToOrder?.ar ?? null,
        f.madeToOrder?.en ?? null,
        f.featured ? 1 : 0,
        f.active === false ? 0 : 1,
        f.createdAt ?? new Date().toISOString(),
      ).lastInsertRowid,
  );
  const addVariant = db.prepare(
    `INSERT INTO product_variants (product_id, size, color_ar, color_en, color_hex, price_usd_cents, price_syp,
       stock, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index becomes the position, which keeps the listed order. A variant without `usd` gets
  // null in both price columns, leaving the product's price to apply.
  const variantIds = (f.variants ?? []).map((v, position) =>
    Number(
      addVariant.run(
        id,
        v.size ?? null,
        v.colorAr ?? (v.colorEn ? `${v.colorEn} (ar)` : null),
        v.colorEn ?? null,
        v.hex ?? null,
        v.usd === undefined ? null : Math.round(v.usd * 100),
        v.usd === undefined ? null : v.usd * 10000,
        v.stock,
        position,
      ).lastInsertRowid,
    ),
  );
  const addImage = db.prepare("INSERT INTO product_images (product_id, path, position) VALUES (?, ?, ?)");
  for (const [position, path] of (f.images ?? []).entries()) addImage.run(id, path, position);
  return { id, variantIds };
}
