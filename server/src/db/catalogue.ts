import type { Db } from "./database";
import { escapeLike, foldSearch } from "./fold";
import { statement } from "./statements";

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

export interface ProductFilter {
  readonly featured?: boolean | undefined;
  readonly categoryId?: number | undefined;
  readonly query?: string | undefined;
  readonly sort: ProductSort;
  readonly limit: number;
  readonly offset: number;
}

interface ProductRow {
  id: number;
  category_id: number | null;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
  price_usd_cents: number;
  price_syp: number;
  old_price_usd_cents: number | null;
  old_price_syp: number | null;
  stock: number;
  show_stock: number;
  made_to_order: number;
  lead_time_days: number | null;
  delivery_text_ar: string | null;
  delivery_text_en: string | null;
  featured: number;
  active: number;
  created_at: string;
  category_slug: string | null;
  category_name_ar: string | null;
  category_name_en: string | null;
  variant_stock: number | null;
}

interface VariantRow {
  id: number;
  product_id: number;
  size: string | null;
  color_ar: string | null;
  color_en: string | null;
  color_hex: string | null;
  price_usd_cents: number | null;
  price_syp: number | null;
  stock: number;
}

interface ImageRow {
  product_id: number;
  variant_id: number | null;
  path: string;
}

// every column but the search text, which answers never show
const productColumns = `p.id, p.category_id, p.name_ar, p.name_en, p.description_ar, p.description_en,
  p.price_usd_cents, p.price_syp, p.old_price_usd_cents, p.old_price_syp, p.stock, p.show_stock, p.made_to_order,
  p.lead_time_days, p.delivery_text_ar, p.delivery_text_en, p.featured, p.active, p.created_at, c.slug AS category_slug, c.name_ar AS category_name_ar, c.name_en AS category_name_en,
  (SELECT SUM(v.stock) FROM product_variants v WHERE v.product_id = p.id) AS variant_stock`;

const orderBy: Readonly<Record<ProductSort, string>> = {
  latest: "p.created_at DESC, p.id DESC",
  price_asc: "p.price_usd_cents ASC, p.id ASC",
  price_desc: "p.price_usd_cents DESC, p.id DESC",
};

/** The WHERE clause and its parameters for a listing; every shopper value goes in as a parameter. */
function whereOf(filter: ProductFilter): { sql: string; params: unknown[] } {
  const clauses = ["p.active = 1"];
  const params: unknown[] = [];
  if (filter.featured !== undefined) {
    clauses.push("p.featured = ?");
    params.push(filter.featured ? 1 : 0);
  }
  if (filter.categoryId !== undefined) {
    clauses.push("p.category_id = ?");
    params.push(filter.categoryId);
  }
  for (const word of foldSearch(filter.query ?? "").split(" ")) {
    if (!word) continue;
    clauses.push("p.search_text LIKE ? ESCAPE '\\'");
    params.push(`%${escapeLike(word)}%`);
  }
  return { sql: clauses.join(" AND "), params };
}

export function countProducts(db: Db, filter: ProductFilter): number {
  const where = whereOf(filter);
  return statement(db, `SELECT COUNT(*) FROM products p WHERE ${where.sql}`)
    .pluck()
    .get(...where.params) as number;
}

export function listProducts(db: Db, filter: ProductFilter): readonly CatalogueProduct[] {
  const where = whereOf(filter);
  const rows = statement(
    db,
    `SELECT ${productColumns} FROM products p LEFT JOIN categories c ON c.id = p.category_id
       WHERE ${where.sql} ORDER BY ${orderBy[filter.sort]} LIMIT ? OFFSET ?`,
  ).all(...where.params, filter.limit, filter.offset) as ProductRow[];
  return assemble(db, rows);
}

/** Products by id, inactive ones included (callers decide what an inactive product means), in id order. */
export function productsByIds(db: Db, ids: readonly number[]): ReadonlyMap<number, CatalogueProduct> {
  if (ids.length === 0) return new Map();
  const rows = statement(
    db,
    `SELECT ${productColumns} FROM products p LEFT JOIN categories c ON c.id = p.category_id
       WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
  ).all(JSON.stringify([...new Set(ids)])) as ProductRow[];
  return new Map(assemble(db, rows).map((product) => [product.id, product]));
}

/** One product that shoppers may see, or null. */
export function activeProduct(db: Db, id: number): CatalogueProduct | null {
  const product = productsByIds(db, [id]).get(id);
  return product?.active ? product : null;
}

export function listCategories(db: Db): readonly CatalogueCategory[] {
  const rows = statement(
    db,
    `SELECT c.id, c.slug, c.name_ar, c.name_en, c.image,
         (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.active = 1) AS products_count
       FROM categories c ORDER BY c.position, c.id`,
  ).all() as {
    id: number;
    slug: string;
    name_ar: string;
    name_en: string;
    image: string | null;
    products_count: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    slug: row.slug,
    nameAr: row.name_ar,
    nameEn: row.name_en,
    image: row.image,
    productsCount: row.products_count,
  }));
}

/** Adds variants and pictures to product rows with one query each, keeping the rows' order. */
function assemble(db: Db, rows: readonly ProductRow[]): CatalogueProduct[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const variantRows = statement(
    db,
    `SELECT id, product_id, size, color_ar, color_en, color_hex, price_usd_cents, price_syp, stock
       FROM product_variants WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY position, id`,
  ).all(ids) as VariantRow[];
  const imageRows = statement(
    db,
    `SELECT product_id, variant_id, path FROM product_images
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY position, id`,
  ).all(ids) as ImageRow[];
  const productImages = new Map<number, string[]>();
  const variantImages = new Map<number, string[]>();
  for (const image of imageRows) {
    const map = image.variant_id === null ? productImages : variantImages;
    const key = image.variant_id ?? image.product_id;
    map.set(key, [...(map.get(key) ?? []), image.path]);
  }
  const variantsOf = new Map<number, CatalogueVariant[]>();
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const v of variantRows) {
    const product = byId.get(v.product_id)!;
    const list = variantsOf.get(v.product_id) ?? [];
    list.push({
      id: v.id,
      productId: v.product_id,
      size: v.size,
      colorAr: v.color_ar,
      colorEn: v.color_en,
      colorHex: v.color_hex,
      priceUsdCents: v.price_usd_cents ?? product.price_usd_cents,
      priceSyp: v.price_syp ?? product.price_syp,
      stock: v.stock,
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
    stock: row.variant_stock ?? row.stock,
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

/** The folded text a product is searched by; kept in `products.search_text`. */
export function searchTextOf(parts: readonly (string | null | undefined)[]): string {
  return foldSearch(parts.filter((part) => part).join(" "));
}
