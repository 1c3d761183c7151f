/*
 * Checks a CartProvider by what its callers and the storage see: the lines and their order, the
 * totals, the text under `cart_v2`, the requests sent and the number of notifications. The mug is
 * limited by its own stock and the shirt by the stock of its variants, so both kinds of line are
 * covered. Adding and changing quantities come first, then the stored form and damaged versions of
 * it. The refresh cases feed the cart quote answers, including failures and one that is overtaken
 * by a new line.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { afterEach, describe, expect, it } from "vitest";
import { bodyOf, FakeApi, later } from "../../test/fake_api";
import { ApiException } from "../core/api_client";
import { MemoryPreferences } from "../core/platform/stores";
import { setCurrentLanguage } from "../l10n/l10n";
import { Product } from "../models/catalogue";
import { AddResult, CartProvider } from "./cart_provider";

// The language is shared by the whole module, and some cases switch it to English; setting it back
// keeps one case from changing the texts and headers of the next.
afterEach(() => setCurrentLanguage("ar"));

/**
 * The English text, so a case that expects it must set the language to "en" before the refresh
 * makes the message.
 */
const CART_UPDATED = "Your cart was updated: some items are no longer available in the requested quantity.";

// A product without variants, with a member the app does not read: the cart must keep it.
const mugJson: JsonObject = {
  id: 30,
  name: "Mug",
  price_usd: 2.5,
  price_syp: 37500,
  stock: 2,
  badge: { x: [1] },
};
/**
 * Stock is given per variant and not on the product itself. The large one costs 12 against the
 * product's 10, so a total shows which of the two prices was taken.
 */
const shirtJson: JsonObject = {
  id: 12,
  name: "Shirt",
  has_variants: true,
  price_usd: 10,
  price_syp: 150000,
  variants: [
    { id: 5, label: "S", price_usd: 10, price_syp: 150000, stock: 1 },
    { id: 7, label: "L", price_usd: 12, price_syp: 180000, stock: 3 },
  ],
};
const mug = Product.fromJson(mugJson);
const shirt = Product.fromJson(shirtJson);
const small = shirt.variantById(5)!;
const large = shirt.variantById(7)!;

/**
 * Passing `stored` starts the cart from saved text. The listener is added after the constructor
 * has run, so anything done while restoring is not counted.
 */
function setUp(stored?: string) {
  const server = new FakeApi();
  const preferences = new MemoryPreferences(stored === undefined ? {} : { cart_v2: stored });
  const cart = new CartProvider(server.api, preferences);
  let notified = 0;
  cart.addListener(() => notified++);
  return { server, preferences, cart, notified: () => notified };
}

/**
 * Writes a line as product id, variant id (0 for none) and quantity: three large shirts give
 * "12:7×3". Comparing the whole list checks the order as well.
 */
function summary(cart: CartProvider): string[] {
  return cart.lines.map((line) => `${line.key}×${line.quantity}`);
}

describe("CartProvider.add", () => {
  // The mug has a stock of 2, so the third call finds nothing left. That is `noneLeft` and not
  // `tooMany`, and a refusal notifies nobody.
  it("counts the pieces already in the cart against the stock", () => {
    const { cart, notified } = setUp();
    expect([cart.add(mug), cart.add(mug), cart.add(mug)]).toEqual([
      AddResult.added,
      AddResult.added,
      AddResult.noneLeft,
    ]);
    expect(summary(cart)).toEqual(["30:0×2"]);
    expect(notified()).toBe(2);
  });

  // `tooMany` covers a quantity that cannot be met although stock is left, 3 of 2 for example, and
  // also zero or negative counts. The shirt without a chosen variant has no stock of its own, so
  // even zero pieces give `noneLeft`: the missing stock wins over the bad quantity.
  it.each([
    { name: "more than the stock at once", product: mug, quantity: 3, variant: undefined, result: "tooMany" },
    { name: "zero pieces", product: mug, quantity: 0, variant: undefined, result: "tooMany" },
    { name: "a negative count", product: mug, quantity: -1, variant: undefined, result: "tooMany" },
    {
      name: "zero pieces of a product whose stock is in its variants",
      product: shirt,
      quantity: 0,
      variant: undefined,
      result: "noneLeft",
    },
    { name: "past the variant's own stock", product: shirt, quantity: 2, variant: small, result: "tooMany" },
  ])("refuses $name with $result and changes nothing", ({ product, quantity, variant, result }) => {
    const { cart, preferences, notified } = setUp();
    expect(cart.add(product, { quantity, variant })).toBe(result);
    expect(cart.isEmpty).toBe(true);
    // Nothing has been written at all, not even an empty cart.
    expect(preferences.values.size).toBe(0);
    expect(notified()).toBe(0);
  });

  it("keeps one line per product and variant, in the order they were first added", () => {
    const { cart } = setUp();
    cart.add(shirt, { variant: large });
    cart.add(mug);
    cart.add(shirt, { variant: small });
    // Same ids under a new name: the existing line must take the newer product and keep its first
    // place. One piece plus two makes 3, exactly the variant's stock, so the add still passes.
    const fresher = Product.fromJson({ ...shirtJson, name: "Shirt (new)" });
    expect(cart.add(fresher, { quantity: 2, variant: fresher.variantById(7)! })).toBe(AddResult.added);

    expect(summary(cart)).toEqual(["12:7×3", "30:0×1", "12:5×1"]);
    expect(cart.lines[0]!.product.name).toBe("Shirt (new)");
    expect(cart.count).toBe(5);
    // 36 + 2.5 + 10 = 48.5, with the large shirt counted at its variant price.
    expect(cart.totalUsd).toBe(3 * 12 + 2.5 + 10);
    expect(cart.totalSyp).toBe(3 * 180000 + 37500 + 150000);
    // A line without a variant is ordered with null; the 0 in its key is not sent.
    expect(cart.toOrderItems()).toEqual([
      { product_id: 12, variant_id: 7, quantity: 3 },
      { product_id: 30, variant_id: null, quantity: 1 },
      { product_id: 12, variant_id: 5, quantity: 1 },
    ]);
  });

  it("gives a copy of the lines that callers cannot change the cart through", () => {
    const { cart } = setUp();
    cart.add(mug);
    // The cast takes away the read-only type so the returned array can be shortened. The cart must
    // still count one piece.
    (cart.lines as unknown as unknown[]).pop();
    expect(cart.count).toBe(1);
  });
});

describe("CartProvider.setQuantity and remove", () => {
  // A quantity of 0 or less removes the line and counts as made. 4 is refused because the large
  // shirt has 3, and the old quantity stays instead of being lowered to fit. "12:5" is a real
  // variant, but it is not in this cart, so it is refused and no line is created.
  it.each([
    { name: "within the stock", key: "12:7", quantity: 3, made: true, after: ["30:0×1", "12:7×3"] },
    { name: "past the variant's stock", key: "12:7", quantity: 4, made: false, after: ["30:0×1", "12:7×1"] },
    { name: "0, removing the line", key: "30:0", quantity: 0, made: true, after: ["12:7×1"] },
    { name: "below 0, removing the line", key: "12:7", quantity: -2, made: true, after: ["30:0×1"] },
    { name: "an unknown key", key: "12:5", quantity: 1, made: false, after: ["30:0×1", "12:7×1"] },
  ])("with $name", ({ key, quantity, made, after }) => {
    const { cart, notified } = setUp();
    cart.add(mug);
    cart.add(shirt, { variant: large });
    expect(cart.setQuantity(key, quantity)).toBe(made);
    expect(summary(cart)).toEqual(after);
    // The two adds have already notified twice; a change that was made adds the third.
    expect(notified()).toBe(made ? 3 : 2);
  });

  it("remove and clear empty the cart and store the empty cart", () => {
    const { cart, preferences } = setUp();
    cart.add(mug);
    cart.add(shirt, { variant: small });
    cart.remove("30:0");
    expect(summary(cart)).toEqual(["12:5×1"]);
    cart.clear();
    expect(cart.isEmpty).toBe(true);
    expect([cart.count, cart.totalSyp, cart.totalUsd]).toEqual([0, 0, 0]);
    // An emptied cart is stored as an empty list; the key is not removed.
    expect(preferences.getString("cart_v2")).toBe("[]");
  });
});

describe("CartProvider stored form", () => {
  it("stores each product's JSON whole and shows the cart again after a restart without the network", () => {
    const first = setUp();
    first.cart.add(shirt, { variant: large, quantity: 2 });
    first.cart.add(mug);

    // Compared as text, so the `badge` member that the app does not read must survive, and the
    // members must keep their order.
    expect(first.preferences.getString("cart_v2")).toBe(
      `[{"product":${JSON.stringify(shirtJson)},"variant_id":7,"quantity":2},` +
        `{"product":${JSON.stringify(mugJson)},"variant_id":null,"quantity":1}]`,
    );

    // A second provider on the same preferences plays the restart. The lines come back from
    // storage alone, as the empty list of requests confirms.
    const again = new CartProvider(first.server.api, first.preferences);
    expect(summary(again)).toEqual(["12:7×2", "30:0×1"]);
    expect(again.lines[0]!.variant!.label).toBe("L");
    expect(again.lines[1]!.product.json).toEqual(mugJson);
    expect(first.server.sent).toEqual([]);
  });

  // The quantity of 5 is above the mug's stock of 2, so the rows also show that restoring does not
  // cut it down.
  const good = JSON.stringify({ product: mugJson, variant_id: null, quantity: 5 });
  // Reading stops at the first damaged line. In the fourth row a good line follows the bad one and
  // is dropped too, leaving quantity 5. What was kept is stored again; when nothing was, the key
  // is absent, which the null stands for.
  it.each([
    { name: "text that is not JSON", stored: "[{", kept: [], left: null },
    { name: "JSON that is not a list", stored: `{"product":1}`, kept: [], left: null },
    {
      name: "a line without a quantity",
      stored: `[${good},{"product":${JSON.stringify(mugJson)}}]`,
      kept: ["30:0×5"],
      left: `[${good}]`,
    },
    {
      name: "a product that does not read",
      stored: `[${good},{"product":{"id":"1"},"variant_id":null,"quantity":1},${good}]`,
      kept: ["30:0×5"],
      left: `[${good}]`,
    },
    {
      name: "a variant id of the wrong type",
      stored: `[{"product":${JSON.stringify(shirtJson)},"variant_id":"7","quantity":1}]`,
      kept: [],
      left: null,
    },
  ])(
    "with $name keeps the lines read before the damage, stored, and drops the rest",
    ({ stored, kept, left }) => {
      const { cart, preferences, server } = setUp(stored);
      expect(summary(cart)).toEqual(kept);
      expect(preferences.getString("cart_v2")).toBe(left);
      expect(server.sent).toEqual([]);
    },
  );

  // Variant 99 is not among the shirt's variants, so the line returns under the key "12:0", with
  // its 9 pieces untouched.
  it("restores the quantity as stored, and a vanished variant as no variant", () => {
    const stored = `[{"product":${JSON.stringify(shirtJson)},"variant_id":99,"quantity":9}]`;
    const { cart } = setUp(stored);
    expect(summary(cart)).toEqual(["12:0×9"]);
  });
});

describe("CartProvider.refresh", () => {
  // `unavailable` defaults to an empty list and is not left out, because an answer lacking that
  // member fails to read, as a case further down expects.
  function quoted(items: readonly JsonObject[], unavailable: readonly JsonObject[] = []) {
    return { json: { data: { items, unavailable } } };
  }

  // Its two adds leave the notification count at 2: a refresh that is taken over makes it 3, a
  // failed one leaves it.
  function twoLineCart() {
    const setup = setUp();
    setup.cart.add(shirt, { variant: large, quantity: 3 });
    setup.cart.add(mug);
    return setup;
  }

  it("sends the lines in order with the JSON headers and the language", async () => {
    const { cart, server } = twoLineCart();
    setCurrentLanguage("en");
    server.on("POST", "/cart/quote", quoted([]));
    await cart.refresh();
    // Compared whole, so an extra header or a different order would fail. "en" was set after the
    // cart was built, which shows that the language is read when the request is made.
    expect(server.sent).toEqual([
      {
        method: "POST",
        path: "/cart/quote",
        headers: [
          ["Accept", "application/json"],
          ["Content-Type", "application/json; charset=utf-8"],
          ["Accept-Language", "en"],
        ],
        body: '{"items":[{"product_id":12,"variant_id":7,"quantity":3},{"product_id":30,"variant_id":null,"quantity":1}]}',
      },
    ]);
  });

  // The shirt comes back with 1 of the 3 requested, which counts as a change; the mug's 1 of 1
  // does not.
  it("takes over a lowered quantity and says so", async () => {
    const { cart, server, preferences } = twoLineCart();
    setCurrentLanguage("en");
    server.on(
      "POST",
      "/cart/quote",
      quoted([
        { product: mugJson, variant_id: null, quantity: 1, requested_quantity: 1 },
        { product: shirtJson, variant_id: 7, quantity: 1, requested_quantity: 3 },
      ]),
    );
    expect(await cart.refresh()).toBe(CART_UPDATED);
    // The store's order wins.
    expect(summary(cart)).toEqual(["30:0×1", "12:7×1"]);
    // Index 1 is the shirt, since the answer's order was taken over. The lowered quantity must be
    // in storage too, or a restart would bring the 3 back.
    expect(JSON.parse(preferences.getString("cart_v2")!)[1].quantity).toBe(1);
  });

  it("drops the lines the store cannot supply and says so", async () => {
    const { cart, server } = twoLineCart();
    server.on(
      "POST",
      "/cart/quote",
      quoted([{ product: mugJson, quantity: 1, requested_quantity: 1 }], [{ product_id: 12, variant_id: 7 }]),
    );
    setCurrentLanguage("en");
    expect(await cart.refresh()).toBe(CART_UPDATED);
    expect(summary(cart)).toEqual(["30:0×1"]);
  });

  // A new price alone gives no message: the mug goes from 2.5 to 3, the quantities match, and the
  // result is undefined. Listeners are still told, so screens can show the new price.
  it("returns nothing for an unchanged cart but still takes the fresh products", async () => {
    const { cart, server, notified } = twoLineCart();
    const repriced = { ...mugJson, price_usd: 3 };
    server.on(
      "POST",
      "/cart/quote",
      quoted([
        { product: shirtJson, variant_id: 7, quantity: 3, requested_quantity: 3 },
        { product: repriced, variant_id: null, quantity: 1, requested_quantity: 1 },
      ]),
    );
    expect(await cart.refresh()).toBeUndefined();
    expect(summary(cart)).toEqual(["12:7×3", "30:0×1"]);
    expect(cart.lines[1]!.product.priceUsd).toBe(3);
    expect(notified()).toBe(3);
  });

  // An answer must be read completely before any of it is used. In the last row the first item is
  // fine and the second has no quantity; taking items over one by one would leave a half-updated
  // cart.
  it.each([
    { name: "an API error", answer: { status: 500, json: { message: "down" } }, error: ApiException },
    { name: "no network", answer: "offline" as const, error: ApiException },
    { name: "an answer without unavailable", answer: { json: { data: { items: [] } } }, error: DataError },
    {
      name: "a later item that does not read",
      answer: quoted([{ product: mugJson, quantity: 1, requested_quantity: 1 }, { product: mugJson }]),
      error: DataError,
    },
  ])("leaves the cart as it was after $name", async ({ answer, error }) => {
    const { cart, server, notified, preferences } = twoLineCart();
    const before = preferences.getString("cart_v2");
    server.on("POST", "/cart/quote", answer);
    await expect(cart.refresh()).rejects.toBeInstanceOf(error);
    expect(summary(cart)).toEqual(["12:7×3", "30:0×1"]);
    expect(preferences.getString("cart_v2")).toBe(before);
    expect(notified()).toBe(2);
  });

  // No answer is scripted, since an empty cart must return before it asks.
  it("sends nothing for an empty cart", async () => {
    const { cart, server } = setUp();
    expect(await cart.refresh()).toBeUndefined();
    expect(server.sent).toEqual([]);
  });

  it("asks again instead of dropping a line added while the store was asked", async () => {
    const { cart, server } = setUp();
    cart.add(mug);
    const first = later();
    // Two answers for the same route, given out in turn: the held one for the first request, the
    // full one for the repeat.
    server.on(
      "POST",
      "/cart/quote",
      first.reply,
      quoted([
        { product: mugJson, quantity: 1, requested_quantity: 1 },
        { product: shirtJson, variant_id: 5, quantity: 1, requested_quantity: 1 },
      ]),
    );
    const refreshing = cart.refresh();
    // Joins the cart while the first answer is held back, so that answer knows nothing of it.
    // Taking it over would delete a line the shopper has just added.
    cart.add(shirt, { variant: small });
    first.release(quoted([{ product: mugJson, quantity: 1, requested_quantity: 1 }]));

    // The second answer matches the cart as it now is, so no message is due although the store was
    // asked twice.
    expect(await refreshing).toBeUndefined();
    expect(summary(cart)).toEqual(["30:0×1", "12:5×1"]);
    expect(server.sent.map((r) => bodyOf(r))).toEqual([
      { items: [{ product_id: 30, variant_id: null, quantity: 1 }] },
      {
        items: [
          { product_id: 30, variant_id: null, quantity: 1 },
          { product_id: 12, variant_id: 5, quantity: 1 },
        ],
      },
    ]);
  });
});
