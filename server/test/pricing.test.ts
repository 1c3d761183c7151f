/*
 * Exercises pricing and stock movement on a fresh store per test, stocked with a plain product, a
 * made-to-order one and one with two variants. A quote becomes stock lines, takeStock subtracts
 * them and returnStock adds the same lines back, with the stock read from the database after each
 * move. The fixture ids sit in module variables that are filled again before each test, so what
 * one test sells does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  priceLines,
  returnStock,
  StockChangedError,
  stockLinesOf,
  takeStock,
} from "../src/catalogue/pricing";
import type { Sql } from "../src/db/sql";
import { writeTransaction } from "../src/db/write_transaction";
import { type TestStore, testStore } from "./support/app";
import { addFixture } from "./support/catalogue";
import { stockOf } from "./support/shop";

let store: TestStore;
let q: Sql;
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
  q = store.sql;
});
afterEach(() => store.close());

const productStock = (id: number) => stockOf(q, id);
const variantStock = (id: number) => stockOf(q, 0, id);

describe("taking and returning stock", () => {
  it("takes what a quote granted and puts it back on return, leaving made-to-order stock alone", async () => {
    // The quote grants less than was asked where stock is short: 9 of the L shirt become the 5 in
    // stock. Taking them leaves mug 3 - 2 = 1, M untouched at 2, L 5 - 5 = 0, and oud still 1
    // although 4 were ordered.
    const quote = await priceLines(q, [
      { product_id: mug, variant_id: null, quantity: 2 },
      { product_id: shirt.id, variant_id: shirt.variantIds[1]!, quantity: 9 },
      { product_id: oud, variant_id: null, quantity: 4 },
    ]);
    const lines = stockLinesOf(quote);
    await takeStock(q, lines);
    expect(
      await Promise.all([
        productStock(mug),
        variantStock(shirt.variantIds[0]!),
        variantStock(shirt.variantIds[1]!),
        productStock(oud),
      ]),
    ).toEqual([1, 2, 0, 1]);
    // The return works from granted quantities: L goes from 0 to 5, not to the 9 first asked for.
    await returnStock(q, lines);
    expect(
      await Promise.all([productStock(mug), variantStock(shirt.variantIds[1]!), productStock(oud)]),
    ).toEqual([3, 5, 1]);
  });

  it("never goes below zero, and inside a transaction a refusal undoes the lines taken before it", async () => {
    const lines = [
      { productId: mug, variantId: null, quantity: 2, madeToOrder: false },
      { productId: shirt.id, variantId: shirt.variantIds[0]!, quantity: 3, madeToOrder: false },
    ];
    // The mug line fits (3 - 2), then 3 shirts against a stock of 2 throw. The error has to leave
    // the callback for the transaction to roll back and the mug to read 3 again.
    await expect(writeTransaction(q, (trx) => takeStock(trx, lines))).rejects.toThrow(StockChangedError);
    expect(await Promise.all([productStock(mug), variantStock(shirt.variantIds[0]!)])).toEqual([3, 2]);
  });

  it("sees stock taken earlier in the same transaction when pricing again", async () => {
    await writeTransaction(q, async (trx) => {
      const quote = await priceLines(trx, [{ product_id: mug, variant_id: null, quantity: 3 }]);
      await takeStock(trx, stockLinesOf(quote));
      // Pricing has to read through trx: the 3 mugs taken are not committed yet, so another
      // connection would still see them.
      const again = await priceLines(trx, [{ product_id: mug, variant_id: null, quantity: 1 }]);
      expect(again.lines).toEqual([]);
      expect(again.unavailable[0]?.reason).toBe("out_of_stock");
    });
  });
});
