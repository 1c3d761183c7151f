import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { describe, expect, it, vi } from "vitest";
import { exportCatalogue } from "../src/catalogue_file/export";
import { openDatabase } from "../src/db/database";
import { storeCli } from "./support/cli";
import { orderBody, placeOrder, secondLayer, shopPerTest } from "./support/orders";
import { onPostgres, onSqlite } from "./support/test_engine";

const t = shopPerTest();

const cakeOrder = () => orderBody([{ product_id: t.shop.cake.id, variant_id: null, quantity: 1 }], 30);
const busyAnswer = { message: "The store is busy right now, please try again shortly." };

/** Another connection holding the write lock, as an operator's command does while it writes. */
function holdLock() {
  const other = openDatabase(t.store.config.dbPath);
  other.exec("BEGIN IMMEDIATE");
  return {
    release() {
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
    },
  };
}

// SQLite's lock on its file: one writer at a time, the others wait a little and then give up
describe.skipIf(!onSqlite)("a database another connection holds", () => {
  it("makes an order wait without holding the store: reads go on meanwhile, and past the wait it is 503 with Retry-After", async () => {
    const lock = holdLock();
    try {
      let answered = false;
      const order = placeOrder(t.call, t.token, cakeOrder()).finally(() => {
        answered = true;
      });
      const settings = await t.call({ method: "GET", url: "/api/v1/settings" });
      expect(settings.statusCode).toBe(200);
      expect(answered).toBe(false);
      const refused = await order;
      expect(refused.statusCode).toBe(503);
      expect(refused.headers["retry-after"]).toBe("2");
      expect(refused.json()).toEqual(busyAnswer);
    } finally {
      lock.release();
    }
    expect(t.store.db.prepare("SELECT COUNT(*) FROM orders").pluck().get()).toBe(0);
    expect((await placeOrder(t.call, t.token, cakeOrder())).statusCode).toBe(201);
  });

  it("takes the order once the lock is let go while it waits", async () => {
    const lock = holdLock();
    const order = placeOrder(t.call, t.token, cakeOrder());
    try {
      expect((await t.call({ method: "GET", url: "/api/v1/settings" })).statusCode).toBe(200);
    } finally {
      lock.release();
    }
    expect((await order).statusCode).toBe(201);
  });

  it("answers signed-in reads (whose last use is not marked meanwhile) and refuses other writes with 503, never 500", async () => {
    t.store.db.prepare("UPDATE auth_tokens SET last_used_at = NULL").run();
    const lock = holdLock();
    try {
      expect((await t.call({ method: "GET", url: "/api/v1/orders", token: t.token })).statusCode).toBe(200);
      const write = await t.call({ method: "POST", url: "/api/v1/notifications/read", token: t.token });
      expect(write.statusCode).toBe(503);
      expect(write.headers["retry-after"]).toBe("2");
      expect(write.json()).toEqual(busyAnswer);
    } finally {
      lock.release();
    }
  });
});

/** Another PostgreSQL session holding a product's row, as an operator's stock change does while it writes. */
async function holdRow(productId: number) {
  const other = secondLayer(t.store);
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = () => {};
  const holding = new Promise<void>((resolve) => {
    held = resolve;
  });
  const done = other.sql.transaction().execute(async (trx) => {
    await trx.selectFrom("products").select("id").where("id", "=", productId).forUpdate().execute();
    held();
    await released;
  });
  await Promise.race([holding, done]);
  return {
    async release() {
      release();
      await done;
      await other.close();
    },
  };
}

/** Sessions of the store's database waiting for a lock another one holds. */
const waitingOnLocks = async () =>
  (
    await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(t.store.sql)
  ).rows[0]!.n;

// PostgreSQL locks rows, not the database: only what needs the row waits, for as long as it is held
describe.skipIf(!onPostgres)("a product's row another session holds", () => {
  it("makes an order of it wait while reads go on, and takes it once the lock is let go", async () => {
    const lock = await holdRow(t.shop.mug.id);
    let answered = false;
    const order = placeOrder(
      t.call,
      t.token,
      orderBody([{ product_id: t.shop.mug.id, variant_id: null, quantity: 1 }], 12.5),
    ).finally(() => {
      answered = true;
    });
    try {
      await vi.waitFor(async () => expect(await waitingOnLocks()).toBe(1), { timeout: 10_000 });
      expect((await t.call({ method: "GET", url: "/api/v1/settings" })).statusCode).toBe(200);
      expect((await t.call({ method: "GET", url: "/api/v1/orders", token: t.token })).statusCode).toBe(200);
      expect(answered).toBe(false);
    } finally {
      await lock.release();
    }
    expect((await order).statusCode).toBe(201);
  });
});

describe("a large catalogue import", () => {
  // the time allowed: PostgreSQL's import of these 20,000 products takes about 30 s here, SQLite's 3 s
  it("applies in batches through the operator's command while orders are taken, each one answered 201", async () => {
    const file = path.join(t.store.dir, "big.json");
    const catalogue = await exportCatalogue(t.store.sql);
    const { id: _, ...model } = catalogue.products.find((p) => p.id === t.shop.mug.id)!;
    const added = Array.from({ length: 20_000 }, (_, i) => ({
      ...model,
      name: { ar: `منتج ${i}`, en: `Product ${i}` },
    }));
    // the fixture's pictures are names only, not stored files
    const listed = [...catalogue.products, ...added].map((p) => ({ ...p, pictures: [] }));
    fs.writeFileSync(file, JSON.stringify({ ...catalogue, products: listed }));
    const products = async () =>
      Number(
        (
          await t.store.sql
            .selectFrom("products")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await products();

    let finished = false;
    const run = storeCli(t.store, "catalogue", "import", file).finally(() => {
      finished = true;
    });
    const statuses: number[] = [];
    let placedMidway = 0;
    while (!finished) {
      const seen = await products();
      const answer = await placeOrder(t.call, t.token, cakeOrder());
      statuses.push(answer.statusCode);
      // committed while the import had written some of its products and not yet all
      if (answer.statusCode === 201 && seen > before && (await products()) < before + added.length)
        placedMidway++;
    }
    const result = await run;
    expect(result.code, result.stderr).toBe(0);
    expect(await products()).toBe(before + added.length);
    expect(new Set(statuses)).toEqual(new Set([201]));
    expect(placedMidway).toBeGreaterThan(0);
  }, 120_000);
});
