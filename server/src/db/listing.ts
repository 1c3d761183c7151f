import type { CatalogueProduct, ProductFilter, ProductSort } from "./catalogue";
import { productsByIds } from "./catalogue";
import type { Db } from "./database";
import { conditionFragment, narrowsListing, stockAndPriceConditions } from "./listing_filters";
import { type SearchClause, searchClause, searchCondition } from "./search";
import { engineOf, type Sql, sqliteOf } from "./sql";
import { statement } from "./statements";
import { largeListingCacheOf, listingCacheOf, recordCacheOf } from "./versioned";

export interface Query {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** Each sort's column and direction; its ties go by id the same way, so pages never overlap. */
const sorts: Readonly<Record<ProductSort, readonly ["created_at" | "price_usd_cents", "asc" | "desc"]>> = {
  latest: ["created_at", "desc"],
  price_asc: ["price_usd_cents", "asc"],
  price_desc: ["price_usd_cents", "desc"],
};

function orderBy(sort: ProductSort): string {
  const [column, direction] = sorts[sort];
  return `p.${column} ${direction}, p.id ${direction}`;
}

/** Reading a product row by its id costs about this many steps along an index. */
const rowReadCost = 16;

/** The products shoppers see, with the listing's filters but a search; every value goes in as a parameter. */
function shownProducts(q: Sql, filter: ProductFilter) {
  let query = q.selectFrom("products as p").where("p.active", "=", 1);
  if (filter.featured !== undefined) query = query.where("p.featured", "=", filter.featured ? 1 : 0);
  if (filter.categoryId !== undefined) query = query.where("p.category_id", "=", filter.categoryId);
  for (const condition of stockAndPriceConditions(filter)) query = query.where(conditionFragment(condition));
  return query;
}

/** The conditions on the product row, as the search's own SQL takes them. */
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
  for (const condition of stockAndPriceConditions(filter)) {
    clauses.push(condition.sql);
    params.push(...condition.params);
  }
  return { sql: clauses.join(" AND "), params };
}

/** Products shoppers see, in all or in one category, as the counts table keeps them. */
async function keptCount(q: Sql, categoryId?: number): Promise<number> {
  if (categoryId === undefined) {
    const row = await q
      .selectFrom("product_counts")
      .select(({ fn, val }) => fn.coalesce(fn.sum<number>("active"), val(0)).as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
  const row = await q
    .selectFrom("product_counts")
    .select("active")
    .where("category_id", "=", categoryId)
    .executeTakeFirst();
  return row?.active ?? 0;
}

/** Counts kept until the listing moves, or any stock too when the count depends on it. */
const countCacheOf = (q: Sql, filter: ProductFilter) =>
  filter.inStock ? recordCacheOf(q) : listingCacheOf(q);

/** The search's own SQL runs on SQLite's connection. */
function searchDb(q: Sql): Db {
  const db = sqliteOf(q);
  if (!db) throw new Error("product search needs SQLite's index");
  return db;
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

async function matchesOf(q: Sql, search: SearchClause): Promise<Matches> {
  const db = searchDb(q);
  const sql = `SELECT s.rowid FROM product_search s WHERE ${search.sql}`;
  const key = `${sql} ${JSON.stringify(search.params)}`;
  if (!search.reads) {
    return {
      count: await listingCacheOf(q).get(
        `count ${key}`,
        async () =>
          statement(db, `SELECT COUNT(*) FROM product_search s WHERE ${search.sql}`)
            .pluck()
            .get(...search.params) as number,
      ),
      from: "product_search s CROSS JOIN products p ON p.id = s.rowid",
      where: search.sql,
      among: `p.id IN (${sql})`,
      params: search.params,
    };
  }
  // a word too short for the index is looked for in every indexed text: once, keeping the ids it finds
  const found = await largeListingCacheOf(q).get(`ids ${key}`, async () => {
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
async function readsMatches(q: Sql, matches: Matches, wanted: number): Promise<boolean> {
  const total = await keptCount(q);
  const steps = matches.count === 0 ? 0 : Math.min(total, (wanted * total) / matches.count);
  return matches.count * rowReadCost < steps;
}

/** FROM and WHERE of a searched listing, read from the search's matches or along the listing's index. */
function fromWhere(filter: ProductFilter, matches: Matches, fromMatches: boolean): Query {
  const product = productConditions(filter);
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
 * index's count for a search alone, otherwise counted once and kept until the catalogue changes.
 */
export async function countProducts(q: Sql, filter: ProductFilter): Promise<number> {
  if (engineOf(q) === "postgres") return postgresCount(q, filter);
  const search = searchClause(filter.query ?? "");
  if (!narrowsListing(filter)) {
    if (!search) return keptCount(q, filter.categoryId);
    if (filter.categoryId === undefined) return (await matchesOf(q, search)).count;
  }
  // by what was asked: the query's parameters may hold a search's every id
  const key = JSON.stringify([
    filter.featured,
    filter.categoryId,
    filter.inStock,
    filter.price,
    search && [search.sql, search.params],
  ]);
  return countCacheOf(q, filter).get(`count ${key}`, async () => {
    if (!search) {
      const row = await shownProducts(q, filter)
        .select(({ fn }) => fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    }
    const { sql, params } = await countQuery(q, filter);
    return statement(searchDb(q), sql)
      .pluck()
      .get(...params) as number;
  });
}

/** On PostgreSQL the planner picks the trigram index or the listing's for a search's count. */
async function postgresCount(q: Sql, filter: ProductFilter): Promise<number> {
  const condition = searchCondition(q, filter.query ?? "");
  if (condition === null && !narrowsListing(filter)) return keptCount(q, filter.categoryId);
  const key = JSON.stringify([
    filter.featured,
    filter.categoryId,
    filter.inStock,
    filter.price,
    filter.query ?? "",
  ]);
  return countCacheOf(q, filter).get(`count ${key}`, async () => {
    const row = await shownProducts(q, filter)
      .$if(condition !== null, (query) => query.where(condition!))
      .select(({ fn }) => fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  });
}

function searched(filter: ProductFilter): SearchClause {
  const search = searchClause(filter.query ?? "");
  if (!search) throw new Error("a listing without a search has no search query");
  return search;
}

/** The counting query of a searched listing. */
export async function countQuery(q: Sql, filter: ProductFilter): Promise<Query> {
  const matches = await matchesOf(q, searched(filter));
  const from = fromWhere(filter, matches, await readsMatches(q, matches, matches.count));
  return { sql: `SELECT COUNT(*) ${from.sql}`, params: from.params };
}

/** The query of a searched page's product ids, read from an index without touching the rows it skips. */
export async function pageIdsQuery(q: Sql, filter: ProductFilter): Promise<Query> {
  const matches = await matchesOf(q, searched(filter));
  const wanted = filter.offset + filter.limit;
  const from = fromWhere(filter, matches, await readsMatches(q, matches, wanted));
  return {
    sql: `SELECT p.id ${from.sql} ORDER BY ${orderBy(filter.sort)} LIMIT ? OFFSET ?`,
    params: [...from.params, filter.limit, filter.offset],
  };
}

/**
 * A page's product ids, in listing order. SQLite reads a search from its index in the ways above; on
 * PostgreSQL the search is a condition on the products, and the planner picks the trigram index or the
 * listing's.
 */
async function pageIds(q: Sql, filter: ProductFilter): Promise<readonly number[]> {
  const search = searchClause(filter.query ?? "");
  if (search && engineOf(q) !== "postgres") {
    const query = await pageIdsQuery(q, filter);
    return statement(searchDb(q), query.sql)
      .pluck()
      .all(...query.params) as number[];
  }
  const [column, direction] = sorts[filter.sort];
  const condition = searchCondition(q, filter.query ?? "");
  const rows = await shownProducts(q, filter)
    .$if(condition !== null, (query) => query.where(condition!))
    .select("p.id")
    .orderBy(`p.${column}`, direction)
    .orderBy("p.id", direction)
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  return rows.map((row) => row.id);
}

export async function listProducts(q: Sql, filter: ProductFilter): Promise<readonly CatalogueProduct[]> {
  const ids = await pageIds(q, filter);
  const products = await productsByIds(q, ids);
  return ids.map((id) => products.get(id)!);
}
