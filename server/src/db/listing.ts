import type { CatalogueProduct, ProductFilter, ProductSort } from "./catalogue";
import { productsByIds } from "./catalogue";
import type { Db } from "./database";
import { type SearchClause, searchClause } from "./search";
import { statement } from "./statements";
import { cacheOf } from "./versioned";

export interface Query {
  readonly sql: string;
  readonly params: readonly unknown[];
}

const orderBy: Readonly<Record<ProductSort, string>> = {
  latest: "p.created_at DESC, p.id DESC",
  price_asc: "p.price_usd_cents ASC, p.id ASC",
  price_desc: "p.price_usd_cents DESC, p.id DESC",
};

/** Reading a product row by its id costs about this many steps along an index. */
const rowReadCost = 16;

/** The conditions on the product row; every shopper value goes in as a parameter. */
function productConditions(filter: ProductFilter): Query {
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
  return { sql: clauses.join(" AND "), params };
}

/** Products shoppers see, in all or in one category, as the counts table keeps them. */
function keptCount(db: Db, categoryId?: number): number {
  if (categoryId === undefined)
    return statement(db, "SELECT coalesce(SUM(active), 0) FROM product_counts").pluck().get() as number;
  return statement(db, "SELECT coalesce((SELECT active FROM product_counts WHERE category_id = ?), 0)")
    .pluck()
    .get(categoryId) as number;
}

/** Products the search finds, before any other filter: the index alone answers it. */
function matchCount(db: Db, search: SearchClause): number {
  const sql = `SELECT COUNT(*) FROM product_search s WHERE ${search.sql}`;
  return cacheOf(db).get(`matches ${sql} ${JSON.stringify(search.params)}`, () =>
    statement(db, sql)
      .pluck()
      .get(...search.params),
  ) as number;
}

/**
 * Whether to read the search's matches and sort them, rather than step along the listing's index keeping
 * the matches: the few matches of a rare word are quicker read; a common word fills a page within a few
 * steps of the index. `wanted` is how many rows in listing order the answer needs.
 */
function readsMatches(db: Db, search: SearchClause, wanted: number): boolean {
  const matches = matchCount(db, search);
  const total = keptCount(db);
  const steps = matches === 0 ? 0 : Math.min(total, (wanted * total) / matches);
  return matches * rowReadCost < steps;
}

/** FROM and WHERE of a listing, read from the search's matches or along the listing's index. */
function fromWhere(filter: ProductFilter, search: SearchClause | null, fromMatches: boolean): Query {
  const product = productConditions(filter);
  if (!search) return { sql: `FROM products p WHERE ${product.sql}`, params: product.params };
  if (fromMatches) {
    return {
      sql: `FROM product_search s CROSS JOIN products p ON p.id = s.rowid WHERE ${search.sql} AND ${product.sql}`,
      params: [...search.params, ...product.params],
    };
  }
  return {
    sql: `FROM products p WHERE ${product.sql} AND p.id IN (SELECT s.rowid FROM product_search s WHERE ${search.sql})`,
    params: [...product.params, ...search.params],
  };
}

/**
 * How many products a listing holds: kept by the database for a category or the whole catalogue, the
 * index's count for a search alone, otherwise counted once and kept until the database changes.
 */
export function countProducts(db: Db, filter: ProductFilter): number {
  const search = searchClause(filter.query ?? "");
  if (filter.featured === undefined) {
    if (!search) return keptCount(db, filter.categoryId);
    if (filter.categoryId === undefined) return matchCount(db, search);
  }
  const { sql, params } = countQuery(db, filter);
  return cacheOf(db).get(`count ${sql} ${JSON.stringify(params)}`, () =>
    statement(db, sql)
      .pluck()
      .get(...params),
  ) as number;
}

/** The counting query of a filtered listing. */
export function countQuery(db: Db, filter: ProductFilter): Query {
  const search = searchClause(filter.query ?? "");
  const all = search ? readsMatches(db, search, matchCount(db, search)) : false;
  const from = fromWhere(filter, search, all);
  return { sql: `SELECT COUNT(*) ${from.sql}`, params: from.params };
}

/** The query of a page's product ids, read from an index without touching the rows it skips. */
export function pageIdsQuery(db: Db, filter: ProductFilter): Query {
  const search = searchClause(filter.query ?? "");
  const fromMatches = search ? readsMatches(db, search, filter.offset + filter.limit) : false;
  const from = fromWhere(filter, search, fromMatches);
  return {
    sql: `SELECT p.id ${from.sql} ORDER BY ${orderBy[filter.sort]} LIMIT ? OFFSET ?`,
    params: [...from.params, filter.limit, filter.offset],
  };
}

export function listProducts(db: Db, filter: ProductFilter): readonly CatalogueProduct[] {
  const query = pageIdsQuery(db, filter);
  const ids = statement(db, query.sql)
    .pluck()
    .all(...query.params) as number[];
  const products = productsByIds(db, ids);
  return ids.map((id) => products.get(id)!);
}
