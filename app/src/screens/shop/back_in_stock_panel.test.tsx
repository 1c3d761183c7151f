/*
 * Checks when a shopper may ask to hear that something is back, first on the deciding function
 * alone and then on the mounted product screen. The screen tests share one setup, which mounts
 * product 70 with no stock against a fake API holding canned answers. They read the API's log of
 * sent requests to prove what was asked and in which order, and find the panel by its button
 * labels. Those labels are English, so the language in force matters to each lookup.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bodyOf, FakeApi } from "../../../test/fake_api";
import { mountShop, productJson, productOf } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { backInStockTarget } from "./back_in_stock_panel";
import { ProductScreen } from "./product_screen";

// The language is state shared between tests, so Arabic is put back after each one.
afterEach(() => setCurrentLanguage("ar"));

/**
 * The product's own stock of 2 is all in size M, so size L is sold out while the product is not.
 * That takes the function past its whole-product check to the variant check.
 */
const shirt = productOf({
  has_variants: true,
  stock: 2,
  variants: [
    { id: 5, size: "M", stock: 2, price_usd: 10, price_syp: 1 },
    { id: 6, size: "L", stock: 0, price_usd: 10, price_syp: 1 },
  ],
});

describe("what may be asked for", () => {
  // The third row has stock 0 like the first and differs only in `loaded`, which alone turns the
  // offer into nothing.
  it.each([
    ["a sold-out product", productOf({ stock: 0 }), undefined, true, { variantId: null }],
    ["a product in stock", productOf({ stock: 3 }), undefined, true, undefined],
    ["a sold-out product before its full record is in", productOf({ stock: 0 }), undefined, false, undefined],
    ["the chosen variant with none left", shirt, shirt.variantById(6), true, { variantId: 6 }],
    ["the chosen variant in stock", shirt, shirt.variantById(5), true, undefined],
    ["a product with variants, none chosen, some left", shirt, undefined, true, undefined],
  ])("%s", (_, product, selected, loaded, expected) => {
    // `{ variantId: null }` and `undefined` are different answers here: the first offers the whole
    // product, the second offers nothing.
    expect(backInStockTarget(product, selected, loaded)).toEqual(expected);
  });
});

async function soldOut(options: { signedIn: boolean; standing?: JsonObject[] }) {
  const json = productJson({ id: 70, name: "Clay jug", stock: 0 });
  const fake = new FakeApi()
    .on("GET", "/products/70", { json: { data: json } })
    .on("GET", "/back-in-stock", { json: { data: options.standing ?? [] } })
    .on("POST", "/back-in-stock", { status: 201, json: { data: { product_id: 70, variant_id: null } } })
    .on("DELETE", "/back-in-stock", { status: 204 });
  const shop = await mountShop(<ProductScreen productId={70} />, { fake, signedIn: options.signedIn });
  return shop;
}

describe("the product screen's request", () => {
  it("asks, shows the request standing, and withdraws it", async () => {
    const { fake } = await soldOut({ signedIn: true });
    // The button can appear before this read is answered, since an unknown list counts as no
    // request standing.
    await fake.seen("GET /back-in-stock?product_id=70");
    fireEvent.click(await screen.findByRole("button", { name: "Tell me when it's back" }));
    await fake.seen("POST /back-in-stock");
    // The last request is still the POST because the panel adds the new entry to its own list
    // instead of reading the list again. The null variant is sent explicitly.
    expect(bodyOf(fake.sent.at(-1))).toEqual({ product_id: 70, variant_id: null });
    fireEvent.click(await screen.findByRole("button", { name: "Cancel the alert" }));
    await fake.seen("DELETE /back-in-stock");
    expect(bodyOf(fake.sent.at(-1))).toEqual({ product_id: 70, variant_id: null });
    expect(await screen.findByRole("button", { name: "Tell me when it's back" })).toBeInTheDocument();
  });

  it("shows a request that stands from before", async () => {
    // The null `variant_id` matches the whole-product target, so the panel starts with the way out
    // instead of the offer.
    await soldOut({ signedIn: true, standing: [{ product_id: 70, variant_id: null, created_at: "x" }] });
    expect(await screen.findByRole("button", { name: "Cancel the alert" })).toBeInTheDocument();
    expect(screen.getAllByText("We'll tell you when it's back").length).toBeGreaterThan(0);
  });

  it("signed out, opens the sign-in first and asks nothing meanwhile", async () => {
    const { fake } = await soldOut({ signedIn: false });
    fireEvent.click(await screen.findByRole("button", { name: "Tell me when it's back" }));
    // Five seconds replace the library's usual one-second wait, which gives the sign-in screen
    // time to open.
    expect(await screen.findByRole("heading", { name: "Sign in" }, { timeout: 5000 })).toBeInTheDocument();
    // Covers the GET as well as the POST: signed out, the panel does not read the standing
    // requests, and the POST waits behind the sign-in.
    expect(fake.lines.filter((line) => line.includes("back-in-stock"))).toEqual([]);
  });
});
