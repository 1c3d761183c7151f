import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { exportCatalogue } from "../src/catalogue_file/export";
import { openDatabase } from "../src/db/database";
import { cliProcess } from "./support/cli";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";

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

describe("a database another connection holds", () => {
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

describe("a large catalogue import", () => {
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
    const products = () => t.store.db.prepare("SELECT COUNT(*) FROM products").pluck().get() as number;
    const before = products();

    let finished = false;
    const run = cliProcess(t.store.config, "catalogue", "import", file).finally(() => {
      finished = true;
    });
    const statuses: number[] = [];
    let placedMidway = 0;
    while (!finished) {
      const seen = products();
      const answer = await placeOrder(t.call, t.token, cakeOrder());
      statuses.push(answer.statusCode);
      // committed while the import had written some of its products and not yet all
      if (answer.statusCode === 201 && seen > before && products() < before + added.length) placedMidway++;
    }
    const result = await run;
    expect(result.code, result.stderr).toBe(0);
    expect(products()).toBe(before + added.length);
    expect(new Set(statuses)).toEqual(new Set([201]));
    expect(placedMidway).toBeGreaterThan(0);
  });
});
