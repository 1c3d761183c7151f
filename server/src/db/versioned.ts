import type { CompiledQuery } from "kysely";
import { queriesDone } from "./query_count";
import { type Sql, sqliteOf } from "./sql";
import { statement } from "./statements";

/** Room for the hot products and counts; past it the oldest kept values make way. */
const defaultMaxEntries = 5000;

/** A text that moves whenever what a cache holds may have changed. */
export type VersionOf = (q: Sql) => Promise<string>;

interface Versions {
  readonly listing: number;
  readonly stock: number;
}

const versionQueries = new WeakMap<Sql, CompiledQuery<Versions>>();
const versionText = "SELECT listing, stock FROM catalogue_version WHERE id = 1";

/** The versions through the query layer: inside a transaction, or on PostgreSQL. */
async function queriedVersions(q: Sql): Promise<Versions> {
  let query = versionQueries.get(q);
  if (!query) {
    query = q.selectFrom("catalogue_version").select(["listing", "stock"]).where("id", "=", 1).compile();
    versionQueries.set(q, query);
  }
  const row = (await q.executeQuery(query)).rows[0];
  if (!row) throw new Error("catalogue_version has no row");
  return row;
}

interface KeptVersions {
  readonly versions: Versions;
  /** The query layer's count of finished queries when they were read. */
  readonly done: number;
}

const keptVersions = new WeakMap<Sql, KeptVersions>();

function keepVersions(q: Sql, versions: Versions, done: number): void {
  if (!keptVersions.has(q)) setImmediate(() => keptVersions.delete(q)).unref();
  keptVersions.set(q, { versions, done });
}

/**
 * The catalogue's versions, moved by triggers in the writer's own transaction, whichever process writes
 * (see `catalogue_version.ts`): `listing` with anything but stock, `stock` with stock alone. Orders and
 * sign-ins leave them be. A read serves every cache of the query layer again until anything else
 * finishes on it, the event loop turns or a request begins (`readVersionsAfresh`): the caches one answer
 * uses share one look at the versions.
 */
async function catalogueVersions(q: Sql): Promise<Versions> {
  const adapter = q.getExecutor().adapter;
  const done = queriesDone(adapter);
  const kept = keptVersions.get(q);
  if (kept !== undefined && kept.done === done) return kept.versions;
  // SQLite answers at once on its connection when no transaction is open there, which is nearly always:
  // what it reads then is committed, and the read costs a fraction of a trip through the query layer
  const db = sqliteOf(q);
  if (db && !db.inTransaction) {
    const versions = statement(db, versionText).get() as Versions;
    if (done !== null) keepVersions(q, versions, done);
    return versions;
  }
  const versions = await queriedVersions(q);
  // its own query moved the count by one; more, and something finished meanwhile that it may not have seen
  if (done !== null && queriesDone(adapter) === done + 1) keepVersions(q, versions, done + 1);
  return versions;
}

/** The next use of a cache on this query layer reads the versions again (a request begins). */
export function readVersionsAfresh(q: Sql): void {
  keptVersions.delete(q);
}

/** For what depends on which products a listing finds and in what order, and on the store's settings. */
export const listingVersion: VersionOf = async (q) => String((await catalogueVersions(q)).listing);

/** For what shows stock too: product records and whole catalogue answers. */
export const recordVersion: VersionOf = async (q) => {
  const { listing, stock } = await catalogueVersions(q);
  return `${listing}:${stock}`;
};

/**
 * Values read from a database, each computed once and kept until its version moves. The version is read
 * before the value, so a value read across a change is kept under the older version and dropped at the next
 * use; a transaction reads past the cache, as its view may yet be rolled back.
 */
export class VersionedCache {
  private version = "";
  private values = new Map<string, unknown>();

  constructor(
    private readonly q: Sql,
    private readonly versionOf: VersionOf,
    private readonly maxEntries = defaultMaxEntries,
  ) {}

  /** The values of the version the database has now: a new, empty set whenever it has moved. */
  private async current(): Promise<Map<string, unknown>> {
    const version = await this.versionOf(this.q);
    if (version !== this.version) {
      this.version = version;
      this.values = new Map();
    }
    return this.values;
  }

  private keep(values: Map<string, unknown>, key: string, value: unknown): void {
    if (values.size >= this.maxEntries) values.delete(values.keys().next().value!);
    values.set(key, value);
  }

  async get<T>(key: string, compute: () => Promise<T>): Promise<T> {
    if (this.q.isTransaction) return compute();
    const values = await this.current();
    if (values.has(key)) return values.get(key) as T;
    const value = await compute();
    this.keep(values, key, value);
    return value;
  }

  /**
   * Values by key with the missing ones read in one go: `read` answers the values of the keys it is given,
   * leaving out those that have none.
   */
  async many<K, T>(
    prefix: string,
    keys: readonly K[],
    read: (missing: readonly K[]) => Promise<ReadonlyMap<K, T>>,
  ): Promise<ReadonlyMap<K, T>> {
    if (this.q.isTransaction) return read(keys);
    const values = await this.current();
    const found = new Map<K, T>();
    const missing: K[] = [];
    for (const key of keys) {
      const value = values.get(`${prefix} ${key}`);
      if (value === undefined) missing.push(key);
      else found.set(key, value as T);
    }
    if (missing.length === 0) return found;
    for (const [key, value] of await read(missing)) {
      found.set(key, value);
      this.keep(values, `${prefix} ${key}`, value);
    }
    return found;
  }
}

/** A cache per query layer (one per process and database), made on first use. */
function perDatabase(versionOf: VersionOf, maxEntries?: number): (q: Sql) => VersionedCache {
  const caches = new WeakMap<Sql, VersionedCache>();
  return (q) => {
    let cache = caches.get(q);
    if (!cache) {
      cache = new VersionedCache(q, versionOf, maxEntries);
      caches.set(q, cache);
    }
    return cache;
  };
}

/** Counts, settings and payment methods: kept across orders, which change stock only. */
export const listingCacheOf = perDatabase(listingVersion);

/** For large values (a search's ids may run to half a megabyte): a few of them only, kept across orders. */
export const largeListingCacheOf = perDatabase(listingVersion, 50);

/** Product records, which carry stock. */
export const recordCacheOf = perDatabase(recordVersion);
