/*
 * Turns the store's rows into the catalogue file's shape, for one product or for the whole
 * catalogue. Variants, pictures and category slugs are read into maps first, and productOf and
 * variantOf join them in memory, so the number of queries stays the same however many products
 * there are. Orders set in the queries carry through the maps into the file's arrays. saveProduct
 * runs the one-product export inside its transaction, on both sides of an edit, and compares the
 * two results for its audit row.
 */
import { readSetting } from "../db/settings";
import type { Sql } from "../db/sql";
import type { CatalogueFile, FileCategory, FilePrice, FileProduct, FileVariant } from "./format";
import { fromCents } from "./format";

interface CategoryRow {
  id: number;
  slug: string;
  name_ar: string;
  name_en: string;
  image: string | null;
  active: number;
}

interface VariantRow {
  id: number;
  product_id: number;
  size: string | null;
  size_ar: string | null;
  color_ar: string | null;
  color_en: string | null;
  color_hex: string | null;
  price_usd_cents: number | null;
  price_syp: number | null;
  stock: number;
  active: number;
}

/**
 * A price needs both currencies: 1250 cents with 162500 pounds gives { usd: 12.5, syp: 162500 },
 * and either column null gives null. The test is for null, so an amount of 0 is still a price.
 */
const price = (cents: number | null, syp: number | null): FilePrice | null =>
  cents === null || syp === null ? null : { usd: fromCents(cents), syp };

/** Picture paths by owner: the product's own gallery under its id, a variant's under "v" and its id. */
async function picturesByOwner(q: Sql, only?: number): Promise<Map<string, string[]>> {
  let query = q.selectFrom("product_images").select(["product_id", "variant_id", "path"]);
  // Narrowing goes by product_id alone, so a variant's picture is found here only when its row
  // carries the product's id as well.
  if (only !== undefined) query = query.where("product_id", "=", only);
  const rows = await query.orderBy("position").orderBy("id").execute();
  const owners = new Map<string, string[]>();
  for (const row of rows) {
    // Product 7 and variant 7 share this map, so the letter keeps "p7" and "v7" apart; the lookups
    // in productOf and variantOf must build the same keys.
    const key = row.variant_id === null ? `p${row.product_id}` : `v${row.variant_id}`;
    owners.set(key, [...(owners.get(key) ?? []), row.path]);
  }
  return owners;
}

/**
 * Fields at their usual value are left out: size_ar when null, active when true. One colour name
 * is enough for a colour, the other becoming "", while a row with neither gets null whatever its
 * hex.
 */
function variantOf(row: VariantRow, pictures: Map<string, string[]>): FileVariant {
  return {
    id: row.id,
    size: row.size,
    ...(row.size_ar === null ? {} : { size_ar: row.size_ar }),
    color:
      row.color_en === null && row.color_ar === null
        ? null
        : { ar: row.color_ar ?? "", en: row.color_en ?? "", hex: row.color_hex },
    price: price(row.price_usd_cents, row.price_syp),
    stock: row.stock,
    pictures: pictures.get(`v${row.id}`) ?? [],
    ...(row.active === 1 ? {} : { active: false }),
  };
}

type ProductRow = Awaited<ReturnType<typeof productRows>>[number];

/**
 * ProductRow is derived from this function's result, so the return type is left to inference;
 * naming ProductRow here would be circular.
 */
function productRows(q: Sql, only?: number) {
  let query = q.selectFrom("products").selectAll();
  if (only !== undefined) query = query.where("id", "=", only);
  return query.orderBy("id").execute();
}

async function variantsByProduct(q: Sql, only?: number): Promise<Map<number, VariantRow[]>> {
  let query = q.selectFrom("product_variants").selectAll();
  if (only !== undefined) query = query.where("product_id", "=", only);
  // Equal positions fall back to the id, which keeps the order the same from one export to the
  // next.
  const variantRows: readonly VariantRow[] = await query.orderBy("position").orderBy("id").execute();
  const variants = new Map<number, VariantRow[]>();
  for (const row of variantRows) {
    variants.set(row.product_id, [...(variants.get(row.product_id) ?? []), row]);
  }
  return variants;
}

/**
 * The price is asserted non-null, which relies on both of the product's price columns being
 * filled; old_price may be null. A category id absent from the slugs gives a null category.
 */
function productOf(
  row: ProductRow,
  slugs: ReadonlyMap<number, string>,
  variants: ReadonlyMap<number, VariantRow[]>,
  pictures: Map<string, string[]>,
): FileProduct {
  const own = variants.get(row.id) ?? [];
  // One language is enough: Arabic alone gives { ar: text, en: null }, and the whole text is null
  // only when both are.
  const hasDeliveryText = row.delivery_text_ar !== null || row.delivery_text_en !== null;
  return {
    id: row.id,
    ...(row.sku === null ? {} : { sku: row.sku }),
    category: row.category_id === null ? null : (slugs.get(row.category_id) ?? null),
    name: { ar: row.name_ar, en: row.name_en },
    description: { ar: row.description_ar, en: row.description_en },
    price: price(row.price_usd_cents, row.price_syp)!,
    old_price: price(row.old_price_usd_cents, row.old_price_syp),
    stock: row.stock,
    show_stock: row.show_stock === 1,
    made_to_order:
      row.made_to_order === 1
        ? {
            lead_time_days: row.lead_time_days,
            delivery_text: hasDeliveryText ? { ar: row.delivery_text_ar, en: row.delivery_text_en } : null,
          }
        : null,
    featured: row.featured === 1,
    active: row.active === 1,
    created_at: row.created_at,
    pictures: pictures.get(`p${row.id}`) ?? [],
    variants: own.map((variant) => variantOf(variant, pictures)),
  };
}

async function categorySlugs(q: Sql): Promise<Map<number, string>> {
  const rows = await q.selectFrom("categories").select(["id", "slug"]).execute();
  return new Map(rows.map((row) => [row.id, row.slug]));
}

/** One product as the file holds it, or null when there is none of that id. */
export async function exportProduct(q: Sql, id: number): Promise<FileProduct | null> {
  const [row] = await productRows(q, id);
  if (row === undefined) return null;
  return productOf(row, await categorySlugs(q), await variantsByProduct(q, id), await picturesByOwner(q, id));
}

/** The whole catalogue as the file holds it, hidden rows included (marked inactive). */
export async function exportCatalogue(q: Sql): Promise<CatalogueFile> {
  const categoryRows: readonly CategoryRow[] = await q
    .selectFrom("categories")
    .select(["id", "slug", "name_ar", "name_en", "image", "active"])
    .orderBy("position")
    .orderBy("id")
    .execute();
  // Built from the rows already read, hidden categories among them, so a product in a hidden
  // category keeps its slug.
  const slugs = new Map(categoryRows.map((row) => [row.id, row.slug]));
  const pictures = await picturesByOwner(q);
  const variants = await variantsByProduct(q);
  // The file has no position field: a category's place in this array is what carries its order.
  const categories: FileCategory[] = categoryRows.map((row) => ({
    slug: row.slug,
    name: { ar: row.name_ar, en: row.name_en },
    picture: row.image,
    ...(row.active === 1 ? {} : { active: false }),
  }));
  const products = (await productRows(q)).map((row) => productOf(row, slugs, variants, pictures));
  return {
    format: "tavo-catalogue",
    version: 1,
    syp_pricing: await readSetting(q, "syp_pricing"),
    categories,
    products,
  };
}
