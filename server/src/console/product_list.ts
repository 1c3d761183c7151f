/*
 * Builds the console's product list: one page of rows and the total that match a search, a
 * category and a named narrowing. The SQL fragments for stock, first picture and variant count
 * refer to the products table by the alias p, so they work only in a query that names it so.
 * listProducts adds a condition for each filter in use, then runs the same query twice, once for
 * the page and once for the count. Rows are turned into JSON with names in the reader's language
 * and pictures as full addresses.
 */
import { type Expression, type SqlBool, sql } from "kysely";
import { usd } from "../catalogue/pricing";
import { searchWords } from "../db/search";
import type { Sql } from "../db/sql";
import type { Lang } from "../http/lang";
import { mediaUrl } from "../http/urls";
import type { Config } from "../run/config";

/** The lists the owner narrows the products to. */
export const PRODUCT_SHOWS = ["all", "hidden", "out_of_stock", "made_to_order"] as const;
/**
 * Derived from the array above, so a new entry there also demands a condition in shows.
 */
export type ProductShow = (typeof PRODUCT_SHOWS)[number];

export interface ProductFilter {
  readonly search?: string;
  readonly category?: string;
  readonly show: ProductShow;
  readonly limit: number;
  readonly offset: number;
}

export interface ListedProduct {
  readonly id: number;
  readonly name: string;
  readonly category: { readonly slug: string; readonly name: string } | null;
  readonly image: string | null;
  readonly price_usd: number;
  readonly price_syp: number;
  /** Pieces on hand: the product's own, or its shown variants' together. */
  readonly stock: number;
  readonly variants_count: number;
  readonly made_to_order: boolean;
  readonly featured: boolean;
  readonly active: boolean;
}

// a product with variants counts the pieces of its shown ones
const stockOf = sql<number>`CASE WHEN EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
  THEN COALESCE((SELECT SUM(v.stock) FROM product_variants v WHERE v.product_id = p.id AND v.active = 1), 0)
  ELSE p.stock END`;

/**
 * Pictures of the product as a whole come before those tied to a variant, then position decides,
 * and the id settles ties so the choice is stable. Null when the product has no pictures.
 */
const firstPicture = sql<string | null>`(SELECT i.path FROM product_images i WHERE i.product_id = p.id
  ORDER BY CASE WHEN i.variant_id IS NULL THEN 0 ELSE 1 END, i.position, i.id LIMIT 1)`;

/**
 * Counts shown variants, while stockOf first asks whether variants of either kind exist. A product
 * whose two variants are both hidden therefore lists 0 variants and 0 stock, whatever its own
 * stock column holds.
 */
const variantsCount = sql<number>`(SELECT COUNT(*) FROM product_variants v WHERE v.product_id = p.id AND v.active = 1)`;

/** A LIKE pattern that matches the word literally anywhere in a text. */
const inside = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Every word in the product's folded texts (hidden products too), or its id or sku as typed. */
function searchOf(search: string): Expression<SqlBool> | null {
  const words = searchWords(search);
  // Null tells listProducts to add no search condition, which leaves the list unnarrowed.
  if (words.length === 0) return null;
  const texts = sql<SqlBool>`(${sql.join(
    words.map((word) => sql`p.search_text LIKE ${inside(word)} ESCAPE '\\'`),
    sql` AND `,
  )})`;
  const typed = search.trim();
  // Up to nine digits are also tried as an id: "42" looks for product 42. Other text, such as
  // "42a", puts -1 in the comparison, which keeps the SQL the same shape.
  const id = /^\d{1,9}$/.test(typed) ? Number(typed) : -1;
  return sql<SqlBool>`(${texts} OR p.id = ${id} OR p.sku = ${typed})`;
}

/**
 * Null means no condition. Products made to order are left out of out_of_stock even when their
 * stock is 0.
 */
const shows: Readonly<Record<ProductShow, Expression<SqlBool> | null>> = {
  all: null,
  hidden: sql<SqlBool>`p.active = 0`,
  out_of_stock: sql<SqlBool>`p.made_to_order = 0 AND ${stockOf} = 0`,
  made_to_order: sql<SqlBool>`p.made_to_order = 1`,
};

/** The products as the console lists them, newest first, hidden ones too. */
export async function listProducts(
  q: Sql,
  filter: ProductFilter,
  lang: Lang,
  config: Config,
): Promise<{ readonly data: readonly ListedProduct[]; readonly total: number }> {
  // The left join keeps products without a category, until a category filter on c.slug excludes
  // them.
  let query = q.selectFrom("products as p").leftJoin("categories as c", "c.id", "p.category_id");
  const search = filter.search === undefined ? null : searchOf(filter.search);
  if (search !== null) query = query.where(search);
  if (filter.category !== undefined) query = query.where("c.slug", "=", filter.category);
  const show = shows[filter.show];
  if (show !== null) query = query.where(show);
  // Kysely builders are immutable, so both statements start from the same conditions without
  // affecting each other. The count has no limit or offset and so covers all pages.
  const [rows, count] = await Promise.all([
    query
      .select([
        "p.id",
        "p.name_ar",
        "p.name_en",
        "c.slug",
        "c.name_ar as category_ar",
        "c.name_en as category_en",
        "p.price_usd_cents",
        "p.price_syp",
        "p.made_to_order",
        "p.featured",
        "p.active",
        stockOf.as("stock"),
        firstPicture.as("image"),
        variantsCount.as("variants_count"),
      ])
      .orderBy("p.id", "desc")
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as("total")).executeTakeFirstOrThrow(),
  ]);
  // Flags are stored as 0 or 1 and become booleans here. Sums and counts go through Number, so the
  // JSON carries numbers even if the driver returns them in another form. A category without a
  // name in the chosen language shows its slug.
  const data = rows.map(
    (row): ListedProduct => ({
      id: row.id,
      name: lang === "en" ? row.name_en : row.name_ar,
      category:
        row.slug === null
          ? null
          : { slug: row.slug, name: (lang === "en" ? row.category_en : row.category_ar) ?? row.slug },
      image: row.image === null ? null : mediaUrl(config, row.image),
      price_usd: usd(row.price_usd_cents),
      price_syp: row.price_syp,
      stock: Number(row.stock),
      variants_count: Number(row.variants_count),
      made_to_order: row.made_to_order === 1,
      featured: row.featured === 1,
      active: row.active === 1,
    }),
  );
  return { data, total: Number(count.total) };
}
