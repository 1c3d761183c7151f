/*
 * Fills a SQLite store through its own API, moves it to PostgreSQL with the command line, then
 * sends the same requests to both apps and compares the answers as text. movedPair builds the two
 * stores, pathsToCompare derives the addresses from ids found in the source, and answersOf fetches
 * each one in Arabic and English. The comparison runs once with a handful of orders and once with
 * 10,000 copies added, and is skipped where there is no PostgreSQL.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import { orderBody, placeOrder } from "./support/orders";
import { freshPostgresDatabase } from "./support/postgres_database";
import { type Call, caller, signUp } from "./support/shop";
import { onPostgres } from "./support/test_engine";

// A store moved to PostgreSQL answers exactly as it did on SQLite: same ids, order, paging, totals, errors.

interface Shopper {
  readonly token: string;
}

/** Copies the shopper's first order `times` over, as if they had kept ordering for years. */
function repeatOrders(db: Db, times: number): void {
  // At least one order must have been placed already, since its row, items and payment are the
  // pattern for every copy.
  const first = db.prepare("SELECT * FROM orders ORDER BY id LIMIT 1").get() as Record<string, unknown>;
  const items = db.prepare("SELECT * FROM order_items WHERE order_id = ?").all(first.id) as Record<
    string,
    unknown
  >[];
  const payment = db.prepare("SELECT * FROM payments WHERE order_id = ?").get(first.id) as Record<
    string,
    unknown
  >;
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`,
    ).run(row);
  };
  let id = db.prepare("SELECT MAX(id) FROM orders").pluck().get() as number;
  // One transaction spares a separate commit for each of the many inserts, and a failure leaves no
  // half-made set.
  db.transaction(() => {
    for (let n = 0; n < times; n++) {
      id++;
      // Copies lie one hour apart from the start of 2026, so n = 25 gives
      // 2026-01-02T01:00:00.000Z.
      const day = new Date(Date.UTC(2026, 0, 1) + n * 3_600_000).toISOString();
      insert("orders", {
        ...first,
        id,
        number: `TV-${String(id).padStart(6, "0")}`,
        request_id: `repeat-${n}`,
        status: ["pending", "processing", "shipped", "delivered", "cancelled"][n % 5],
        created_at: day,
        updated_at: day,
      });
      // The old item id is taken out so that the database assigns a new one. Everything else in
      // the item stays, except the order it belongs to.
      for (const { id: _item, ...item } of items) insert("order_items", { ...item, order_id: id });
      insert("payments", { ...payment, order_id: id });
    }
  })();
}

async function answersOf(call: Call, shopper: Shopper, paths: readonly string[]): Promise<readonly string[]> {
  const answers: string[] = [];
  for (const path of paths) {
    for (const lang of ["ar", "en"]) {
      const response = await call({ method: "GET", url: `/api/v1${path}`, token: shopper.token, lang });
      // Language, path, status and content type go in front of the body, so they are compared too
      // and a mismatch shows which request it came from.
      answers.push(
        `${lang} ${path} ${response.statusCode} ${response.headers["content-type"]}\n${response.body}`,
      );
    }
  }
  return answers;
}

function pathsToCompare(db: Db): readonly string[] {
  const products = db.prepare("SELECT id FROM products ORDER BY id").pluck().all() as number[];
  const categories = db.prepare("SELECT id FROM categories ORDER BY id").pluck().all() as number[];
  const orders = db.prepare("SELECT id FROM orders ORDER BY id").pluck().all() as number[];
  // Counts pages of ten and adds one past the end: 10,003 orders make 1,001 pages, so this is
  // 1,002.
  const orderPages = Math.ceil(orders.length / 10) + 1;
  // Besides ordinary pages the list holds ids and page numbers that should not exist, so errors
  // and empty pages are compared as well. Order pages stop at 40 and order details are sampled,
  // the first three and then every 97th, to keep the large store affordable.
  return [
    "/settings",
    "/categories",
    "/auth/me",
    "/notifications",
    "/pages/privacy",
    ...[1, 2, 3, 99].map((page) => `/products?page=${page}`),
    ...["price_asc", "price_desc", "latest"].map((sort) => `/products?sort=${sort}&per_page=7&page=2`),
    ...categories.map((id) => `/products?category=${id}&sort=price_asc`),
    ...["عطر", "ساعه", "shirt", "ka", "لا شيء هنا", "كوب صغير"].map(
      (q) => `/products?q=${encodeURIComponent(q)}`,
    ),
    "/products?featured=true",
    ...products.map((id) => `/products/${id}`),
    "/products/999999",
    ...Array.from({ length: Math.min(orderPages, 40) }, (_, i) => `/orders?page=${i + 1}`),
    `/orders?page=${orderPages + 5}`,
    ...orders.filter((_, i) => i % 97 === 0 || i < 3).map((id) => `/orders/${id}`),
    "/orders/999999",
  ];
}

describe.skipIf(!onPostgres)("a store moved to PostgreSQL answers as it did", () => {
  // Each store is added as soon as it is open, so it gets closed even when a later step of
  // movedPair throws.
  const stores: TestStore[] = [];
  afterAll(async () => {
    for (const store of stores) await store.close();
  });

  async function movedPair(orderCopies: number) {
    const source = await testStore({ engine: "sqlite", config: { ordersPerHour: 1000 } });
    stores.push(source);
    expect((await runCli(source, "phone-verification", "off")).code).toBe(0);
    const call = caller(source.app);
    const shopper = await signUp(call);
    // Products with variants or made to order are left out, because the orders below send a null
    // variant and take one piece from stock.
    const products = source.db
      .prepare(
        `SELECT id, price_usd_cents FROM products p WHERE active = 1 AND stock > 3 AND made_to_order = 0
           AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) ORDER BY id LIMIT 3`,
      )
      .all() as { id: number; price_usd_cents: number }[];
    for (const product of products) {
      const placed = await placeOrder(
        call,
        shopper.token,
        orderBody([{ product_id: product.id, variant_id: null, quantity: 1 }], product.price_usd_cents / 100),
      );
      expect(placed.statusCode).toBe(201);
    }
    // The copies are written before the move, so the target can get them only through move-to.
    if (orderCopies > 0) repeatOrders(source.db, orderCopies);
    const url = (await freshPostgresDatabase())!;
    const moved = await runCli(source, "move-to", url);
    expect(moved.err).toBe("");
    // Without seeding, the target holds what the move brought and no demo rows of its own.
    const target = await testStore({ postgresUrl: url, seed: false });
    stores.push(target);
    return { source, target, shopper };
  }

  // Each row gives a test name and a number of order copies. The limit of three minutes leaves
  // room for building, moving and reading the large store.
  it.each([
    ["the demo store", 0],
    ["a store with 10,000 orders", 10_000],
  ])(
    "%s",
    async (_name, copies) => {
      const { source, target, shopper } = await movedPair(copies);
      const paths = pathsToCompare(source.db);
      const before = await answersOf(caller(source.app), shopper, paths);
      // The token was issued by the source app, so the target accepts it only if the sign-ins were
      // moved too.
      const after = await answersOf(caller(target.app), shopper, paths);
      expect(after.length).toBe(before.length);
      // Comparing one answer at a time makes a failure show a single response instead of two long
      // arrays.
      for (let i = 0; i < before.length; i++) expect(after[i]).toBe(before[i]);
    },
    180_000,
  );
});
