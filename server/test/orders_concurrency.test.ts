/*
 * Sends bursts of order and cancel requests over HTTP and checks that the statuses, the stock and
 * the stored rows tell the same story. Setup adds four products, starts listening on the store and
 * then starts a second server on the same data; the tests pick a server through bases. The store
 * is shared by all tests, so they keep out of each other's way by using different products. Only
 * the cups serve two tests, and the later one measures its stock afresh instead of relying on a
 * fixed figure.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sql } from "../src/db/sql";
import type { TestStore } from "./support/app";
import { listening, type OtherServer, orderBody, otherServer } from "./support/orders";
import { addProduct, caller, shopStore, signUp, stockOf } from "./support/shop";

let store: TestStore;
let other: OtherServer;
/** The two servers of the store, each in its own process on its own connection (or pool) to the one database. */
let bases: readonly [string, string];
let productId: number;
let vaseId: number;
let lastPairId: number;
let cupId: number;

beforeAll(async () => {
  // The ids are kept while the store is being prepared, since the tests need them for request
  // bodies and stock checks. The stocks are the figures the tests calculate with, so changing one
  // means changing the expected numbers too.
  store = await shopStore({
    prepareSql: async (q) => {
      productId = (await addProduct(q, { name: "Last lamp", usdCents: 4000, syp: 52_000, stock: 10 })).id;
      vaseId = (await addProduct(q, { name: "Vase", usdCents: 1000, syp: 13_000, stock: 20 })).id;
      lastPairId = (await addProduct(q, { name: "Last pair", usdCents: 2500, syp: 32_500, stock: 7 })).id;
      cupId = (await addProduct(q, { name: "Cup", usdCents: 500, syp: 6500, stock: 30 })).id;
    },
  });
  const own = await listening(store);
  other = await otherServer(store);
  bases = [own, other.base];
});
afterAll(async () => {
  // The second server works on the store's database, so it is stopped before the store goes away.
  await other.close();
  await store.close();
});

/**
 * Both parts of the body are optional: a placed order has data, a refused one may have errors, so
 * readers have to allow for either being absent.
 */
interface Answer {
  readonly status: number;
  readonly body: { readonly data?: { readonly id: number }; readonly errors?: object };
}

/**
 * Takes the body as finished text, so a repeated request is the same to the last byte. fetch
 * rejects only when no response arrives; a 409 or 422 resolves like a 201 and can be counted.
 */
const send = (base: string, token: string, body: string): Promise<Answer> =>
  fetch(`${base}/api/v1/orders`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "accept-language": "en",
      authorization: `Bearer ${token}`,
    },
    body,
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as Answer["body"] }));

const shoppers = (count: number) =>
  Promise.all(Array.from({ length: count }, () => signUp(caller(store.app)).then((s) => s.token)));

/**
 * Adds up the pieces in the order lines whatever the state of their orders, so a cancelled order
 * would still count. With no lines the sum is null, which Number() makes 0.
 */
async function soldOf(q: Sql, id: number): Promise<number> {
  const row = await q
    .selectFrom("order_items")
    .select((eb) => eb.fn.sum<number>("quantity").as("sold"))
    .where("product_id", "=", id)
    .executeTakeFirstOrThrow();
  return Number(row.sold);
}

/**
 * Any other failure, such as a 500 from a busy database, fails here and is not taken for a
 * refusal. The empty object makes missing errors a failed comparison instead of a thrown
 * TypeError.
 */
function expectOnlyStockRefusals(answers: readonly Answer[]): void {
  for (const answer of answers) {
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors ?? {})).toEqual(["items"]);
  }
}

describe("many shoppers at once", () => {
  it("sells the last 10 pieces to exactly 10 of 50 simultaneous orders over HTTP", async () => {
    const tokens = await shoppers(5);
    // Five shoppers send ten orders each. Every body comes from its own orderBody call and so has
    // its own request id; with a shared one, repeats would be answered as retries.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        send(
          bases[0],
          tokens[index % tokens.length]!,
          JSON.stringify(orderBody([{ product_id: productId, variant_id: null, quantity: 1 }], 40)),
        ),
      ),
    );

    const placed = answers.filter((a) => a.status === 201);
    expect(placed).toHaveLength(10);
    expectOnlyStockRefusals(answers.filter((a) => a.status !== 201));
    // The stock and the order lines are checked separately: a stock of 0 alone would not show that
    // 11 pieces had been sold, nor that one had been taken without an order.
    expect(await stockOf(store.sql, productId)).toBe(0);
    expect(await soldOf(store.sql, productId)).toBe(10);
  });

  it("places one order for the same request sent five times at once", async () => {
    const { token } = await signUp(caller(store.app));
    // Turned into text once, so all five requests carry the same request id.
    const body = JSON.stringify(orderBody([{ product_id: vaseId, variant_id: null, quantity: 2 }], 20));
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(bases[0], token, body)));
    // Whichever request wins answers 201. The other four must answer with the winner's order even
    // though it did not exist when they were sent.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 201]);
    expect(new Set(answers.map((a) => a.body.data?.id)).size).toBe(1);
    // Only one order of two was taken from the 20 vases; five would have left 10.
    expect(await stockOf(store.sql, vaseId)).toBe(18);
  });
});

/** A new shopper's order of cups, and the cups left after it. */
async function cupsOrdered(quantity: number): Promise<{ token: string; id: number; before: number }> {
  const { token } = await signUp(caller(store.app));
  const body = orderBody([{ product_id: cupId, variant_id: null, quantity }], 5 * quantity);
  const placed = await send(bases[0], token, JSON.stringify(body));
  // Here before means before the cancel that the caller is about to send: the stock is read once
  // the order has taken its cups.
  return { token, id: placed.body.data!.id, before: await stockOf(store.sql, cupId) };
}

describe("two servers on one database", () => {
  it("sell the last pieces exactly once between them, both answering as one server would", async () => {
    const tokens = await shoppers(6);
    // 7 pieces left: orders of 1 and 2 pieces, sent to both servers at once
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => {
        // The same index picks both, so one server gets the orders of one pair and the other those
        // of two.
        const quantity = 1 + (index % 2);
        const body = orderBody([{ product_id: lastPairId, variant_id: null, quantity }], 25 * quantity);
        // The quantity is attached to the answer because the sums below need it for refused orders
        // too.
        return send(bases[index % 2]!, tokens[index % tokens.length]!, JSON.stringify(body)).then(
          (answer) => ({ ...answer, quantity }),
        );
      }),
    );
    const placed = answers.filter((a) => a.status === 201);
    const sold = placed.reduce((sum, a) => sum + a.quantity, 0);
    expectOnlyStockRefusals(answers.filter((a) => a.status !== 201));
    // Adding up the 201 answers must give the pieces in the order lines, and the stock read
    // through the other server's connection must be the rest of the 7.
    expect(await soldOf(store.sql, lastPairId)).toBe(sold);
    expect(await stockOf(other.sql, lastPairId)).toBe(7 - sold);
    // what is left is less than the smallest refused order asked for
    const refusedSmallest = Math.min(...answers.filter((a) => a.status !== 201).map((a) => a.quantity));
    expect(7 - sold).toBeLessThan(refusedSmallest);
    expect(new Set(placed.map((a) => a.body.data?.id)).size).toBe(placed.length);
  });

  it("make one order of one request sent to both at once, and refuse its id for another order", async () => {
    const { token, id: userId } = await signUp(caller(store.app));
    const order = orderBody([{ product_id: cupId, variant_id: null, quantity: 3 }], 15);
    const body = JSON.stringify(order);
    // Three copies go to each server, so the repeat has to be noticed through the database and not
    // in the memory of one process.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, index) => send(bases[index % 2]!, token, body)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    expect(new Set(answers.map((a) => a.body.data?.id)).size).toBe(1);
    // Thirty cups less one order of three. This relies on no earlier test having kept any cups.
    expect(await stockOf(store.sql, cupId)).toBe(27);
    const made = await store.sql
      .selectFrom("orders")
      .select("id")
      .where("user_id", "=", userId)
      .where("request_id", "=", order.request_id as string)
      .execute();
    expect(made).toHaveLength(1);

    // Keeps the request id but asks for one cup, with the right total of 5, so the reused id is
    // what gets refused.
    const changed = JSON.stringify({
      ...order,
      items: [{ product_id: cupId, quantity: 1 }],
      expected_total: 5,
    });
    // Both servers are asked, so the one that did not place the order must refuse the id as well.
    const reused = await Promise.all([send(bases[0], token, changed), send(bases[1], token, changed)]);
    expect(reused.map((a) => a.status)).toEqual([409, 409]);
  });

  it("cancel an order once when the shopper cancels it through both at once", async () => {
    const { token, id, before } = await cupsOrdered(4);
    const cancel = (base: string) =>
      fetch(`${base}/api/v1/orders/${id}/cancel`, {
        method: "POST",
        headers: { "accept-language": "en", authorization: `Bearer ${token}` },
      }).then((response) => response.status);
    // Sorted because either server may win; the other must answer 409.
    expect((await Promise.all(bases.map(cancel))).sort()).toEqual([200, 409]);
    // The four cups come back once; if both cancels had counted, there would be eight more.
    expect(await stockOf(store.sql, cupId)).toBe(before + 4);
    const moves = await store.sql
      .selectFrom("order_history")
      .select("to_value")
      .where("order_id", "=", id)
      .execute();
    // The losing cancel leaves no history row, and the exact list shows that placing an order
    // writes none either.
    expect(moves).toEqual([{ to_value: "cancelled" }]);
  });
});
