import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  priceLines,
  returnStock,
  StockChangedError,
  stockLinesOf,
  takeStock,
} from "../src/catalogue/pricing";
import type { Db } from "../src/db/database";
import { type TestStore, testStore } from "./support/app";
import { addFixture } from "./support/catalogue";

let store: TestStore;
let db: Db;
let mug: number;
let oud: number;
let shirt: { id: number; variantIds: readonly number[] };

beforeEach(async () => {
  store = await testStore({
    seed: false,
    async prepareSql(q) {
      mug = (await addFixture(q, { nameEn: "Mug", stock: 3 })).id;
      oud = (await addFixture(q, { nameEn: "Oud", stock: 1, madeToOrder: {} })).id;
      shirt = await addFixture(q, {
        nameEn: "Shirt",
        variants: [
          { size: "M", stock: 2 },
          { size: "L", stock: 5 },
        ],
      });
    },
  });
  db = store.db;
});
afterEach(() => store.close());

const productStock = (id: number) => db.prepare("SELECT stock FROM products WHERE id = ?").pluck().get(id);
const variantStock = (id: number) =>
  db.prepare("SELECT stock FROM product_variants WHERE id = ?").pluck().get(id);

describe("taking and returning stock", () => {
  it("takes what a quote granted and puts it back on return, leaving made-to-order stock alone", () => {
    const quote = priceLines(db, [
      { product_id: mug, variant_id: null, quantity: 2 },
      { product_id: shirt.id, variant_id: shirt.variantIds[1]!, quantity: 9 },
      { product_id: oud, variant_id: null, quantity: 4 },
    ]);
    const lines = stockLinesOf(quote);
    takeStock(db, lines);
    expect([
      productStock(mug),
      variantStock(shirt.variantIds[0]!),
      variantStock(shirt.variantIds[1]!),
      productStock(oud),
    ]).toEqual([1, 2, 0, 1]);
    returnStock(db, lines);
    expect([productStock(mug), variantStock(shirt.variantIds[1]!), productStock(oud)]).toEqual([3, 5, 1]);
  });

  it("never goes below zero, and inside a transaction a refusal undoes the lines taken before it", () => {
    const lines = [
      { productId: mug, variantId: null, quantity: 2, madeToOrder: false },
      { productId: shirt.id, variantId: shirt.variantIds[0]!, quantity: 3, madeToOrder: false },
    ];
    expect(() => db.transaction(() => takeStock(db, lines)).immediate()).toThrow(StockChangedError);
    expect([productStock(mug), variantStock(shirt.variantIds[0]!)]).toEqual([3, 2]);
  });

  it("sees stock taken earlier in the same transaction when pricing again", () => {
    db.transaction(() => {
      takeStock(db, stockLinesOf(priceLines(db, [{ product_id: mug, variant_id: null, quantity: 3 }])));
      const again = priceLines(db, [{ product_id: mug, variant_id: null, quantity: 1 }]);
      expect(again.lines).toEqual([]);
      expect(again.unavailable[0]?.reason).toBe("out_of_stock");
    })();
  });
});
