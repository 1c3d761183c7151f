/*
 * Sends carts to POST /api/v1/cart/quote and checks what the shop would grant, cut or drop, at
 * which prices, and which bodies it refuses. One store with a handful of fixtures serves all the
 * tests; beforeAll fills ids and shirtVariants, so tables built earlier must read them lazily.
 * Requests mostly go through quote(), which wraps the items in a body, while the tests of a
 * missing list or a raw payload call inject themselves. A quote leaves the stock alone, so the
 * tests can share the store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { messages } from "../src/http/messages";
import { type TestStore, testStore } from "./support/app";
import { addFixture } from "./support/catalogue";

let store: TestStore;
const ids: Record<string, number> = {};
/**
 * In the order the fixture lists them: 0 is M with 2 in stock, 1 is L with none, 2 is XL with 4
 * and a dollar price of its own.
 */
let shirtVariants: readonly number[] = [];

beforeAll(async () => {
  store = await testStore({
    seed: false,
    async prepareSql(q) {
      ids.mug = (await addFixture(q, { nameEn: "Mug", usd: 4.5, syp: 58500, stock: 5 })).id;
      ids.empty = (await addFixture(q, { nameEn: "Empty", usd: 3, stock: 0 })).id;
      ids.oud = (
        await addFixture(q, {
          nameEn: "Oud",
          usd: 120,
          syp: 1560000,
          stock: 0,
          madeToOrder: { days: 14 },
        })
      ).id;
      // Has stock, so being inactive is the one reason left for dropping it.
      ids.hidden = (await addFixture(q, { nameEn: "Hidden", stock: 9, active: false })).id;
      const shirt = await addFixture(q, {
        nameEn: "Shirt",
        usd: 20,
        syp: 260000,
        variants: [
          { size: "M", stock: 2 },
          { size: "L", stock: 0 },
          { size: "XL", stock: 4, usd: 25 },
        ],
      });
      ids.shirt = shirt.id;
      shirtVariants = shirt.variantIds;
      // Unlike the other entries this is a variant's id, not a product's; it is paired with the
      // shirt to get a mismatch.
      ids.other = (await addFixture(q, { nameEn: "Other", variants: [{ size: "S", stock: 3 }] }))
        .variantIds[0]!;
    },
  });
});
afterAll(() => store.close());

interface Line {
  product_id: number;
  variant_id?: number | null;
  quantity: number;
}
/**
 * A requested line lands in items or in unavailable; one cut to the stock stays in items, with
 * quantity below requested_quantity.
 */
interface QuoteAnswer {
  items: {
    product: { id: number; name: string; variants: unknown[] };
    variant_id: number | null;
    quantity: number;
    requested_quantity: number;
    line_total_usd: number;
    line_total_syp: number;
  }[];
  unavailable: {
    product_id: number;
    variant_id: number | null;
    requested_quantity: number;
    reason: string;
  }[];
  total_usd: number;
  total_syp: number;
}

/**
 * items is unknown so that malformed values can be sent as well. The body is cast to the success
 * and the error shape at once, so check the status before relying on data or errors.
 */
async function quote(items: unknown, lang = "en") {
  const res = await store.app.inject({
    method: "POST",
    url: "/api/v1/cart/quote",
    payload: { items },
    headers: { "accept-language": lang },
  });
  return {
    status: res.statusCode,
    body: res.json() as { data: QuoteAnswer; message: string; errors: Record<string, string[]> },
  };
}

type Outcome = { granted: number } | { unavailable: string };

describe("POST /cart/quote, one line", () => {
  // Vitest builds the table before beforeAll runs, when shirtVariants is still empty; v(0)
  // therefore only returns a function, and each row wraps its line in an arrow function called
  // inside the test.
  const v = (i: number) => () => shirtVariants[i]!;
  it.each<[string, () => Line, Outcome]>([
    [
      "grants what is in stock",
      () => ({ product_id: ids.mug!, variant_id: null, quantity: 3 }),
      { granted: 3 },
    ],
    ["grants all of the stock", () => ({ product_id: ids.mug!, quantity: 5 }), { granted: 5 }],
    ["cuts a line to the stock", () => ({ product_id: ids.mug!, quantity: 8 }), { granted: 5 }],
    [
      "drops a line with nothing left",
      () => ({ product_id: ids.empty!, quantity: 1 }),
      { unavailable: "out_of_stock" },
    ],
    ["does not limit a made-to-order line", () => ({ product_id: ids.oud!, quantity: 30 }), { granted: 30 }],
    ["drops an unknown product", () => ({ product_id: 999999, quantity: 1 }), { unavailable: "unknown" }],
    ["drops a hidden product", () => ({ product_id: ids.hidden!, quantity: 1 }), { unavailable: "unknown" }],
    [
      "cuts a variant to its own stock",
      () => ({ product_id: ids.shirt!, variant_id: v(0)(), quantity: 3 }),
      { granted: 2 },
    ],
    [
      "drops a variant with nothing left",
      () => ({ product_id: ids.shirt!, variant_id: v(1)(), quantity: 1 }),
      { unavailable: "out_of_stock" },
    ],
    [
      "drops a product with variants but none chosen",
      () => ({ product_id: ids.shirt!, quantity: 1 }),
      { unavailable: "unknown" },
    ],
    [
      "drops another product's variant",
      () => ({ product_id: ids.shirt!, variant_id: ids.other!, quantity: 1 }),
      { unavailable: "unknown" },
    ],
    [
      "drops a variant on a product without variants",
      () => ({ product_id: ids.mug!, variant_id: v(0)(), quantity: 1 }),
      { unavailable: "unknown" },
    ],
  ])("%s", async (_, line, outcome) => {
    const request = line();
    const { status, body } = await quote([request]);
    expect(status).toBe(200);
    if ("granted" in outcome) {
      expect(body.data.unavailable).toEqual([]);
      expect(body.data.items).toHaveLength(1);
      // A request without variant_id must come back with null, and requested_quantity keeps the
      // wish: 8 mugs asked with 5 in stock give quantity 5 and requested_quantity 8.
      expect(body.data.items[0]).toMatchObject({
        product: { id: request.product_id },
        variant_id: request.variant_id ?? null,
        quantity: outcome.granted,
        requested_quantity: request.quantity,
      });
    } else {
      expect(body.data.items).toEqual([]);
      expect(body.data.unavailable).toEqual([
        expect.objectContaining({
          product_id: request.product_id,
          variant_id: request.variant_id ?? null,
          requested_quantity: request.quantity,
          reason: outcome.unavailable,
        }),
      ]);
    }
  });
});

describe("POST /cart/quote, whole carts", () => {
  it("prices each line at its variant's price and totals both currencies", async () => {
    const { body } = await quote([
      { product_id: ids.mug, variant_id: null, quantity: 2 },
      { product_id: ids.shirt, variant_id: shirtVariants[2], quantity: 1 },
      { product_id: ids.shirt, variant_id: shirtVariants[0], quantity: 1 },
      { product_id: ids.empty, variant_id: null, quantity: 1 },
    ]);
    // The mugs cost 2 × 4.5 = 9 USD and 2 × 58500 = 117000 SYP. XL has its own 25 USD but no SYP
    // price, and the expected 250000 is 25 × 10000, not the shirt's 260000; M takes both of the
    // shirt's prices.
    expect(
      body.data.items.map((i) => [i.product.id, i.variant_id, i.line_total_usd, i.line_total_syp]),
    ).toEqual([
      [ids.mug, null, 9, 117000],
      [ids.shirt, shirtVariants[2], 25, 250000],
      [ids.shirt, shirtVariants[0], 20, 260000],
    ]);
    // 9 + 25 + 20 and 117000 + 250000 + 260000; the out-of-stock line adds nothing.
    expect(body.data.total_usd).toBe(54);
    expect(body.data.total_syp).toBe(627000);
    expect(body.data.unavailable.map((u) => u.product_id)).toEqual([ids.empty]);
  });

  it("keeps the cents exact over many pieces", async () => {
    const { body } = await quote([{ product_id: ids.mug, quantity: 5 }]);
    expect(body.data.total_usd).toBe(22.5);
  });

  it("shares one stock between lines naming the same piece", async () => {
    const { body } = await quote([
      { product_id: ids.mug, quantity: 4 },
      { product_id: ids.mug, quantity: 4 },
      { product_id: ids.mug, quantity: 1 },
    ]);
    // With 5 mugs, the first line takes 4, the second gets the 1 that is left, and the third finds
    // none although it asks for a single piece.
    expect(body.data.items.map((i) => i.quantity)).toEqual([4, 1]);
    expect(body.data.unavailable).toHaveLength(1);
  });

  it("gives each line the product with its variants, so the cart can find the variant again", async () => {
    const { body } = await quote([{ product_id: ids.shirt, variant_id: shirtVariants[0], quantity: 1 }]);
    // All three sizes come back, including L, which is out of stock, and XL, which is not in this
    // cart.
    expect(body.data.items[0]!.product.variants).toHaveLength(3);
  });

  it("answers an empty cart with nothing", async () => {
    const { body } = await quote([]);
    expect(body.data).toEqual({ items: [], unavailable: [], total_usd: 0, total_syp: 0 });
  });

  it("does not take any stock", async () => {
    await quote([{ product_id: ids.mug, quantity: 5 }]);
    // Had the first quote reserved its 5 pieces, nothing would be left to grant here.
    const { body } = await quote([{ product_id: ids.mug, quantity: 5 }]);
    expect(body.data.items[0]!.quantity).toBe(5);
  });
});

describe("POST /cart/quote, refused bodies", () => {
  it.each<[string, unknown]>([
    ["a quantity of 0", [{ product_id: 1, quantity: 0 }]],
    ["a quantity sent as text", [{ product_id: 1, quantity: "2" }]],
    ["a fractional product id", [{ product_id: 1.5, quantity: 1 }]],
    ["a line without a quantity", [{ product_id: 1 }]],
    ["a variant id sent as text", [{ product_id: 1, variant_id: "7", quantity: 1 }]],
    ["items that are not a list", { product_id: 1, quantity: 1 }],
    ["too many lines", Array.from({ length: 101 }, () => ({ product_id: 1, quantity: 1 }))],
    ["an absurd quantity", [{ product_id: 1, quantity: 1_000_001 }]],
  ])("answers 422 under items for %s", async (_, items) => {
    const { status, body } = await quote(items);
    expect(status).toBe(422);
    // Errors are keyed by the whole list, without a path to the line or member at fault.
    expect(Object.keys(body.errors)).toEqual(["items"]);
    expect(body.errors.items!.length).toBeGreaterThan(0);
    expect(typeof body.message).toBe("string");
  });

  it("answers 422 under items when items is missing, in the language asked for", async () => {
    const res = await store.app.inject({
      method: "POST",
      url: "/api/v1/cart/quote",
      payload: {},
      headers: { "accept-language": "ar" },
    });
    expect(res.statusCode).toBe(422);
    const required = messages.required.ar;
    expect(res.json()).toEqual({ message: required, errors: { items: [required] } });
  });

  // Payloads go out as raw strings with the content type set by hand, so parsing is tested too:
  // invalid JSON gives 400, valid JSON that is not an object gives 422, and a body of more than 70
  // KiB gives 413.
  it.each([
    ["broken JSON", '{"items": [', 400],
    ["a JSON list", "[]", 422],
    ["a JSON text", '"items"', 422],
    ["an oversized body", JSON.stringify({ items: [], pad: "x".repeat(70 * 1024) }), 413],
  ])("answers %s with %i and an error body", async (_, payload, status) => {
    const res = await store.app.inject({
      method: "POST",
      url: "/api/v1/cart/quote",
      payload,
      headers: { "content-type": "application/json", "accept-language": "en" },
    });
    expect(res.statusCode).toBe(status);
    expect(typeof (res.json() as { message: unknown }).message).toBe("string");
  });
});
