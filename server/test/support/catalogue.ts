/*
 * Builds catalogue rows straight through the query layer, so a test can state only the fields it
 * cares about and have the rest filled with defaults. Categories go in first when a product names
 * one, since a fixture carries the category's id; the product row follows, then its search text,
 * its variants and its images, which all hang on the id that insert returns. A separate query
 * picks existing products simple enough to order by id and quantity alone.
 */
import { refreshSearchText } from "../../src/db/search_text";
import type { Sql } from "../../src/db/sql";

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
   * Dollars, not cents: 12.5 is stored as 1250 cents and, with no `syp` given, as 125000 SYP.
   */
  readonly usd?: number;
  readonly syp?: number;
  /**
   * Fills both old prices, the SYP one at 10000 per dollar even when `syp` sets the current price
   * apart from that rate.
   */
  readonly oldUsd?: number;
  readonly stock?: number;
  readonly showStock?: boolean;
  readonly featured?: boolean;
  readonly active?: boolean;
  readonly categoryId?: number;
  readonly createdAt?: string;
  /**
   * Presence alone marks the product as made to order: `{}` sets the flag and leaves the lead time
   * and both texts null.
   */
  readonly madeToOrder?: { readonly days?: number | null; readonly en?: string; readonly ar?: string };
  readonly variants?: readonly VariantFixture[];
  readonly images?: readonly string[];
}

export interface AddedFixture {
  readonly id: number;
  readonly variantIds: readonly number[];
}

export async function addCategory(q: Sql, slug: string, en = slug, ar = `${slug} (ar)`): Promise<number> {
  const { id } = await q
    .insertInto("categories")
    .values({ slug, name_ar: ar, name_en: en })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** Inserts one product the way the store does, its search text too. */
export async function addFixture(q: Sql, f: CatalogueFixture): Promise<AddedFixture> {
  const usd = f.usd ?? 10;
  const { id } = await q
    .insertInto("products")
    .values({
      category_id: f.categoryId ?? null,
      name_ar: f.nameAr ?? `${f.nameEn} (ar)`,
      name_en: f.nameEn,
      description_ar: f.descriptionAr ?? null,
      description_en: f.descriptionEn ?? null,
      price_usd_cents: Math.round(usd * 100),
      price_syp: f.syp ?? usd * 10000,
      old_price_usd_cents: f.oldUsd === undefined ? null : Math.round(f.oldUsd * 100),
      old_price_syp: f.oldUsd === undefined ? null : f.oldUsd * 10000,
      stock: f.stock ?? 0,
      show_stock: f.showStock ? 1 : 0,
      made_to_order: f.madeToOrder ? 1 : 0,
      lead_time_days: f.madeToOrder?.days ?? null,
      delivery_text_ar: f.madeToOrder?.ar ?? null,
      delivery_text_en: f.madeToOrder?.en ?? null,
      featured: f.featured ? 1 : 0,
      active: f.active === false ? 0 : 1,
      created_at: f.createdAt ?? new Date().toISOString(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await refreshSearchText(q, { productIds: [id] });
  const variantIds: number[] = [];
  for (const [position, v] of (f.variants ?? []).entries()) {
    // Both prices stay null together when `usd` is left out, while an explicit 0 is stored as a
    // price of 0.
    const variant = await q
      .insertInto("product_variants")
      .values({
        product_id: id,
        size: v.size ?? null,
        color_ar: v.colorAr ?? (v.colorEn ? `${v.colorEn} (ar)` : null),
        color_en: v.colorEn ?? null,
        color_hex: v.hex ?? null,
        price_usd_cents: v.usd === undefined ? null : Math.round(v.usd * 100),
        price_syp: v.usd === undefined ? null : v.usd * 10000,
        stock: v.stock,
        position,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Ids are collected in fixture order, so `variantIds[1]` belongs to `variants[1]`, whose
    // position is 1.
    variantIds.push(variant.id);
  }
  for (const [position, path] of (f.images ?? []).entries())
    await q.insertInto("product_images").values({ product_id: id, path, position }).execute();
  return { id, variantIds };
}

/** The first `limit` products by id that take an order as they are: shown, no variants, not made to order. */
export function plainProducts(q: Sql, limit: number) {
  // The subquery is tied to the outer row by product id, so one variant is enough to exclude a
  // product. The result is shorter than `limit` when too few qualify.
  return q
    .selectFrom("products")
    .select(["id", "price_usd_cents"])
    .where("active", "=", 1)
    .where("made_to_order", "=", 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom("product_variants")
            .select("id")
            .whereRef("product_variants.product_id", "=", "products.id"),
        ),
      ),
    )
    .orderBy("id")
    .limit(limit)
    .execute();
}
