import type { ProductRow } from "../db/catalogue";
import type { Db } from "../db/database";
import { readSettingSync } from "../db/settings";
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
function picturesByOwner(db: Db): Map<string, string[]> {
  const rows = db
    .prepare("SELECT product_id, variant_id, path FROM product_images ORDER BY position, id")
    .all() as { product_id: number; variant_id: number | null; path: string }[];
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
export function exportCatalogue(db: Db): CatalogueFile {
  const categoryRows = db
    .prepare("SELECT id, slug, name_ar, name_en, image, active FROM categories ORDER BY position, id")
    .all() as CategoryRow[];
  const slugs = new Map(categoryRows.map((row) => [row.id, row.slug]));
  const pictures = picturesByOwner(db);
  const variants = new Map<number, VariantRow[]>();
  for (const row of db
    .prepare(
      `SELECT id, product_id, size, size_ar, color_ar, color_en, color_hex, price_usd_cents, price_syp, stock, active
       FROM product_variants ORDER BY position, id`,
    )
    .all() as VariantRow[]) {
    variants.set(row.product_id, [...(variants.get(row.product_id) ?? []), row]);
  }
  const categories: FileCategory[] = categoryRows.map((row) => ({
    slug: row.slug,
    name: { ar: row.name_ar, en: row.name_en },
    picture: row.image,
    ...(row.active === 1 ? {} : { active: false }),
  }));
  const products: FileProduct[] = (
    db
      .prepare(
        `SELECT id, sku, category_id, name_ar, name_en, description_ar, description_en, price_usd_cents, price_syp,
           old_price_usd_cents, old_price_syp, stock, show_stock, made_to_order, lead_time_days, delivery_text_ar,
           delivery_text_en, featured, active, created_at
         FROM products ORDER BY id`,
      )
      .all() as (ProductRow & { sku: string | null })[]
  ).map((row) => {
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
    syp_pricing: readSettingSync(db, "syp_pricing"),
    categories,
    products,
  };
}
