/*
 * Checks ordering again from the pure steps up to the order screen. `readQuote` turns the store's
 * answer into one entry per asked line, `planLine` weighs that entry against stock and cart, and
 * `outcomeMessage` words the results. The last group runs the same path through the button, from
 * the quote request to the cart's lines, the chosen tab and the message.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen } from "@testing-library/react";
import { FakeApi } from "../../../test/fake_api";
import { labeled, orderItemJson, orderJson } from "../../../test/order_fixtures";
import { mountShop, productJson, snackText } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { Product } from "../../models/catalogue";
import {
  type AskedLine,
  type LineOutcome,
  outcomeMessage,
  planLine,
  type Quoted,
  readQuote,
} from "./order_again";
import { OrderScreen } from "./order_screen";

afterEach(() => setCurrentLanguage("ar"));

/**
 * The given stock goes to the product and to variant 31, while variant 32 stays at 0.
 */
const shirtJson = (stock: number) =>
  productJson({
    id: 3,
    name: "Shirt",
    has_variants: true,
    stock,
    variants: [
      { id: 31, size: "M", price_usd: 12, price_syp: 156000, stock },
      { id: 32, size: "L", price_usd: 12, price_syp: 156000, stock: 0 },
    ],
  });
/**
 * A product without variants, so `planLine` takes the stock from the product itself.
 */
const mug = (stock: number) => Product.fromJson(productJson({ id: 1, name: "Mug", stock }));

const asked = (quantity: number): AskedLine => ({
  productId: 1,
  variantId: undefined,
  quantity,
  name: "Mug",
});
/**
 * `stock` is what the shop has left, `quantity` what the quote offers of it; the plan takes the
 * smaller of the offer and the stock less the cart's pieces.
 */
const quoted = (stock: number, quantity: number): Quoted => ({
  kind: "quoted",
  line: { product: mug(stock), variant: undefined, quantity },
});

describe("planLine", () => {
  // [asked, the store's answer, pieces already in the cart, outcome, pieces put in]
  it.each<[string, number, Quoted, number, LineOutcome["kind"], number | undefined]>([
    ["all of it", 2, quoted(5, 2), 0, "added", 2],
    ["fewer: the store has one left", 3, quoted(1, 1), 0, "fewer", 1],
    ["fewer: the cart holds some of what is left", 3, quoted(4, 3), 2, "fewer", 2],
    ["none: the cart holds all that is left", 2, quoted(2, 2), 2, "inCart", undefined],
    ["none: gone from the shop", 2, { kind: "gone" }, 0, "gone", undefined],
    ["none: sold out", 2, { kind: "outOfStock" }, 0, "outOfStock", undefined],
    ["all of it beside what the cart holds", 1, quoted(5, 1), 3, "added", 1],
  ])("%s", (_name, quantity, answer, inCart, kind, added) => {
    // For the row with stock 4, an offer of 3 and 2 in the cart: 4 - 2 leaves 2, min(3, 2) is 2,
    // and 2 is below the 3 asked, so the outcome is "fewer" with 2 added. With stock 2 and 2 in
    // the cart nothing is left, which gives "inCart".
    const step = planLine(asked(quantity), answer, inCart);
    expect(step.outcome.kind).toBe(kind);
    // A step that puts nothing in has no `add`, so `undefined` in the table means the cart is left
    // alone.
    expect(step.add?.quantity).toBe(added);
  });
});

describe("readQuote", () => {
  it("pairs each asked line with the store's answer by product and variant, whatever its order", () => {
    // Product 3 is asked for twice with different variants, so matching by product alone would mix
    // up the two shirts.
    const lines: AskedLine[] = [
      { productId: 3, variantId: 31, quantity: 2, name: "Shirt" },
      { productId: 9, variantId: undefined, quantity: 1, name: "Old lamp" },
      { productId: 3, variantId: 32, quantity: 1, name: "Shirt" },
      { productId: 1, variantId: undefined, quantity: 1, name: "Mug" },
    ];
    const answer = {
      data: {
        items: [
          {
            product: productJson({ id: 1, name: "Mug" }),
            variant_id: null,
            quantity: 1,
            requested_quantity: 1,
          },
          { product: shirtJson(1), variant_id: 31, quantity: 1, requested_quantity: 2 },
        ],
        unavailable: [
          { product_id: 3, variant_id: 32, requested_quantity: 1, reason: "out_of_stock", name: "Shirt" },
          { product_id: 9, variant_id: null, requested_quantity: 1, reason: "unknown", name: null },
        ],
      },
    };
    const read = readQuote(answer, lines);
    // The kinds come in the order asked, not the answer's: shirt 31, the lamp, shirt 32, the mug.
    // The lamp's reason "unknown" reads as "gone", since only "out_of_stock" maps to "outOfStock".
    expect(read.map((q) => q.kind)).toEqual(["quoted", "gone", "outOfStock", "quoted"]);
    const shirt = read[0]!;
    // The kind check narrows the union; on another kind the expression is `false` and the
    // comparison fails. The quantity is the 1 the store offers, not the 2 asked.
    expect(shirt.kind === "quoted" && [shirt.line.variant?.id, shirt.line.quantity]).toEqual([31, 1]);
  });
});

describe("outcomeMessage", () => {
  // One row for each headline: all added, some added, none added. Lines added in full get no note,
  // and the notes keep the order of the outcomes.
  it.each<[readonly LineOutcome[], string]>([
    [[{ kind: "added", name: "Mug" }], "The order's products are in your cart at today's prices."],
    [
      [
        { kind: "added", name: "Mug" },
        { kind: "fewer", name: "Shirt", added: 1 },
        { kind: "gone", name: "Old lamp" },
      ],
      "What is available is in your cart at today's prices. Not added:\nShirt: only 1 added, all that is left\nOld lamp: no longer sold",
    ],
    [
      [
        { kind: "outOfStock", name: "Shirt" },
        { kind: "inCart", name: "Mug" },
      ],
      "None of this order's products could be added to your cart:\nShirt: out of stock\nMug: all that is left is in your cart already",
    ],
  ])("tells %j", (outcomes, message) => {
    // The message is worded in the current language, so it must be set before the call.
    setCurrentLanguage("en");
    expect(outcomeMessage(outcomes)).toBe(message);
  });
});

describe("the order screen's order again", () => {
  // A finished order, since the button is offered only on delivered and cancelled ones.
  const delivered = (items: readonly JsonObject[]) =>
    orderJson({ status: labeled("delivered", "Delivered"), can_cancel: false, items });

  it.each([
    ["pending", false],
    ["processing", false],
    ["shipped", false],
    ["delivered", true],
    ["cancelled", true],
  ])("is offered on a %s order: %s", async (status, offered) => {
    const fake = new FakeApi().on("GET", "/orders/7", {
      json: { data: orderJson({ status: labeled(status) }) },
    });
    await mountShop(<OrderScreen orderId={7} justPlaced={false} />, { fake, signedIn: true });
    // Waits until the order is on screen; before that the button would be missing for every
    // status.
    await screen.findByRole("heading", { name: "TV-000007" });
    expect(screen.queryByRole("button", { name: "Order again" }) !== null).toBe(offered);
  });

  it("puts what is left in the cart at today's prices, opens the cart and names the line that is gone", async () => {
    // The mug was bought at 5 and is quoted at 6, so the cart shows which of the two prices was
    // used. The lamp comes back as unavailable.
    const fake = new FakeApi()
      .on("GET", "/orders/7", {
        json: {
          data: delivered([
            orderItemJson({ product_id: 1, product_name: "Mug", quantity: 2, unit_price_usd: 5 }),
            orderItemJson({ product_id: 9, product_name: "Old lamp", quantity: 1 }),
          ]),
        },
      })
      .on("POST", "/cart/quote", {
        json: {
          data: {
            items: [
              {
                product: productJson({ id: 1, name: "Mug", price_usd: 6, stock: 8 }),
                quantity: 2,
                requested_quantity: 2,
              },
            ],
            unavailable: [
              { product_id: 9, variant_id: null, requested_quantity: 1, reason: "unknown", name: null },
            ],
          },
        },
      });
    const shop = await mountShop(<OrderScreen orderId={7} justPlaced={false} />, { fake, signedIn: true });
    fireEvent.click(await screen.findByRole("button", { name: "Order again" }));
    await act(() => fake.seen("POST /cart/quote"));
    const quote = fake.sent.find((r) => r.method === "POST" && r.path === "/cart/quote")!;
    // A line without a variant is sent with an explicit null, and the lamp is asked for too: the
    // store decides what is gone.
    expect(JSON.parse(quote.body!)).toEqual({
      items: [
        { product_id: 1, variant_id: null, quantity: 2 },
        { product_id: 9, variant_id: null, quantity: 1 },
      ],
    });
    // The tab changes only after the answer has been read and the cart filled, so the test polls
    // for it.
    await vi.waitFor(() => expect(shop.shellTab.index).toBe(2));
    // Stock 8 covers both mugs, and the price is the quoted 6.
    expect(shop.cart.lines.map((l) => [l.product.name, l.quantity, l.product.priceUsd])).toEqual([
      ["Mug", 2, 6],
    ]);
    expect(snackText()).toBe(
      "What is available is in your cart at today's prices. Not added:\nOld lamp: no longer sold",
    );
  });
});
