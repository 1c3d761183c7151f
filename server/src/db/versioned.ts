import type { Db } from "./database";
import { statement } from "./statements";

/** Room for the hot products and counts; past it the oldest kept values make way. */
const defaultMaxEntries = 5000;

/** A text that moves whenever what a cache holds may have changed. */
export type VersionOf = (db: Db) => string;

/**
 * What the database holds now, as cheaply as SQLite can tell: `data_version` moves when another connection
 * (the operator commands, another process) commits, `total_changes()` when this one writes.
 */
export const databaseVersion: VersionOf = (db) => {
  const row = statement(
    db,
    "SELECT (SELECT data_version FROM pragma_data_version) AS data, total_changes() AS own",
  ).get() as { data: number; own: number };
  return `${row.data}:${row.own}`;
};

/**
 * The catalogue's versions, moved by triggers in whichever connection writes (see `catalogue_version.ts`):
 * `listing` with anything but stock, `stock` with stock alone. Orders and sign-ins leave them be.
 */
function catalogueVersions(db: Db): { listing: number; stock: number } {
  return statement(db, "SELECT listing, stock FROM catalogue_version WHERE id = 1").get() as {
    listing: number;
    stock: number;
  };
}

/** For what depends on which products a listing finds and in what order, and on the store's settings. */
export const listingVersion: VersionOf = (db) => String(catalogueVersions(db).listing);

/** For what shows stock too: product records and whole catalogue answers. */
export const recordVersion: VersionOf = (db) => {
  const { listing, stock } = catalogueVersions(db);
  return `${listing}:${stock}`;
};

/** Values read from a database, each computed once and kept until the database changes. */
export class VersionedCache {
  private version = "";
  private readonly values = new Map<string, unknown>();

  constructor(
    private readonly db: Db,
    private readonly versionOf: VersionOf = databaseVersion,
    private readonly maxEntries = defaultMaxEntries,
  ) {}

  /**
   * The values that still hold, emptied whenever their version has moved; null inside a transaction, whose
   * view may yet be rolled back and so must not be kept.
   */
  private current(): Map<string, unknown> | null {
    if (this.db.inTransaction) return null;
    const version = this.versionOf(this.db);
    if (version !== this.version) {
      this.version = version;
      this.values.clear();
    }
    return this.values;
  }

  private keep(values: Map<string, unknown>, key: string, value: unknown): void {
    if (values.size >= this.maxEntries) values.delete(values.keys().next().value!);
    values.set(key, value);
  }

  get<T>(key: string, compute: () => T): T {
    const values = this.current();
    if (values?.has(key)) return values.get(key) as T;
    const value = compute();
    if (values) this.keep(values, key, value);
    return value;
  }

  /**
   * Values by key with the missing ones read in one go: `read` answers the values of the keys it is given,
   * leaving out those that have none.
   */
  many<K, T>(
    prefix: string,
    keys: readonly K[],
    read: (missing: readonly K[]) => ReadonlyMap<K, T>,
  ): ReadonlyMap<K, T> {
    const values = this.current();
    const found = new Map<K, T>();
    const missing: K[] = [];
    for (const key of keys) {
      const value = values?.get(`${prefix} ${key}`);
      if (value === undefined) missing.push(key);
      else found.set(key, value as T);
    }
    if (missing.length === 0) return found;
    for (const [key, value] of read(missing)) {
      found.set(key, value);
      if (values) this.keep(values, `${prefix} ${key}`, value);
    }
    return found;
  }
}

/** A cache per connection, made on first use. */
function perConnection(versionOf: VersionOf, maxEntries?: number): (db: Db) => VersionedCache {
  const caches = new WeakMap<Db, VersionedCache>();
  return (db) => {
    let cache = caches.get(db);
    if (!cache) {
      cache = new VersionedCache(db, versionOf, maxEntries);
      caches.set(db, cache);
    }
    return cache;
  };
}

/** Counts, settings and payment methods: kept across orders, which change stock only. */
export const listingCacheOf = perConnection(listingVersion);

/** For large values (a search's ids may run to half a megabyte): a few of them only, kept across orders. */
export const largeListingCacheOf = perConnection(listingVersion, 50);

/** Product records, which carry stock. */
export const recordCacheOf = perConnection(recordVersion);
