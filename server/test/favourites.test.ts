/*
 * Drives the favourites endpoints through `open`, reading its token and shop afresh inside each
 * test. The writing helpers return the raw response so a test can judge the status itself, while
 * the reading helper checks for 200 and hands back the parsed list. Within a test the order of
 * calls matters, since each step builds on the list the earlier ones left.
 */
import { describe, expect, it } from "vitest";
import { MAX_FAVOURITES } from "../src/catalogue/favourites";
import { shopPerTest } from "./support/orders";
import { addProduct, signUp } from "./support/shop";

const open = shopPerTest();

/**
 * The id stands outside `product` because an entry outlives its product's visibility: `product` is
 * then null and the id is all that is left to identify it.
 */
interface Listed {
  readonly product_id: number;
  readonly product: { readonly name: string; readonly price_usd: number } | null;
}

const list = async (token: string, lang = "en") => {
  const response = await open.call({ method: "GET", url: "/api/v1/favourites", token, lang });
  expect(response.statusCode).toBe(200);
  return response.json().data as Listed[];
};
const add = (token: string, ids: readonly number[]) =>
  open.call({ method: "POST", url: "/api/v1/favourites", token, payload: { product_ids: ids } });
const remove = (token: string, id: number) =>
  open.call({ method: "DELETE", url: `/api/v1/favourites/${id}`, token });

describe("favourites kept by the store", () => {
  it("adds a phone's list latest first, keeps what was there, and answers the whole list", async () => {
    const { mug, shirt, cake } = open.shop;
    expect((await add(open.token, [cake.id])).statusCode).toBe(200);
    // The cake is already kept and 999_999 is no product of this shop. Neither fails the request,
    // and the cake must not be listed twice.
    const merged = await add(open.token, [shirt.id, mug.id, cake.id, 999_999]);
    expect(merged.statusCode).toBe(200);
    // the phone's own first, in its order; the product the store does not have is left out
    expect((merged.json().data as Listed[]).map((f) => f.product_id)).toEqual([shirt.id, mug.id, cake.id]);
    expect((await list(open.token)).map((f) => f.product_id)).toEqual([shirt.id, mug.id, cake.id]);
    // Index 1 is the mug in the order just checked. The language changes the name, while the price
    // stays a plain number.
    expect((await list(open.token, "ar"))[1]!.product).toMatchObject({ name: "Mug (ar)", price_usd: 12.5 });

    const other = await signUp(open.call);
    expect(await list(other.token)).toEqual([]);
    expect((await remove(open.token, mug.id)).statusCode).toBe(204);
    // Removing is repeatable: the mug is already gone, yet the answer is 204 again and the rest of
    // the list is untouched.
    expect((await remove(open.token, mug.id)).statusCode).toBe(204);
    expect((await list(open.token)).map((f) => f.product_id)).toEqual([shirt.id, cake.id]);
  });

  it("answers a product shoppers no longer see as null, and keeps it listed", async () => {
    await add(open.token, [open.shop.mug.id]);
    // The product is switched off directly in the table, so the favourite itself is not touched by
    // any request.
    await open.store.sql
      .updateTable("products")
      .set({ active: 0 })
      .where("id", "=", open.shop.mug.id)
      .execute();
    expect(await list(open.token)).toEqual([
      expect.objectContaining({ product_id: open.shop.mug.id, product: null }),
    ]);
  });

  it(`keeps at most ${MAX_FAVOURITES}`, async () => {
    const ids: number[] = [];
    // One product more than the limit, and real ones, because ids the store does not have are left
    // out and would never fill the list.
    for (let n = 0; n < MAX_FAVOURITES + 1; n++)
      ids.push((await addProduct(open.store.sql, { name: `P${n}`, usdCents: 100, syp: 1000, stock: 1 })).id);
    expect((await add(open.token, ids.slice(0, MAX_FAVOURITES))).statusCode).toBe(200);
    // This slice holds the single remaining id. A full list still accepts it with 200, and the
    // length stays at the limit.
    expect((await add(open.token, ids.slice(MAX_FAVOURITES))).statusCode).toBe(200);
    expect(await list(open.token)).toHaveLength(MAX_FAVOURITES);
  });

  // The last case passes the limit within one request, which is refused, unlike the test above
  // that passes it over two.
  it.each([
    ["an empty list", { product_ids: [] }],
    ["a list that is not one of ids", { product_ids: ["x"] }],
    ["a list that is too long", { product_ids: Array.from({ length: MAX_FAVOURITES + 1 }, (_, i) => i + 1) }],
  ])("refuses %s with the field named", async (_, payload) => {
    const refused = await open.call({
      method: "POST",
      url: "/api/v1/favourites",
      token: open.token,
      payload,
    });
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(refused.json().errors)).toEqual(["product_ids"]);
  });

  it("is for signed-in shoppers only", async () => {
    for (const [method, url] of [
      ["GET", "/api/v1/favourites"],
      ["POST", "/api/v1/favourites"],
      ["DELETE", "/api/v1/favourites/1"],
    ] as const) {
      // No token is sent. The POST carries a well-formed body, so the 401 cannot be mistaken for a
      // complaint about the payload.
      expect(
        (await open.call({ method, url, payload: method === "POST" ? { product_ids: [1] } : undefined }))
          .statusCode,
      ).toBe(401);
    }
  });
});
