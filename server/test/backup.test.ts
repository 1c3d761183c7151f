/*
 * Runs the backup command against a live store and inspects what it leaves on disk. On SQLite the
 * copy is made while orders are still being placed, then opened as a database of its own and
 * compared with the orders acknowledged earlier; refused arguments must end with exit code 2. On
 * PostgreSQL the same command must refuse and name pg_dump. The tests take their store from
 * shopPerTest, and the test engine decides which group runs.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database";
import { writeMedia } from "../src/db/media";
import { runCli, storeCli } from "./support/cli";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";
import { onPostgres, onSqlite } from "./support/test_engine";

const t = shopPerTest();

// a copy of SQLite's file; PostgreSQL's backups are pg_dump's
describe.skipIf(!onSqlite)("backup", () => {
  it("copies the live database while orders keep coming: the copy is whole and holds every order acknowledged before it began", async () => {
    // Each order takes one mug, and the number of orders depends on how long the copy runs, so the
    // stock must not run out and turn a 201 into a refusal.
    t.store.db.prepare("UPDATE products SET stock = 100000 WHERE id = ?").run(t.shop.mug.id);
    // some bulk, so the copy takes a while next to the orders
    for (let i = 0; i < 40; i++)
      await writeMedia(t.store.sql, `bulk/${i}.bin`, "application/octet-stream", Buffer.alloc(256 * 1024, i));
    const acknowledged: string[] = [];
    const order = async () => {
      const response = await placeOrder(
        t.call,
        t.token,
        orderBody([{ product_id: t.shop.mug.id, variant_id: null, quantity: 1 }], 12.5),
      );
      expect(response.statusCode).toBe(201);
      acknowledged.push(response.json().data.number);
    };
    for (let i = 0; i < 20; i++) await order();

    const file = path.join(t.store.dir, "copy.sqlite");
    // The list as it stands before the backup starts; order() keeps pushing to acknowledged, and
    // those later numbers may or may not be in the copy.
    const before = [...acknowledged];
    let finished = false;
    // Not awaited here, so orders run beside it; finally sets the flag on failure too, or the loop
    // below would never end.
    const backup = storeCli(t.store, "backup", file).finally(() => {
      finished = true;
    });
    let during = 0;
    while (!finished) {
      await order();
      during += 1;
    }
    const result = await backup;
    expect([result.code, result.stderr]).toEqual([0, ""]);
    expect(result.stdout).toMatch(/integrity ok/);
    expect(during).toBeGreaterThan(0);

    const copy = openDatabase(file);
    try {
      expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
      const numbers = copy.prepare("SELECT number FROM orders").pluck().all() as string[];
      expect(numbers).toEqual(expect.arrayContaining(before));
      // orders and their lines and payments are copied together, never half
      expect(
        copy
          .prepare(
            "SELECT COUNT(*) FROM orders o LEFT JOIN payments p ON p.order_id = o.id WHERE p.order_id IS NULL",
          )
          .pluck()
          .get(),
      ).toBe(0);
      // Each order was placed with a single line, so a differing count means lines were lost or
      // left without their order.
      expect(copy.prepare("SELECT COUNT(*) FROM order_items").pluck().get()).toBe(numbers.length);
    } finally {
      copy.close();
    }
  });

  it.each([
    [["backup"], "expected <file>"],
    [["backup", "/no/such/folder/copy.sqlite"], "does not exist"],
  ])("%j is refused", async (argv, message) => {
    const result = await runCli(t.store, ...argv);
    expect([result.code, result.err]).toEqual([2, expect.stringContaining(message)]);
  });

  it("never overwrites a file, nor the database itself", async () => {
    const taken = path.join(t.store.dir, "taken.sqlite");
    fs.writeFileSync(taken, "precious");
    expect((await runCli(t.store, "backup", taken)).err).toContain("already exists");
    expect(fs.readFileSync(taken, "utf8")).toBe("precious");
    expect((await runCli(t.store, "backup", t.store.config.dbPath)).code).toBe(2);
  });
});

describe.skipIf(!onPostgres)("backup on PostgreSQL", () => {
  it("points to pg_dump and writes no file", async () => {
    const file = path.join(t.store.dir, "copy.sqlite");
    const run = await runCli(t.store, "backup", file);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(
      /^error: backup copies SQLite's file; a store on PostgreSQL is backed up with pg_dump/,
    );
    expect(fs.existsSync(file)).toBe(false);
  });
});
