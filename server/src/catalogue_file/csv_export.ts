import { stringify } from "csv-stringify/sync";
import { csvColumns } from "./csv";
import type { CatalogueFile, FilePrice, FileProduct, FileVariant } from "./format";

type Column = (typeof csvColumns)[number];
type Row = Partial<Record<Column, string | number>>;

const flag = (value: boolean | undefined) => (value ? "yes" : "no");
const price = (value: FilePrice | null | undefined) => ({ usd: value?.usd ?? "", syp: value?.syp ?? "" });

function productCells(product: FileProduct, names: ReadonlyMap<string, FileCategory["name"]>): Row {
  const category = product.category ? names.get(product.category) : undefined;
  const mto = product.made_to_order ?? null;
  const hasVariants = (product.variants ?? []).some((variant) => variant.active !== false);
  return {
    product_id: product.id,
    sku: product.sku,
    category: product.category ?? "",
    category_name_ar: category?.ar,
    category_name_en: category?.en,
    name_ar: product.name.ar,
    name_en: product.name.en,
    description_ar: product.description?.ar ?? "",
    description_en: product.description?.en ?? "",
    price_usd: price(product.price).usd,
    price_syp: price(product.price).syp,
    old_price_usd: price(product.old_price).usd,
    old_price_syp: price(product.old_price).syp,
    stock: hasVariants ? "" : (product.stock ?? 0),
    show_stock: flag(product.show_stock),
    made_to_order: flag(mto !== null),
    lead_time_days: mto?.lead_time_days ?? "",
    delivery_text_ar: mto?.delivery_text?.ar ?? "",
    delivery_text_en: mto?.delivery_text?.en ?? "",
    featured: flag(product.featured),
    active: flag(product.active !== false),
    pictures: (product.pictures ?? []).join("|"),
  };
}

function variantCells(variant: FileVariant): Row {
  return {
    variant_id: variant.id,
    size: variant.size ?? "",
    size_ar: variant.size_ar ?? "",
    color_ar: variant.color?.ar ?? "",
    color_en: variant.color?.en ?? "",
    color_hex: variant.color?.hex ?? "",
    variant_price_usd: price(variant.price).usd,
    variant_price_syp: price(variant.price).syp,
    variant_stock: variant.stock,
    variant_pictures: (variant.pictures ?? []).join("|"),
  };
}

type FileCategory = CatalogueFile["categories"][number];

/**
 * The catalogue as a spreadsheet that `catalogue import` reads back unchanged: one row per product, or one
 * per shown variant with the product's id repeated, each with its ids and its category's slug and names.
 * Hidden variants are left out (a CSV hides what it leaves out); hidden products are rows with active "no".
 */
export function catalogueCsv(catalogue: CatalogueFile): string {
  const names = new Map(catalogue.categories.map((category) => [category.slug, category.name]));
  const rows: Row[] = [];
  for (const product of catalogue.products) {
    const first = productCells(product, names);
    const variants = (product.variants ?? []).filter((variant) => variant.active !== false);
    if (variants.length === 0) rows.push(first);
    variants.forEach((variant, index) => {
      rows.push({ ...(index === 0 ? first : { product_id: product.id }), ...variantCells(variant) });
    });
  }
  // a byte-order mark, so spreadsheet programs read the Arabic as UTF-8
  return stringify(
    rows.map((row) => csvColumns.map((column) => row[column] ?? "")),
    { bom: true, header: true, columns: [...csvColumns] },
  );
}
