/*
 * Mounts one product card in a shop harness and checks its tags, prices, buttons and the
 * navigation it starts. The card helper builds a product from a few overridden fields and hands
 * back the harness's parts, so a test can compare the screen with the cart, the store or the
 * requests sent.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeApi } from "../../test/fake_api";
import { mountShop, productOf, snackText } from "../../test/shop.harness";
import { setCurrentLanguage } from "../l10n/l10n";
import { ProductCard } from "./product_card";

// The current language is shared between tests, so it is put back after each one.
afterEach(() => setCurrentLanguage("ar"));

/**
 * The extra fields are spread last, so a case can also replace the default name.
 */
async function card(extra: JsonObject, options: Parameters<typeof mountShop>[1] = {}) {
  const product = productOf({ name: "Cedar soap", ...extra });
  const shop = await mountShop(<ProductCard product={product} />, options);
  return { ...shop, product };
}

/**
 * Filters a fixed list, so results come in this order and not in screen order; expected arrays
 * must follow it. The button lookup finds icon buttons, which have a name but no text. "-25%" is
 * there to expose a wrong base: 10 down to 8 is 20% of the old price, but 25% of the new one.
 */
const labels = () =>
  ["-20%", "-25%", "On order", "Out of stock", "Add to cart", "Choose options"].filter(
    (t) => screen.queryByText(t) !== null || screen.queryByRole("button", { name: t }) !== null,
  );

describe("ProductCard", () => {
  it.each<[string, JsonObject, string[]]>([
    ["in stock, simple", { stock: 3 }, ["Add to cart"]],
    ["in stock, with options", { stock: 3, has_variants: true }, ["Choose options"]],
    ["a discount", { price_usd: 8, old_price_usd: 10, old_price_syp: 150000 }, ["-20%", "Add to cart"]],
    [
      "an old price not above the price",
      { price_usd: 10, old_price_usd: 10, old_price_syp: 1 },
      ["Add to cart"],
    ],
    ["sold out", { stock: 0 }, ["Out of stock"]],
    ["on order with nothing in stock", { stock: 0, made_to_order: true }, ["On order"]],
    ["on order with stock", { stock: 2, made_to_order: true }, ["On order", "Add to cart"]],
  ])("%s", async (_, extra, expected) => {
    await card(extra);
    expect(labels()).toEqual(expected);
  });

  it.each([
    ["no old price", {}, null],
    ["an old price", { price_usd: 8, old_price_usd: 10, old_price_syp: 150000 }, "$10.00"],
    ["an old price below the price", { price_usd: 12, old_price_usd: 10, old_price_syp: 150000 }, "$10.00"],
  ])("with %s shows the struck-through price %s", async (_, extra, old) => {
    await card(extra);
    const struck = [...document.querySelectorAll("del")];
    expect(struck.map((d) => d.textContent)).toEqual(old === null ? [] : [old]);
  });

  it("adds a simple product at once, and refuses past its stock without changing the cart", async () => {
    const { cart } = await card({ stock: 1 });
    const add = screen.getByRole("button", { name: "Add to cart" });
    fireEvent.click(add);
    expect(snackText()).toBe("Added to cart");
    expect(cart.count).toBe(1);
    // The single unit in stock is already in the cart, so the cart refuses this one.
    fireEvent.click(add);
    expect(snackText()).toBe("No more stock available for this item");
    expect(cart.count).toBe(1);
    // The product screen has a heading, so finding none shows that adding did not navigate.
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it.each([
    ["the card", "Cedar soap", {}],
    ["the options button", "Choose options", { has_variants: true }],
  ])("opens the product screen from %s, handing it the record", async (_, name, extra) => {
    // The request gets no product back, so the heading below can only come from the record the
    // card passed on.
    const fake = new FakeApi().on("GET", "/products/77", "offline");
    const { cart } = await card({ id: 77, ...extra }, { fake });
    fireEvent.click(screen.getByRole("button", { name: new RegExp(name) }));
    expect(await screen.findByRole("heading", { name: "Cedar soap" }, { timeout: 5000 })).toBeInTheDocument();
    await vi.waitFor(() => expect(fake.lines).toContain("GET /products/77"));
    // For a product with options, the button must open the screen and put nothing in the cart.
    expect(cart.count).toBe(0);
  });

  it("follows a currency switch", async () => {
    const { store } = await card({
      price_usd: 8,
      price_syp: 104000,
      old_price_usd: 10,
      old_price_syp: 130000,
    });
    const tile = screen.getByRole("button", { name: /Cedar soap/ });
    expect(within(tile).getByText("$8.00")).toBeInTheDocument();
    // The product object is unchanged, so the new prices come from the card watching the store,
    // not from new props.
    act(() => store.setCurrency("SYP"));
    expect(within(tile).getByText(/104,000/)).toBeInTheDocument();
    expect(within(tile).getByText(/130,000/)).toBeInTheDocument();
  });
});
