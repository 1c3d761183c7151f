/*
 * Drives FavouritesProvider against a fake API and in-memory preferences, first signed out and
 * then signed in. Each test sets canned answers per method and path, changes or refreshes the
 * list, then checks the items, the requests sent, or what a second provider reads back from the
 * same preferences. Requests started by toggle or by signing in are not awaited by the provider,
 * so the tests wait for them to be seen before looking at them.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { describe, expect, it } from "vitest";
import { bodyOf, FakeApi } from "../../test/fake_api";
import { MemoryCredentialStore, MemoryPreferences } from "../core/platform/stores";
import { PushService } from "../host/push_service";
import { Product } from "../models/catalogue";
import { AuthProvider } from "./auth_provider";
import { FavouritesProvider } from "./favourites_provider";

const json = (id: number, price = 10): JsonObject => ({
  id,
  name: `P${id}`,
  price_usd: price,
  price_syp: 0,
  stock: 3,
});
const signedInAnswer = { json: { token: "t-new", user: { id: 1, name: "Rana", phone: "+963933000000" } } };

function setUp({ stored, token = null }: { stored?: string; token?: string | null } = {}) {
  const fake = new FakeApi();
  // Without `stored` the key is absent, so the provider starts empty and has nothing to restore; a
  // given string goes in raw, which lets a test store damaged text.
  const preferences = new MemoryPreferences(stored === undefined ? {} : { favourites_v1: stored });
  const auth = new AuthProvider(fake.api, new MemoryCredentialStore(), new PushService(fake.api), token);
  const favourites = new FavouritesProvider(fake.api, preferences, auth);
  const ids = () => favourites.items.map((f) => f.product.id);
  // Stands in for a restart: the new provider shares the preferences but has its own list, so
  // whatever it shows was read from storage.
  const reopened = () => new FavouritesProvider(fake.api, preferences, auth);
  return { fake, preferences, auth, favourites, ids, reopened };
}

describe("favourites on the phone", () => {
  it("keeps the products with their records across a restart, newest first, sending nothing signed out", () => {
    const { fake, favourites, ids, reopened } = setUp();
    expect(favourites.toggle(Product.fromJson(json(1)))).toBe(true);
    expect(favourites.toggle(Product.fromJson({ ...json(2), extra: { kept: true } }))).toBe(true);
    expect(ids()).toEqual([2, 1]);
    const again = reopened();
    expect(again.items.map((f) => f.product.id)).toEqual([2, 1]);
    // A field the app does not model survives because the product's JSON is stored as received.
    expect(again.items[0]!.product.json).toMatchObject({ extra: { kept: true } });
    expect(again.toggle(Product.fromJson(json(2)))).toBe(false);
    expect(again.has(2)).toBe(false);
    expect(fake.lines).toEqual([]);
  });

  it.each([
    ["not JSON", "{", []],
    ["not the stored form", JSON.stringify([1, 2]), []],
    [
      "a damaged item after a good one",
      JSON.stringify({ items: [{ product: json(1), added_at: "a" }, { added_at: "b" }] }),
      [1],
    ],
  ])("starts from what reads of a stored list that is %s, and keeps only that", (_, stored, expected) => {
    const { ids, reopened } = setUp({ stored });
    expect(ids()).toEqual(expected);
    // The second start reads what the first wrote back after the damage. In the last case product
    // 1 is read before the item without a product throws, so [1] is stored and restored again.
    expect(reopened().items.map((f) => f.product.id)).toEqual(expected);
  });

  it("re-prices signed out from each product's page, and marks one the store no longer has", async () => {
    const { fake, favourites } = setUp();
    favourites.toggle(Product.fromJson(json(1)));
    favourites.toggle(Product.fromJson(json(2)));
    favourites.toggle(Product.fromJson(json(3)));
    fake.on("GET", "/products/1", { json: { data: json(1, 14) } });
    fake.on("GET", "/products/2", { status: 404, json: { message: "Not found." } });
    fake.on("GET", "/products/3", "offline");
    await favourites.refresh();
    // Re-pricing replaces records in place, so the newest-first order 3, 2, 1 stays. Product 1
    // takes the new price 14, the 404 marks product 2 unavailable at its old price, and the failed
    // request leaves product 3 as it was.
    expect(favourites.items.map((f) => [f.product.id, f.product.priceUsd, f.available])).toEqual([
      [3, 10, true],
      [2, 10, false],
      [1, 14, true],
    ]);
  });
});

describe("favourites kept by the store", () => {
  it("joins the phone's list with the store's at sign-in, and takes the store's answer", async () => {
    const { fake, auth, favourites, ids } = setUp();
    favourites.toggle(Product.fromJson(json(1)));
    fake.on("POST", "/auth/login", signedInAnswer);
    // The far-off year puts 9 first. Product 1 takes the store's price 11 but keeps the phone's
    // time, which is later than 2000.
    fake.on("POST", "/favourites", {
      json: {
        data: [
          { product_id: 9, added_at: "2999-01-01T00:00:00Z", product: json(9) },
          { product_id: 1, added_at: "2000-01-01T00:00:00Z", product: json(1, 11) },
        ],
      },
    });
    await auth.login("0933000000", "secret");
    await fake.seen("POST /favourites");
    expect(bodyOf(fake.sent.find((r) => r.path === "/favourites"))).toEqual({ product_ids: [1] });
    // Seeing the request does not mean its answer is merged yet; the next notification comes after
    // the merge. The listener has to be added before that, or this promise would never settle.
    await new Promise<void>((resolve) => favourites.addListener(resolve));
    expect(ids()).toEqual([9, 1]);
    expect(favourites.items[1]!.product.priceUsd).toBe(11);
  });

  it("asks for the store's list when the phone has none, and tells each change", async () => {
    const { fake, favourites, ids } = setUp({ token: "t" });
    fake.on("GET", "/favourites", { json: { data: [{ product_id: 4, added_at: "a", product: json(4) }] } });
    fake.on("POST", "/favourites", { json: { data: [] } });
    fake.on("DELETE", "/favourites/4", { status: 204 });
    // Signed in from the start, the provider gets no sign-in change to react to, so the test asks
    // for the refresh itself. The empty list makes it a GET instead of a POST.
    await favourites.refresh();
    expect(ids()).toEqual([4]);
    favourites.toggle(Product.fromJson(json(5)));
    await fake.seen("POST /favourites");
    // A toggle sends just the product it added, although the list now holds 5 and 4.
    expect(bodyOf(fake.sent.at(-1))).toEqual({ product_ids: [5] });
    favourites.toggle(Product.fromJson(json(4)));
    await fake.seen("DELETE /favourites/4");
  });

  it("takes out at the store on the next refresh what was taken out offline, and keeps it out", async () => {
    const { fake, favourites, ids, reopened } = setUp({ token: "t" });
    favourites.toggle(Product.fromJson(json(4)));
    fake.on("DELETE", "/favourites/4", "offline");
    // The id is saved as withdrawn before the request goes out, and the failed DELETE leaves it
    // there for the next provider to find.
    favourites.toggle(Product.fromJson(json(4)));
    await fake.seen("DELETE /favourites/4");
    const later = reopened();
    fake.on("DELETE", "/favourites/4", { status: 204 });
    fake.on("GET", "/favourites", { json: { data: [] } });
    await later.refresh();
    // The pending removal goes out before the list is fetched, and the fetch is a GET because no
    // items are left. Taking the last two lines skips the requests the toggles made.
    expect(fake.lines.slice(-2)).toEqual(["DELETE /favourites/4", "GET /favourites"]);
    expect(later.items).toEqual([]);
    expect(ids()).toEqual([]);
  });
});
