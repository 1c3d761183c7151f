/*
 * Races the writes that take stock, insert orders and change orders by starting them on both query
 * layers under Promise.all, then checks the outcomes together with the rows left behind. One store
 * serves the whole file and the second layer is built from it, so rows stay from one test to the
 * next and each test adds its own products, shopper or order. Expected refusals become plain
 * values, which lets a race end in a list of outcomes that can be sorted or counted. Which layer
 * wins is left open; the checks hold for either.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StockChangedError, type StockLine, takeStock } from "../src/catalogue/pricing";
import type { Sql } from "../src/db/sql";
import { isUniqueViolation } from "../src/db/unique_key";
import { writeTransaction } from "../src/db/write_transaction";
import { whenUnlocked } from "../src/http/when_unlocked";
import { markPayment, moveOrder, OrderChangeError } from "../src/orders/changes";
import { type TestStore, testStore } from "./support/app";
import { secondLayer } from "./support/orders";
import { stockOf } from "./support/shop";

// Two query layers on one database, as two server processes have: what keeps them from selling a piece twice,
// making two orders of one request, or applying two changes to one state of an order.

let store: TestStore;
let other: ReturnType<typeof secondLayer>;
let layers: readonly [Sql, Sql];
const now = new Date().toISOString();

beforeAll(async () => {
  store = await testStore({ seed: false });
  other = secondLayer(store);
  layers = [store.sql, other.sql];
});
// The second layer was built from the store, so it is closed before the store is.
afterAll(async () => {
  await other.close();
  await store.close();
});

async function addProduct(stock: number): Promise<number> {
  const { id } = await store.sql
    .insertInto("products")
    .values({
      name_ar: "مصباح",
      name_en: "Lamp",
      price_usd_cents: 1000,
      price_syp: 13_000,
      stock,
      created_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Raised before each use, so no two shoppers share a phone: the first number ends in 0001, the
 * next in 0002.
 */
let phones = 0;

async function addShopper(): Promise<number> {
  const phone = `+96393300${String(++phones).padStart(4, "0")}`;
  const { id } = await store.sql
    .insertInto("users")
    .values({ name: "Rana", phone, password_hash: "-", created_at: now, updated_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Columns common to the orders here; the caller adds a number or a request id. The totals are
 * those of two lamps at 500 cents and 6500 pounds each.
 */
const orderRow = (userId: number) => ({
  user_id: userId,
  currency: "USD",
  total_usd_cents: 1000,
  total_syp: 13_000,
  customer_name: "Rana",
  phone: "+963933000111",
  city: "Damascus",
  address: "Mezzeh",
  created_at: now,
  updated_at: now,
});

/** A placed cash order of two lamps, their stock already taken. */
async function placedOrder(lamp: number): Promise<number> {
  // The rows are written directly and products.stock is left alone, so the caller passes a lamp
  // whose stock is already the remainder: 8 now stands for 10 before the sale.
  const { id } = await store.sql
    .insertInto("orders")
    .values({ ...orderRow(await addShopper()), number: "TV-LAMPS" })
    .returning("id")
    .executeTakeFirstOrThrow();
  // stock_taken works as a flag here, not as a count: it is 1 for two pieces, and the cancel below
  // is expected to return both.
  await store.sql
    .insertInto("order_items")
    .values({
      order_id: id,
      position: 0,
      product_id: lamp,
      product_name_ar: "مصباح",
      product_name_en: "Lamp",
      quantity: 2,
      stock_taken: 1,
      unit_price_usd_cents: 500,
      unit_price_syp: 6500,
    })
    .execute();
  await store.sql
    .insertInto("payments")
    .values({ order_id: id, method: "cash_on_delivery", wallet: 0, updated_at: now })
    .execute();
  return id;
}

describe("two layers on one database", () => {
  it("take the last pieces of a product and a variant exactly once, a refused order taking none", async () => {
    const lamp = await addProduct(7);
    // The shirt itself has stock 0 and its 5 pieces belong to the variant, so a line for it can
    // succeed only when the variant's stock is the one counted.
    const shirt = await addProduct(0);
    const { id: size } = await store.sql
      .insertInto("product_variants")
      .values({ product_id: shirt, size: "M", stock: 5 })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Even orders go to the first layer with one lamp, odd ones to the second with two. Each also
    // wants a shirt, so an order can fit on one line and fail on the other, which is where a
    // partial take would show.
    const orders = Array.from({ length: 30 }, (_, index) => {
      const lines: StockLine[] = [
        { productId: shirt, variantId: size, quantity: 1, madeToOrder: false },
        { productId: lamp, variantId: null, quantity: 1 + (index % 2), madeToOrder: false },
      ];
      return { layer: layers[index % 2]!, lines, lamps: lines[1]!.quantity };
    });

    const outcomes = await Promise.all(
      orders.map(({ layer, lines }) =>
        whenUnlocked(() => writeTransaction(layer, (trx) => takeStock(trx, lines))).then(
          () => true,
          (error: unknown) => {
            // Only the stock refusal counts as an outcome. Any other error is thrown on, which
            // rejects the Promise.all and fails the test.
            if (error instanceof StockChangedError) return false;
            throw error;
          },
        ),
      ),
    );

    // Promise.all keeps the order of its input, so an outcome belongs to the order at the same
    // index.
    const taken = orders.filter((_, index) => outcomes[index]);
    const lampsTaken = taken.reduce((sum, order) => sum + order.lamps, 0);
    expect(taken.length).toBeGreaterThan(0);
    // Upper bounds only, because timing picks the winners: five orders of one lamp use up the
    // shirts with 2 lamps left, while three of two lamps and one of one use up the lamps with a
    // shirt left.
    expect(lampsTaken).toBeLessThanOrEqual(7);
    expect(taken.length).toBeLessThanOrEqual(5);
    const lampsLeft = await stockOf(store.sql, lamp);
    const sizesLeft = await stockOf(other.sql, shirt, size);
    // If a refused order had kept its shirt, sizesLeft would be lower than 5 less the orders
    // taken. Reading one figure through each layer also shows that both see the same result.
    expect([lampsLeft, sizesLeft]).toEqual([7 - lampsTaken, 5 - taken.length]);
    // stock only goes down here, so an order refused on the way would not fit now either
    for (const refused of orders.filter((_, index) => !outcomes[index])) {
      expect(refused.lamps > lampsLeft || sizesLeft < 1).toBe(true);
    }
  });

  it("let one order of a shopper's request in; the other meets the unique key", async () => {
    const userId = await addShopper();
    const order = { ...orderRow(userId), request_id: "same-request-0001", request_hash: "h" };
    // An error other than the unique key's is returned as it is, so it ends up in the list and
    // fails the comparison below.
    const outcomes = await Promise.all(
      layers.map((layer) =>
        whenUnlocked(() =>
          writeTransaction(layer, (trx) => trx.insertInto("orders").values(order).execute()),
        ).then(
          () => "placed",
          (error: unknown) => (isUniqueViolation(error) ? "unique" : error),
        ),
      ),
    );
    expect(outcomes.sort()).toEqual(["placed", "unique"]);
    const made = await other.sql.selectFrom("orders").select("id").where("user_id", "=", userId).execute();
    expect(made).toHaveLength(1);
  });

  it("let only the first of two racing changes of one order apply; the other meets the moved order", async () => {
    const lamp = await addProduct(8);
    const id = await placedOrder(lamp);
    // Runs one step on the given layer and reduces a refusal to its message, which tells the
    // loser's reason apart from an unrelated error.
    const change = (q: Sql, step: (q: Sql) => Promise<unknown>) =>
      whenUnlocked(() => step(q)).then(
        () => "applied",
        (error: unknown) => (error instanceof OrderChangeError ? error.message : error),
      );

    const cancels = await Promise.all(layers.map((q) => change(q, (on) => moveOrder(on, id, "cancelled"))));
    expect(cancels.sort()).toEqual(["applied", "the order is already cancelled"]);
    // the pieces came back once
    expect(await stockOf(store.sql, lamp)).toBe(10);

    // The order is cancelled by now, and its payment can still be marked failed, but again only
    // once.
    const marks = await Promise.all(layers.map((q) => change(q, (on) => markPayment(on, id, "failed"))));
    expect(marks.sort()).toEqual(["applied", "the payment is already failed"]);
    const history = await other.sql
      .selectFrom("order_history")
      .select(["kind", "from_value", "to_value"])
      .where("order_id", "=", id)
      .orderBy("id")
      .execute();
    // Two races of two changes leave two rows, so a refused change writes no history.
    expect(history).toEqual([
      { kind: "status", from_value: "pending", to_value: "cancelled" },
      { kind: "payment", from_value: "pending", to_value: "failed" },
    ]);
  });
});
