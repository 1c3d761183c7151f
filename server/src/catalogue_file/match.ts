import type { Sql } from "../db/sql";
import type { CatalogueFile, FileProduct, FileVariant, Problem } from "./format";

interface StoredProduct {
  readonly id: number;
  readonly sku: string | null;
  readonly slug: string | null;
  readonly name_ar: string;
  readonly name_en: string;
}

interface StoredVariant {
  readonly id: number;
  readonly product_id: number;
  readonly size: string | null;
  readonly color_en: string | null;
}

const key = (text: string | null | undefined) => (text ?? "").trim().toLocaleLowerCase("en");

/** The one product a row without an id stands for: by its sku, else by either of its names in its category. */
function findProduct(
  product: FileProduct,
  stored: readonly StoredProduct[],
  where: string,
  problems: Problem[],
): number | undefined {
  const bySku = product.sku === undefined ? undefined : stored.find((row) => row.sku === product.sku);
  if (bySku) return bySku.id;
  // a product with another sku is another product, whatever its name
  const category = product.category ?? null;
  const found = stored.filter(
    (row) =>
      row.sku === null &&
      row.slug === category &&
      (key(row.name_ar) === key(product.name.ar) || key(row.name_en) === key(product.name.en)),
  );
  if (found.length > 1) {
    problems.push({
      path: `${where}.name.en`,
      message: `is the name of products ${found.map((row) => row.id).join(" and ")} in this category: give its id or a sku`,
    });
  }
  return found.length === 1 ? found[0]!.id : undefined;
}

/** A variant without an id is the product's variant of the same size and colour, when it has one. */
function withVariantIds(variants: readonly FileVariant[], own: readonly StoredVariant[]): FileVariant[] {
  return variants.map((variant) => {
    if (variant.id !== undefined) return variant;
    const same = own.filter(
      (row) => key(row.size) === key(variant.size) && key(row.color_en) === key(variant.color?.en),
    );
    return same.length === 1 ? { ...variant, id: same[0]!.id } : variant;
  });
}

/**
 * Gives the rows of a file that carry no id the id of the product they stand for, so a file imported again
 * (a spreadsheet saved without its ids) changes those products instead of adding them anew: carts and shared
 * links keep working. A row is never matched by its place in the file.
 */
export async function matchRows(
  q: Sql,
  file: CatalogueFile,
): Promise<{ file: CatalogueFile; problems: Problem[] }> {
  const stored: readonly StoredProduct[] = await q
    .selectFrom("products as p")
    .leftJoin("categories as c", "c.id", "p.category_id")
    .select(["p.id", "p.sku", "c.slug", "p.name_ar", "p.name_en"])
    .orderBy("p.id")
    .execute();
  const variants: readonly StoredVariant[] = await q
    .selectFrom("product_variants")
    .select(["id", "product_id", "size", "color_en"])
    .orderBy("position")
    .orderBy("id")
    .execute();
  const problems: Problem[] = [];
  const products = file.products.map((product, index) => {
    const where = `products[${index}]`;
    const id = product.id ?? findProduct(product, stored, where, problems);
    if (product.sku !== undefined) {
      const holder = stored.find((row) => row.sku === product.sku);
      if (holder && holder.id !== id) {
        problems.push({ path: `${where}.sku`, message: `is the sku of product ${holder.id}` });
      }
    }
    if (id === undefined) return product;
    const own = variants.filter((row) => row.product_id === id);
    return {
      ...product,
      id,
      ...(product.variants ? { variants: withVariantIds(product.variants, own) } : {}),
    };
  });
  return { file: { ...file, products }, problems };
}
