import type { CatalogueProduct, ProductFilter, ProductSort } from "./catalogue";
import { productsByIds } from "./catalogue";
import type { Db } from "./database";
import { type SearchClause, searchClause } from "./search";
import { statement } from "./statements";
import { largeListingCacheOf, listingCacheOf } from "./versioned";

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

/** The products a search finds, before any other filter, and how a listing reads them. */
interface Matches {
  readonly count: number;
  /** Tables that yield the matches first, then their product rows as `p`. */
  readonly from: string;
  /** The condition of `from` that picks the matches, if it needs one. */
  readonly where: string | null;
  /** The condition on `p.id` that keeps the matches. */
  readonly among: string;
  readonly params: readonly unknown[];
}

function matchesOf(db: Db, search: SearchClause): Matches {
  const sql = `SELECT s.rowid FROM product_search s WHERE ${search.sql}`;
  const key = `${sql} ${JSON.stringify(search.params)}`;
  if (!search.reads) {
    return {
      count: listingCacheOf(db).get(`count ${key}`, () =>
        statement(db, `SELECT COUNT(*) FROM product_search s WHERE ${search.sql}`)
          .pluck()
          .get(...search.params),
      ) as number,
      from: "product_search s CROSS JOIN products p ON p.id = s.rowid",
      where: search.sql,
      among: `p.id IN (${sql})`,
      params: search.params,
    };
  }
  // a word too short for the index is looked for in every indexed text: once, keeping the ids it finds
  const found = largeListingCacheOf(db).get(`ids ${key}`, () => {
    const ids = statement(db, sql)
      .pluck()
      .all(...search.params);
    return { count: ids.length, json: JSON.stringify(ids) };
  });
  return {
    count: found.count,
    from: "json_each(?) m CROSS JOIN products p ON p.id = m.value",
    where: null,
    among: "p.id IN (SELECT value FROM json_each(?))",
    params: [found.json],
  };
}

/**
 * Whether to read the search's matches and sort them, rather than step along the listing's index keeping
 * the matches: the few matches of a rare word are quicker read; a common word fills a page within a few
 * steps of the index. `wanted` is how many rows in listing order the answer needs.
 */
function readsMatches(db: Db, matches: Matches, wanted: number): boolean {
  const total = keptCount(db);
  const steps = matches.count === 0 ? 0 : Math.min(total, (wanted * total) / matches.count);
  return matches.count * rowReadCost < steps;
}

/** FROM and WHERE of a listing, read from the search's matches or along the listing's index. */
function fromWhere(filter: ProductFilter, matches: Matches | null, fromMatches: boolean): Query {
  const product = productConditions(filter);
  if (!matches) return { sql: `FROM products p WHERE ${product.sql}`, params: product.params };
  if (fromMatches) {
    const where = matches.where ? `${matches.where} AND ${product.sql}` : product.sql;
    return { sql: `FROM ${matches.from} WHERE ${where}`, params: [...matches.params, ...product.params] };
  }
  return {
    sql: `FROM products p WHERE ${product.sql} AND ${matches.among}`,
    params: [...product.params, ...matches.params],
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
    if (filter.categoryId === undefined) return matchesOf(db, search).count;
  }
  // by what was asked: the query's parameters may hold a search's every id
  const key = JSON.stringify([filter.featured, filter.categoryId, search && [search.sql, search.params]]);
  return listingCacheOf(db).get(`count ${key}`, () => {
    const { sql, params } = countQuery(db, filter);
    return statement(db, sql)
      .pluck()
      .get(...params);
  }) as number;
}

/** The counting query of a filtered listing. */
export function countQuery(db: Db, filter: ProductFilter): Query {
  const search = searchClause(filter.query ?? "");
  const matches = search && matchesOf(db, search);
  const from = fromWhere(filter, matches, matches ? readsMatches(db, matches, matches.count) : false);
  return { sql: `SELECT COUNT(*) ${from.sql}`, params: from.params };
}

/** The query of a page's product ids, read from an index without touching the rows it skips. */
export function pageIdsQuery(db: Db, filter: ProductFilter): Query {
  const search = searchClause(filter.query ?? "");
  const matches = search && matchesOf(db, search);
  const wanted = filter.offset + filter.limit;
  const from = fromWhere(filter, matches, matches ? readsMatches(db, matches, wanted) : false);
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
