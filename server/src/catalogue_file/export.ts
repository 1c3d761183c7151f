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

const price = (cents: number | null, syp: number | null): FilePrice | null =>
  cents === null || syp === null ? null : { usd: fromCents(cents), syp };

/** Picture paths by owner: the product's own gallery under its id, a variant's under "v" and its id. */
async function picturesByOwner(q: Sql): Promise<Map<string, string[]>> {
  const rows = await q
    .selectFrom("product_images")
    .select(["product_id", "variant_id", "path"])
    .orderBy("position")
    .orderBy("id")
    .execute();
  const owners = new Map<string, string[]>();
  for (const row of rows) {
    const key = row.variant_id === null ? `p${row.product_id}` : `v${row.variant_id}`;
    owners.set(key, [...(owners.get(key) ?? []), row.path]);
  }
  return owners;
}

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

/** The whole catalogue as the file holds it, hidden rows included (marked inactive). */
export async function exportCatalogue(q: Sql): Promise<CatalogueFile> {
  const categoryRows: readonly CategoryRow[] = await q
    .selectFrom("categories")
    .select(["id", "slug", "name_ar", "name_en", "image", "active"])
    .orderBy("position")
    .orderBy("id")
    .execute();
  const slugs = new Map(categoryRows.map((row) => [row.id, row.slug]));
  const pictures = await picturesByOwner(q);
  const variants = new Map<number, VariantRow[]>();
  const variantRows: readonly VariantRow[] = await q
    .selectFrom("product_variants")
    .selectAll()
    .orderBy("position")
    .orderBy("id")
    .execute();
  for (const row of variantRows) {
    variants.set(row.product_id, [...(variants.get(row.product_id) ?? []), row]);
  }
  const categories: FileCategory[] = categoryRows.map((row) => ({
    slug: row.slug,
    name: { ar: row.name_ar, en: row.name_en },
    picture: row.image,
    ...(row.active === 1 ? {} : { active: false }),
  }));
  const productRows = await q.selectFrom("products").selectAll().orderBy("id").execute();
  const products: FileProduct[] = productRows.map((row) => {
    const own = variants.get(row.id) ?? [];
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
  });
  return {
    format: "tavo-catalogue",
    version: 1,
    syp_pricing: await readSetting(q, "syp_pricing"),
    categories,
    products,
  };
}
