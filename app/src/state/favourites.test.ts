/*
 * Runs mergeFavourites over a table of cases written in a compact row notation. Two helpers turn
 * rows into the phone's and the store's lists, and a third turns the merged list back into rows,
 * so each case checks order, time, price and availability at once. Times are single letters
 * because the merge compares them as plain strings: "b" counts as later than "a".
 */
import { describe, expect, it } from "vitest";
import { Product } from "../models/catalogue";
import { type Favourite, mergeFavourites, type StoreFavourite } from "./favourites";

/**
 * Phone rows carry no price, so they take this default: "$10" in an expected row means the phone's
 * record was kept.
 */
const product = (id: number, price = 10) =>
  Product.fromJson({ id, name: `P${id}`, price_usd: price, price_syp: 0 });

// "id@time" is a favourite on the phone; "id@time$price" one the store has, "id@time!" one it no longer sells.
const phone = (...rows: string[]): Favourite[] =>
  rows.map((row) => {
    const [id, at] = row.split("@") as [string, string];
    return { product: product(Number(id)), addedAt: at, available: true };
  });
const store = (...rows: string[]): StoreFavourite[] =>
  rows.map((row) => {
    // "1@b$12" fills group 3 with the price, "4@a!" fills group 4 and gives a null product. A row
    // matching neither form throws on the next line.
    const match = /^(\d+)@(\w+)(?:\$(\d+)|(!))$/.exec(row)!;
    const id = Number(match[1]);
    return { productId: id, addedAt: match[2]!, product: match[4] ? null : product(id, Number(match[3])) };
  });
const shown = (list: readonly Favourite[]) =>
  list.map((f) => `${f.product.id}@${f.addedAt}${f.available ? `$${f.product.priceUsd}` : "!"}`);

describe("joining the phone's favourites with the store's", () => {
  it.each([
    ["a new phone takes the store's", phone(), store("1@b$12", "2@a$20"), [], ["1@b$12", "2@a$20"]],
    ["the store's are kept alone", phone("3@c"), store(), [], ["3@c$10"]],
    [
      "each product once, the store's record and the latest time",
      phone("1@d", "2@a"),
      store("1@b$15"),
      [],
      ["1@d$15", "2@a$10"],
    ],
    ["newest first across both", phone("1@a", "2@c"), store("3@b$30"), [], ["2@c$10", "3@b$30", "1@a$10"]],
    ["one the store no longer sells stays, marked", phone("1@a"), store("1@a!"), [], ["1@a!"]],
    ["one the store no longer sells, unknown here, is dropped", phone(), store("4@a!"), [], []],
    ["one taken out on this phone stays out", phone("2@a"), store("1@b$12", "2@a$20"), [1], ["2@a$20"]],
    [
      "equal times keep the phone's order",
      phone("5@a", "6@a"),
      store("7@a$70"),
      [],
      ["5@a$10", "6@a$10", "7@a$70"],
    ],
  ])("%s", (_, onPhone, inStore, withdrawn, expected) => {
    expect(shown(mergeFavourites(onPhone, inStore, new Set(withdrawn)))).toEqual(expected);
  });
});
