import { sql } from "kysely";
import { keptQuery } from "./kept_query";
import type { Sql } from "./sql";
import { listingCacheOf, recordCacheOf } from "./versioned";

/** A catalogue product as stored, in both languages; answers pick one language from it. */
export interface CatalogueProduct {
  readonly id: number;
  readonly categoryId: number | null;
  readonly category: CatalogueCategoryRef | null;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string | null;
  readonly descriptionEn: string | null;
  readonly priceUsdCents: number;
  readonly priceSyp: number;
  readonly oldPriceUsdCents: number | null;
  readonly oldPriceSyp: number | null;
  /** Pieces available: the product's own stock, or the sum over its variants. */
  readonly stock: number;
  readonly showStock: boolean;
  readonly madeToOrder: boolean;
  readonly leadTimeDays: number | null;
  readonly deliveryTextAr: string | null;
  readonly deliveryTextEn: string | null;
  readonly featured: boolean;
  readonly active: boolean;
  readonly createdAt: string;
  /** Picture paths below /media, gallery order. */
  readonly images: readonly string[];
  readonly variants: readonly CatalogueVariant[];
}

export interface CatalogueCategoryRef {
  readonly id: number;
  readonly slug: string;
  readonly nameAr: string;
  readonly nameEn: string;
}

export interface CatalogueVariant {
  readonly id: number;
  readonly productId: number;
  readonly size: string | null;
  /** The size as Arabic writes it, when that differs. */
  readonly sizeAr: string | null;
  readonly colorAr: string | null;
  readonly colorEn: string | null;
  readonly colorHex: string | null;
  /** The variant's own price, or the product's when it has none. */
  readonly priceUsdCents: number;
  readonly priceSyp: number;
  readonly stock: number;
  readonly images: readonly string[];
}

export interface CatalogueCategory extends CatalogueCategoryRef {
  readonly image: string | null;
  readonly productsCount: number;
}

export type ProductSort = "latest" | "price_asc" | "price_desc";

/** A price range in one currency's stored unit (cents for dollars, pounds for pounds), both ends kept. */
export interface PriceRange {
  readonly column: "price_usd_cents" | "price_syp";
  readonly min?: number | undefined;
  readonly max?: number | undefined;
}

export interface ProductFilter {
  readonly featured?: boolean | undefined;
  /** Only products a shopper can add now: their own stock, or a shown variant's. */
  readonly inStock?: boolean | undefined;
  readonly price?: PriceRange | undefined;
  readonly categoryId?: number | undefined;
  readonly query?: string | undefined;
  readonly sort: ProductSort;
  readonly limit: number;
  readonly offset: number;
}

/** A row of the products table, as SQLite answers it (flags as 0 or 1). */
export interface ProductRow {
  readonly id: number;
  readonly category_id: number | null;
  readonly name_ar: string;
  readonly name_en: string;
  readonly description_ar: string | null;
  readonly description_en: string | null;
  readonly price_usd_cents: number;
  readonly price_syp: number;
  readonly old_price_usd_cents: number | null;
  readonly old_price_syp: number | null;
  readonly stock: number;
  readonly show_stock: number;
  readonly made_to_order: number;
  readonly lead_time_days: number | null;
  readonly delivery_text_ar: string | null;
  readonly delivery_text_en: string | null;
  readonly featured: number;
  readonly active: number;
  readonly created_at: string;
}

/** A product row with its category's slug and names joined in. */
interface ListedProductRow extends ProductRow {
  readonly category_slug: string | null;
  readonly category_name_ar: string | null;
  readonly category_name_en: string | null;
}

const productColumns = [
  "p.id",
  "p.category_id",
  "p.name_ar",
  "p.name_en",
  "p.description_ar",
  "p.description_en",
  "p.price_usd_cents",
  "p.price_syp",
  "p.old_price_usd_cents",
  "p.old_price_syp",
  "p.stock",
  "p.show_stock",
  "p.made_to_order",
  "p.lead_time_days",
  "p.delivery_text_ar",
  "p.delivery_text_en",
  "p.featured",
  "p.active",
  "p.created_at",
  "c.slug as category_slug",
  "c.name_ar as category_name_ar",
  "c.name_en as category_name_en",
] as const;

/**
 * Products by id, inactive ones included (callers decide what an inactive product means); each is read once
 * and kept until the catalogue changes.
 */
export async function productsByIds(
  q: Sql,
  ids: readonly number[],
): Promise<ReadonlyMap<number, CatalogueProduct>> {
  if (ids.length === 0) return new Map();
  return recordCacheOf(q).many("product", [...new Set(ids)], async (missing) => {
    const { rows } = await productRows(q, missing);
    const found = rows.map((row) => row.id);
    const extras = found.length === 0 ? [] : (await extrasOf(q, found)).rows;
    return byId(assemble(rows, extras));
  });
}

const byId = (products: readonly CatalogueProduct[]) =>
  new Map(products.map((product) => [product.id, product]));

const productRows = keptQuery((q, ids: readonly number[]) =>
  q
    .selectFrom("products as p")
    .leftJoin("categories as c", "c.id", "p.category_id")
    .select(productColumns)
    .where("p.id", "in", ids)
    .$castTo<ListedProductRow>(),
);

/** One product that shoppers may see, or null. */
export async function activeProduct(q: Sql, id: number): Promise<CatalogueProduct | null> {
  const product = (await productsByIds(q, [id])).get(id);
  return product?.active ? product : null;
}

/** The categories with the count of products shoppers see in each, as the counts table keeps it. */
export function listCategories(q: Sql): Promise<readonly CatalogueCategory[]> {
  return listingCacheOf(q).get("categories", async () => {
    const rows = await q
      .selectFrom("categories as c")
      .leftJoin("product_counts as k", "k.category_id", "c.id")
      .select(({ fn, val }) => [
        "c.id",
        "c.slug",
        "c.name_ar",
        "c.name_en",
        "c.image",
        fn.coalesce("k.active", val(0)).as("products_count"),
      ])
      .where("c.active", "=", 1)
      .orderBy("c.position")
      .orderBy("c.id")
      .execute();
    return rows.map((row) => ({
      id: row.id,
      slug: row.slug,
      nameAr: row.name_ar,
      nameEn: row.name_en,
      image: row.image,
      productsCount: row.products_count,
    }));
  });
}

const nullText = sql<string | null>`NULL`;
const nullNumber = sql<number | null>`NULL`;

/** A variant (kind 0) or a picture (kind 1) of a product, as the one query for both answers them. */
interface ExtraRow {
  readonly kind: 0 | 1;
  readonly id: number;
  readonly product_id: number;
  readonly variant_id: number | null;
  readonly size: string | null;
  readonly size_ar: string | null;
  readonly color_ar: string | null;
  readonly color_en: string | null;
  readonly color_hex: string | null;
  readonly price_usd_cents: number | null;
  readonly price_syp: number | null;
  readonly stock: number | null;
  readonly path: string | null;
  readonly position: number;
}

/** The variants and pictures of these products, in one query for both. */
const extrasOf = keptQuery((q, ids: readonly number[]) =>
  q
    .selectFrom("product_variants")
    .select([
      sql<0 | 1>`0`.as("kind"),
      "id",
      "product_id",
      nullNumber.as("variant_id"),
      "size",
      "size_ar",
      "color_ar",
      "color_en",
      "color_hex",
      "price_usd_cents",
      "price_syp",
      "stock",
      nullText.as("path"),
      "position",
    ])
    .where("product_id", "in", ids)
    .where("active", "=", 1)
    .$castTo<ExtraRow>()
    .unionAll(
      q
        .selectFrom("product_images")
        .select([
          sql<0 | 1>`1`.as("kind"),
          "id",
          "product_id",
          "variant_id",
          nullText.as("size"),
          nullText.as("size_ar"),
          nullText.as("color_ar"),
          nullText.as("color_en"),
          nullText.as("color_hex"),
          nullNumber.as("price_usd_cents"),
          nullNumber.as("price_syp"),
          nullNumber.as("stock"),
          "path",
          "position",
        ])
        .where("product_id", "in", ids)
        .$castTo<ExtraRow>(),
    )
    .orderBy("position")
    .orderBy("id"),
);

/** Product rows with their variants and pictures, keeping the rows' order. */
function assemble(rows: readonly ListedProductRow[], extras: readonly ExtraRow[]): CatalogueProduct[] {
  const productImages = new Map<number, string[]>();
  const variantImages = new Map<number, string[]>();
  for (const image of extras) {
    if (image.kind !== 1) continue;
    const map = image.variant_id === null ? productImages : variantImages;
    const key = image.variant_id ?? image.product_id;
    map.set(key, [...(map.get(key) ?? []), image.path!]);
  }
  const variantsOf = new Map<number, CatalogueVariant[]>();
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const v of extras) {
    if (v.kind !== 0) continue;
    const product = byId.get(v.product_id)!;
    const list = variantsOf.get(v.product_id) ?? [];
    list.push({
      id: v.id,
      productId: v.product_id,
      size: v.size,
      sizeAr: v.size_ar,
      colorAr: v.color_ar,
      colorEn: v.color_en,
      colorHex: v.color_hex,
      priceUsdCents: v.price_usd_cents ?? product.price_usd_cents,
      priceSyp: v.price_syp ?? product.price_syp,
      stock: v.stock!,
      images: variantImages.get(v.id) ?? [],
    });
    variantsOf.set(v.product_id, list);
  }
  return rows.map((row) => ({
    id: row.id,
    categoryId: row.category_id,
    category:
      row.category_id === null
        ? null
        : {
            id: row.category_id,
            slug: row.category_slug!,
            nameAr: row.category_name_ar!,
            nameEn: row.category_name_en!,
          },
    nameAr: row.name_ar,
    nameEn: row.name_en,
    descriptionAr: row.description_ar,
    descriptionEn: row.description_en,
    priceUsdCents: row.price_usd_cents,
    priceSyp: row.price_syp,
    oldPriceUsdCents: row.old_price_usd_cents,
    oldPriceSyp: row.old_price_syp,
    stock: stockOf(row, variantsOf.get(row.id)),
    showStock: row.show_stock === 1,
    madeToOrder: row.made_to_order === 1,
    leadTimeDays: row.lead_time_days,
    deliveryTextAr: row.delivery_text_ar,
    deliveryTextEn: row.delivery_text_en,
    featured: row.featured === 1,
    active: row.active === 1,
    createdAt: row.created_at,
    images: productImages.get(row.id) ?? [],
    variants: variantsOf.get(row.id) ?? [],
  }));
}

/** A product with variants has the pieces of its variants; one without has its own. */
function stockOf(row: ProductRow, variants: readonly CatalogueVariant[] | undefined): number {
  return variants ? variants.reduce((sum, variant) => sum + variant.stock, 0) : row.stock;
}
