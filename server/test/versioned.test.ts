import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listCategories, productsByIds } from "../src/db/catalogue";
import { openDatabase } from "../src/db/database";
import { migrate, migrateSql } from "../src/db/migrate";
import { readSetting, writeSetting } from "../src/db/settings";
import { postgresSql, type Sql, sqliteSql } from "../src/db/sql";
import { listingVersion, readVersionsAfresh, VersionedCache } from "../src/db/versioned";
import { writeTransaction } from "../src/db/write_transaction";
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
  it("keeps nothing read while a transaction was open beside it, and sees the next change", async () => {
    const { one, other } = layers;
    const slugs = async (q: Sql) => (await listCategories(q)).map((category) => category.slug);
    expect(await slugs(one)).toEqual([]);
    const rollback = new Error("rollback");
    let meanwhile: Promise<readonly string[]> | undefined;
    await expect(
      one.transaction().execute(async (trx) => {
        await addCategory(trx, "gone");
        // on SQLite's one connection this waits for the transaction; on PostgreSQL it reads beside it
        meanwhile = slugs(one);
        throw rollback;
      }),
    ).rejects.toBe(rollback);
    expect(await meanwhile).toEqual([]);
    await addCategory(other, "kept");
    expect(await slugs(one)).toEqual(["kept"]);
  });
});

describe("one look at the versions for the caches an answer uses", () => {
  const slugs = async (q: Sql) => (await listCategories(q)).map((category) => category.slug);

  /** The categories read twice: the second read is answered from the cache, with no query of its own. */
  async function kept(q: Sql): Promise<void> {
    await slugs(q);
    expect(await slugs(q)).toEqual([]);
  }

  it.each<[string, (q: Sql) => Promise<unknown>]>([
    ["a statement", (q) => addCategory(q, "new")],
    ["a transaction", (q) => q.transaction().execute((trx) => addCategory(trx, "new"))],
    ["a write transaction", (q) => writeTransaction(q, (trx) => addCategory(trx, "new"))],
    [
      "a transaction it began and committed",
      async (q) => {
        const trx = await q.startTransaction().execute();
        await addCategory(trx, "new");
        await trx.commit().execute();
      },
    ],
  ])("sees its own write through %s at once", async (_, write) => {
    await kept(layers.one);
    await write(layers.one);
    expect(await slugs(layers.one)).toEqual(["new"]);
  });

  it("sees another process's write once asked afresh, as each request asks", async () => {
    const { one, other } = layers;
    await kept(one);
    await addCategory(other, "new");
    readVersionsAfresh(one);
    expect(await slugs(one)).toEqual(["new"]);
  });
});

describe.skipIf(!onPostgres)("the version row on PostgreSQL", () => {
  /** Until the backend of `pid` has done its statement or waits for a lock. */
  async function settled(q: Sql, pid: number): Promise<void> {
    for (;;) {
      const { rows } = await sql<{ state: string; wait: string | null }>`
        SELECT state, wait_event_type AS wait FROM pg_stat_activity WHERE pid = ${pid}`.execute(q);
      if (rows[0]?.state === "idle in transaction" || rows[0]?.wait === "Lock") return;
    }
  }

  it("lets two orders take stock of the same products without a deadlock", async () => {
    const { one, other } = layers;
    const ids = [];
    for (const name of ["A", "B"])
      ids.push(
        (
          await one
            .insertInto("products")
            .values({
              name_ar: name,
              name_en: name,
              price_usd_cents: 1,
              price_syp: 1,
              created_at: "",
              stock: 9,
            })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id,
      );
    const [first, second] = ids as [number, number];
    const take = (trx: Sql, id: number) =>
      trx
        .updateTable("products")
        .set((eb) => ({ stock: eb("stock", "-", 1) }))
        .where("id", "=", id)
        .execute();
    let secondPid = 0;
    let secondTook!: () => void;
    const secondHolds = new Promise<void>((resolve) => {
      secondTook = resolve;
    });
    let letSecondEnd!: () => void;
    const secondMayEnd = new Promise<void>((resolve) => {
      letSecondEnd = resolve;
    });
    // the first takes A, then B; the second takes B meanwhile and ends once the first waits for it
    const firstOrder = one.transaction().execute(async (trx) => {
      await take(trx, first);
      await secondHolds;
      await settled(one, secondPid);
      const waiting = take(trx, second);
      letSecondEnd();
      await waiting;
    });
    const secondOrder = other.transaction().execute(async (trx) => {
      secondPid = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx)).rows[0]!.pid;
      const taking = take(trx, second);
      secondTook();
      await taking;
      await secondMayEnd;
    });
    await Promise.all([firstOrder, secondOrder]);
    const left = await one
      .selectFrom("products")
      .select("stock")
      .where("id", "in", ids)
      .orderBy("id")
      .execute();
    expect(left.map((row) => row.stock)).toEqual([8, 7]);
  });
});
