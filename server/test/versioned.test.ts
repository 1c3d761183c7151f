import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listCategories, productsByIds } from "../src/db/catalogue";
import { openDatabase } from "../src/db/database";
import { migrate, migrateSql } from "../src/db/migrate";
import { readSetting, writeSetting } from "../src/db/settings";
import { postgresSql, type Sql, sqliteSql } from "../src/db/sql";
import { listingVersion, VersionedCache } from "../src/db/versioned";
import { freshPostgresDatabase } from "./support/postgres_database";
import { onPostgres } from "./support/test_engine";

interface TwoLayers {
  /** Two query layers on one database, as two server processes have them. */
  readonly one: Sql;
  readonly other: Sql;
  close(): Promise<void>;
}

/** Two connections to one SQLite file, or two pools on one PostgreSQL database. */
async function twoLayers(): Promise<TwoLayers> {
  if (onPostgres) {
    const url = await freshPostgresDatabase();
    if (url === null) throw new Error("No PostgreSQL for this run");
    const [one, other] = [postgresSql(url, { poolSize: 2 }), postgresSql(url, { poolSize: 2 })];
    await migrateSql(one);
    return { one, other, close: async () => void (await Promise.all([one.destroy(), other.destroy()])) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-kept-"));
  const file = path.join(dir, "store.sqlite");
  const first = openDatabase(file);
  migrate(first);
  const second = openDatabase(file);
  return {
    one: sqliteSql(first),
    other: sqliteSql(second),
    async close() {
      first.close();
      second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let layers: TwoLayers;
beforeEach(async () => {
  layers = await twoLayers();
});
afterEach(() => layers.close());

const addCategory = (q: Sql, slug: string) =>
  q
    .insertInto("categories")
    .values({ slug, name_ar: slug, name_en: slug })
    .returning("id")
    .executeTakeFirstOrThrow();

describe("VersionedCache", () => {
  it("keeps at most its room, the oldest values making way", async () => {
    const cache = new VersionedCache(layers.one, async () => "same", 2);
    let computed = 0;
    const get = (key: string) => cache.get(key, async () => ++computed);
    await get("a");
    await get("b");
    await get("c");
    expect([await get("b"), await get("c")]).toEqual([2, 3]);
    expect(await get("a")).toBe(4);
  });

  it("sees a change made through another process's query layer on its next read", async () => {
    const { one, other } = layers;
    expect(await listCategories(one)).toEqual([]);
    await addCategory(other, "perfume");
    expect((await listCategories(one)).map((category) => category.slug)).toEqual(["perfume"]);

    expect(await readSetting(one, "usd_to_syp_rate")).toBe(13000);
    await writeSetting(other, "usd_to_syp_rate", 15000);
    expect(await readSetting(one, "usd_to_syp_rate")).toBe(15000);

    const { id } = await other
      .insertInto("products")
      .values({ name_ar: "ع", name_en: "P", price_usd_cents: 100, price_syp: 1300, created_at: "2026-01-01" })
      .returning("id")
      .executeTakeFirstOrThrow();
    expect((await productsByIds(one, [id])).get(id)!.stock).toBe(0);
    // stock alone moves a version of its own, as an order taking pieces does
    await other.updateTable("products").set({ stock: 4 }).where("id", "=", id).execute();
    expect((await productsByIds(one, [id])).get(id)!.stock).toBe(4);
  });

  it("reads past itself in a transaction, and keeps nothing a rolled back one saw", async () => {
    const cache = new VersionedCache(layers.one, listingVersion);
    const slugs = (q: Sql) =>
      cache.get("slugs", async () => (await listCategories(q)).map((category) => category.slug));
    expect(await slugs(layers.one)).toEqual([]);
    const rollback = new Error("rollback");
    await expect(
      layers.one.transaction().execute(async (trx) => {
        await addCategory(trx, "gone");
        expect((await listCategories(trx)).map((category) => category.slug)).toEqual(["gone"]);
        throw rollback;
      }),
    ).rejects.toBe(rollback);
    expect(await slugs(layers.one)).toEqual([]);
    expect(await listCategories(layers.one)).toEqual([]);
  });
});
