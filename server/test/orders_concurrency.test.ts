import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestStore } from "./support/app";
import { orderBody } from "./support/orders";
import { addProduct, caller, shopStore, signUp, stockOf } from "./support/shop";

let store: TestStore;
let base: string;
let productId: number;
let vaseId: number;

beforeAll(async () => {
  store = await shopStore({
    prepareSql: async (q) => {
      productId = (await addProduct(q, { name: "Last lamp", usdCents: 4000, syp: 52_000, stock: 10 })).id;
      vaseId = (await addProduct(q, { name: "Vase", usdCents: 1000, syp: 13_000, stock: 20 })).id;
    },
  });
  await store.app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(store.app.server.address() as AddressInfo).port}`;
});
afterAll(() => store.close());

describe("many shoppers at once", () => {
  it("sells the last 10 pieces to exactly 10 of 50 simultaneous orders over HTTP", async () => {
    const call = caller(store.app);
    const tokens = await Promise.all(Array.from({ length: 5 }, () => signUp(call).then((s) => s.token)));
    const send = (index: number) =>
      fetch(`${base}/api/v1/orders`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "accept-language": "en",
          authorization: `Bearer ${tokens[index % tokens.length]}`,
        },
        body: JSON.stringify(orderBody([{ product_id: productId, variant_id: null, quantity: 1 }], 40)),
      }).then(async (response) => ({
        status: response.status,
        body: (await response.json()) as { errors?: object },
      }));

    const answers = await Promise.all(Array.from({ length: 50 }, (_, index) => send(index)));

    const placed = answers.filter((a) => a.status === 201);
    const refused = answers.filter((a) => a.status !== 201);
    expect(placed).toHaveLength(10);
    expect(refused).toHaveLength(40);
    for (const answer of refused) {
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors ?? {})).toEqual(["items"]);
    }
    expect(stockOf(store.db, productId)).toBe(0);
    const sold = store.db
      .prepare("SELECT SUM(quantity) FROM order_items WHERE product_id = ?")
      .pluck()
      .get(productId);
    expect(sold).toBe(10);
  });

  it("places one order for the same request sent five times at once", async () => {
    const { token } = await signUp(caller(store.app));
    const body = JSON.stringify(orderBody([{ product_id: vaseId, variant_id: null, quantity: 2 }], 20));
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        fetch(`${base}/api/v1/orders`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body,
        }).then(async (response) => ({
          status: response.status,
          id: ((await response.json()) as { data: { id: number } }).data.id,
        })),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 201]);
    expect(new Set(answers.map((a) => a.id)).size).toBe(1);
    expect(stockOf(store.db, vaseId)).toBe(18);
  });
});
