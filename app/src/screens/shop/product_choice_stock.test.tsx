/*
 * Checks the stock verdict for a single chip and the message after an add, then the product screen
 * where both meet the cart. The first two parts call the functions directly on products built from
 * JSON; the last mounts the screen on a fake API and reads the chips' descriptions and the snack
 * text.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { FakeApi } from "../../../test/fake_api";
import { mountShop, productJson, snackText } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { Product } from "../../models/catalogue";
import { AddResult } from "../../state/cart_provider";
import { addMessage, type ChoiceStock, choiceStock } from "./product_choice_stock";
import { ProductScreen } from "./product_screen";
import type { Axis } from "./product_variants";

afterEach(() => setCurrentLanguage("ar"));

// S: Red 2, Blue 0 · M: Blue 4 · L: Red 0 (sold out in every colour)
const shirtJson = (extra: JsonObject = {}) =>
  productJson({
    id: 7,
    name: "Shirt",
    stock: 6,
    has_variants: true,
    variants: [
      { id: 71, size: "S", color: "Red", price_usd: 18, price_syp: 234000, stock: 2 },
      { id: 72, size: "S", color: "Blue", price_usd: 18, price_syp: 234000, stock: 0 },
      { id: 73, size: "M", color: "Blue", price_usd: 18, price_syp: 234000, stock: 4 },
      { id: 74, size: "L", color: "Red", price_usd: 18, price_syp: 234000, stock: 0 },
    ],
    ...extra,
  });
/**
 * No variant here has a colour, so that axis counts as unused. S is sold out and M has one left.
 */
const sizesOnly = Product.fromJson(
  productJson({
    has_variants: true,
    variants: [
      { id: 1, size: "S", stock: 0 },
      { id: 2, size: "M", stock: 1 },
    ],
  }),
);

// S is available through Red's 2, yet beside Blue its pair has 0, hence "notWithChoice". L has no
// stock in any colour, and that is tested before the pair, so L beside Red is "soldOut".
describe("choiceStock", () => {
  const shirt = Product.fromJson(shirtJson());
  it.each<[Axis, string, string | undefined, ChoiceStock]>([
    ["size", "S", undefined, "inStock"],
    ["size", "S", "Red", "inStock"],
    ["size", "S", "Blue", "notWithChoice"],
    // a pair that no variant has is as missing as one sold out
    ["size", "M", "Red", "notWithChoice"],
    ["size", "L", undefined, "soldOut"],
    ["size", "L", "Red", "soldOut"],
    ["color", "Blue", "M", "inStock"],
    ["color", "Blue", "S", "notWithChoice"],
    ["color", "Red", "M", "notWithChoice"],
    ["color", "Red", undefined, "inStock"],
  ])("the %s %s beside %s is %s", (axis, value, other, stock) => {
    expect(choiceStock(shirt, axis, value, other)).toBe(stock);
  });

  // Red is passed on purpose: a choice on an axis the product does not use must not count against
  // the size.
  it("judges a size alone on a product without colours", () => {
    expect([
      choiceStock(sizesOnly, "size", "M", "Red"),
      choiceStock(sizesOnly, "size", "S", undefined),
    ]).toEqual(["inStock", "soldOut"]);
  });
});

describe("addMessage", () => {
  // No variant is passed to the function below, so the product's own stock of 3 counts: with 1 in
  // the cart 2 are left, with 3 none.
  const mug = (showStock: boolean) => Product.fromJson(productJson({ stock: 3, show_stock: showStock }));
  it.each<[string, AddResult, boolean, number, string]>([
    [
      "a shown stock says how many are left",
      AddResult.tooMany,
      true,
      1,
      "Only 2 left. Please choose a smaller quantity.",
    ],
    [
      "a hidden stock stays hidden",
      AddResult.tooMany,
      false,
      1,
      "This quantity is not available right now. Please choose a smaller quantity.",
    ],
    ["nothing left beside the cart", AddResult.noneLeft, true, 3, "No more stock available for this item"],
    ["added", AddResult.added, true, 0, "Added to cart"],
  ])("%s", (_name, result, showStock, inCart, message) => {
    // Set before the call, since the function returns text that is already translated.
    setCurrentLanguage("en");
    expect(addMessage(result, mug(showStock), undefined, inCart)).toBe(message);
  });
});

describe("the product screen's choices", () => {
  // Waits for the spinner to go and the size group to appear, so that the chips exist before a
  // test taps them.
  async function open(json: JsonObject) {
    const fake = new FakeApi().on("GET", `/products/${json.id}`, { json: { data: json } });
    const shop = await mountShop(<ProductScreen productId={json.id as number} />, { fake });
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    await screen.findByRole("group", { name: "Size" });
    return shop;
  }
  // Matches the whole name. A chip's stock note is read as its description, so "L" is still found
  // once it is sold out.
  const chip = (name: string) => screen.getByRole("button", { name });

  it("says before the tap which sizes and colours have no stock beside the choice", async () => {
    await open(shirtJson());
    expect(chip("L")).toHaveAccessibleDescription("Sold out");
    expect(chip("S")).toHaveAccessibleDescription("");
    // Blue has 0 in S and 4 in M, so only S gains a note.
    fireEvent.click(chip("Blue"));
    expect(chip("S")).toHaveAccessibleDescription("Not available in this colour");
    expect(chip("M")).toHaveAccessibleDescription("");
    fireEvent.click(chip("M"));
    expect(chip("Red")).toHaveAccessibleDescription("Not available in this size");
    // still a choice to make: it moves the shopper to a pair in stock
    fireEvent.click(chip("Red"));
    // Red was tapped while M was chosen. No variant pairs the two, so the note moves to M, while S
    // has 2 in Red.
    expect(chip("M")).toHaveAccessibleDescription("Not available in this colour");
    expect(chip("S")).toHaveAccessibleDescription("");
  });

  it("says how many are left when the cart holds part of a shown stock", async () => {
    // M in Blue has 4. Two taps raise the quantity from 1 to 3, and the first add puts 3 in the
    // cart. The second asks for more than the 1 that remains.
    const shop = await open(shirtJson({ show_stock: true }));
    fireEvent.click(chip("M"));
    fireEvent.click(chip("Blue"));
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    fireEvent.click(screen.getByRole("button", { name: "Add to cart" }));
    expect(shop.cart.count).toBe(3);
    fireEvent.click(screen.getByRole("button", { name: "Add to cart" }));
    expect(snackText()).toBe("Only 1 left. Please choose a smaller quantity.");
    // A refused add leaves the cart as it was, rather than filling it up to the stock.
    expect(shop.cart.count).toBe(3);
  });
});
