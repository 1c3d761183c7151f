/*
 * Checks the rules that turn a choice of size and colour into a variant, its stock, its pictures
 * and an availability line. The fixtures go through Product.fromJson, so the rules run on records
 * as the model builds them, including fields left out. Most cases are table rows whose first
 * element is the test's title. The fixtures are shared between tests and only read, so a changed
 * stock or picture in one of them can move expectations in several groups.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { setCurrentLanguage } from "../../l10n/l10n";
import { Product } from "../../models/catalogue";
import {
  availabilityOf,
  clampQty,
  colorsOf,
  isAvailable,
  matches,
  maxQtyOf,
  picturesOf,
  selectedOf,
  sizesOf,
  stockOf,
} from "./product_variants";

/**
 * A simple product with stock 9 unless `extra` says otherwise; later keys win, so a case names
 * only the fields it depends on.
 */
const product = (extra: JsonObject = {}) =>
  Product.fromJson({ id: 1, name: "Shirt", price_usd: 10, price_syp: 130000, stock: 9, ...extra });

// Sizes S and M in red and blue; S/blue is sold out, M exists only in blue.
const shirt = product({
  has_variants: true,
  variants: [
    { id: 11, size: "S", color: "Red", color_hex: "#ff0000", stock: 2, images: [] },
    { id: 12, size: "S", color: "Blue", color_hex: "0000ff", stock: 0, images: ["s-blue.jpg"] },
    { id: 13, size: "M", color: "Blue", stock: 4, images: ["m-blue.jpg"] },
    { id: 14, size: "L", color: "Red", stock: 0 },
  ],
  images: ["a.jpg", "b.jpg"],
});
/**
 * No variant here has a colour, so a size alone completes the choice.
 */
const sizesOnly = product({
  has_variants: true,
  variants: [
    { id: 21, size: "40", stock: 1 },
    { id: 22, size: "41", stock: 0 },
  ],
});
/**
 * The mirror case without sizes. It has only a main `image` and no `images`, which the picture
 * tests rely on.
 */
const coloursOnly = product({
  has_variants: true,
  variants: [
    { id: 31, color: "Black", stock: 3, images: [] },
    { id: 32, color: "White", stock: 1 },
  ],
  image: "main.jpg",
});
const simple = product({ stock: 5 });

// Needed for the English on-order texts expected at the end. The fixtures and tables are built
// while tests are collected, before this hook runs, so only text made inside a test body is sure
// to be English.
beforeAll(() => setCurrentLanguage("en"));
afterAll(() => setCurrentLanguage("ar"));

describe("choices offered", () => {
  // Variant 3 repeats Red and variant 4 repeats M, so neither adds an entry; variant 2 has no size
  // and is passed over by the sizes.
  it("lists distinct sizes and colours in order of first appearance, skipping variants without one", () => {
    const mixed = product({
      has_variants: true,
      variants: [
        { id: 1, size: "M", color: "Red" },
        { id: 2, color: "Blue" },
        { id: 3, size: "S", color: "Red" },
        { id: 4, size: "M" },
      ],
    });
    expect(sizesOf(mixed)).toEqual(["M", "S"]);
    // The id shows which variant stands for a colour: Red is carried by 1 and 3, and the first one
    // is kept.
    expect(colorsOf(mixed).map((v) => [v.color, v.id])).toEqual([
      ["Red", 1],
      ["Blue", 2],
    ]);
    expect(sizesOf(simple)).toEqual([]);
    expect(colorsOf(simple)).toEqual([]);
  });

  // Each axis is judged without regard to the other. Blue counts as available through variant 13
  // with stock 4, although variant 12 has none. `as const` keeps the axis a literal, as the
  // parameter type demands.
  it.each([
    ["size S: in stock in red only", "size", "S", true],
    ["size M", "size", "M", true],
    ["size L: its only variant is sold out", "size", "L", false],
    ["colour Blue: sold out in S but not in M", "color", "Blue", true],
    ["colour Red", "color", "Red", true],
    ["an unknown size", "size", "XL", false],
  ] as const)("%s", (_, axis, value, expected) => {
    expect(isAvailable(shirt, axis, value)).toBe(expected);
  });
});

describe("selection", () => {
  // With both axes in use, a missing colour is compared as undefined and equals no shirt variant's
  // colour, so half a choice selects nothing. In `sizesOnly` the colour is not compared, and "41"
  // is found although it is sold out: selection does not look at stock.
  it.each([
    ["nothing chosen", shirt, undefined, undefined, undefined],
    ["only a size of a product with both axes", shirt, "S", undefined, undefined],
    ["only a colour of a product with both axes", shirt, undefined, "Red", undefined],
    ["both chosen", shirt, "S", "Blue", 12],
    ["a pair that no variant has", shirt, "M", "Red", undefined],
    ["a size of a product without colours", sizesOnly, "41", undefined, 22],
    ["a colour of a product without sizes", coloursOnly, undefined, "White", 32],
    ["a simple product never has one", simple, undefined, undefined, undefined],
  ])("%s", (_, p, size, color, id) => {
    expect(selectedOf(p, size, color)?.id).toBe(id);
  });

  it("ignores an axis that no variant uses when matching", () => {
    const [black] = coloursOnly.variants;
    // No variant has a size, so even a nonsense size is let through; the colour still has to fit.
    expect(matches(coloursOnly, black!, "whatever", "Black")).toBe(true);
    expect(matches(coloursOnly, black!, undefined, "White")).toBe(false);
  });

  // Stock does not break the tie: 41 wins with stock 0 although 42 has 5.
  it("takes the first variant in list order when two fit the choice", () => {
    const twice = product({
      has_variants: true,
      variants: [
        { id: 41, size: "S", stock: 0 },
        { id: 42, size: "S", stock: 5 },
      ],
    });
    expect(selectedOf(twice, "S", undefined)?.id).toBe(41);
  });
});

describe("stock and the stepper's maximum", () => {
  // The second row guards against falling back to the product's own stock: the shirt has 9, yet
  // without a selection the answer must stay undefined.
  it.each([
    ["a simple product has its own stock", simple, undefined, 5],
    ["a variant product without a selection has none", shirt, undefined, undefined],
    ["the selected variant's stock", shirt, shirt.variants[2], 4],
  ])("%s", (_, p, selected, expected) => {
    expect(stockOf(p, selected)).toBe(expected);
  });

  // The stock is passed in apart from the product, whose own 9 plays no part; only `show_stock` is
  // read from it. The cap applies from 1 to 19. At 0 the maximum stays 20 rather than dropping to
  // 0, which would leave no valid quantity.
  it.each([
    ["shown stock 3 caps at 3", true, 3, 3],
    ["shown stock 19 caps at 19", true, 19, 19],
    ["shown stock 20 leaves 20", true, 20, 20],
    ["shown stock 0 leaves 20", true, 0, 20],
    ["unknown stock leaves 20", true, undefined, 20],
    ["hidden stock 3 leaves 20", false, 3, 20],
  ])("%s", (_, showStock, stock, expected) => {
    expect(maxQtyOf(product({ show_stock: showStock }), stock)).toBe(expected);
  });

  // The lower bound is applied first: 0 becomes 1, and 7 passes it unchanged before being cut to
  // 5.
  it.each([
    [0, 5, 1],
    [7, 5, 5],
    [3, 5, 3],
  ])("quantity %i held within 1…%i gives %i", (quantity, max, expected) => {
    expect(clampQty(quantity, max)).toBe(expected);
  });
});

describe("pictures", () => {
  // Blue has pictures on variants 12 and 13, and the earlier one wins. For Red, variant 11 has an
  // empty list, which is also the first variant's list, so the search ends at the product's
  // gallery.
  it.each([
    ["no colour chosen: the product's gallery", shirt, undefined, ["a.jpg", "b.jpg"]],
    ["the first variant of the colour that has pictures", shirt, "Blue", ["s-blue.jpg"]],
    [
      "a colour without pictures falls back to the first variant's, then the gallery",
      shirt,
      "Red",
      ["a.jpg", "b.jpg"],
    ],
    ["a product without images shows its main picture", coloursOnly, "White", ["main.jpg"]],
  ])("%s", (_, p, color, expected) => {
    expect(picturesOf(p, color)).toEqual(expected);
  });

  // The first variant's pictures come before the gallery, so Green shows red.jpg and not p.jpg.
  it("uses the first variant's pictures when no variant of the colour has any", () => {
    const p = product({
      has_variants: true,
      variants: [
        { id: 1, color: "Red", images: ["red.jpg"] },
        { id: 2, color: "Green" },
      ],
      images: ["p.jpg"],
    });
    expect(picturesOf(p, "Green")).toEqual(["red.jpg"]);
  });
});

describe("availability line", () => {
  // `shown` reveals its count, unlike `simple`, which leaves `show_stock` out and so yields no
  // count.
  const shown = product({ stock: 3, show_stock: true });
  // The product says 0 while its variant says 2. The product's own zero overrides the variant,
  // whether or not one is chosen.
  const soldOut = product({ stock: 0, has_variants: true, variants: [{ id: 1, size: "S", stock: 2 }] });
  // The columns are title, product, selected variant, stock, whether the full record has loaded,
  // and the expected line. Made to order is decided before any stock is looked at, so stock 0
  // still gives "onOrder"; its text is the delivery text, then the lead days, then the general
  // note. The last two rows differ only in `loaded`: the prompt to choose waits for the full
  // record.
  it.each([
    [
      "made to order with its own text",
      product({ made_to_order: true, delivery_text: "Two weeks", lead_time_days: 9 }),
      undefined,
      0,
      true,
      { kind: "onOrder", text: "Two weeks" },
    ],
    [
      "made to order with lead days",
      product({ made_to_order: true, lead_time_days: 9, stock: 0 }),
      undefined,
      0,
      true,
      { kind: "onOrder", text: "On order: ready within about 9 days after you order." },
    ],
    [
      "made to order alone",
      product({ made_to_order: true }),
      undefined,
      9,
      true,
      { kind: "onOrder", text: "On order: we get it for you after you order." },
    ],
    ["simple, stock shown", shown, undefined, 3, true, { kind: "inStock", count: 3 }],
    ["simple, stock hidden", simple, undefined, 5, true, { kind: "inStock", count: undefined }],
    ["simple, sold out", product({ stock: 0 }), undefined, 0, true, { kind: "outOfStock" }],
    [
      "variants, product sold out, nothing chosen",
      soldOut,
      undefined,
      undefined,
      true,
      { kind: "outOfStock" },
    ],
    [
      "variants, product sold out, a stocked variant chosen",
      soldOut,
      soldOut.variants[0],
      2,
      false,
      { kind: "outOfStock" },
    ],
    ["selected variant in stock", shirt, shirt.variants[0], 2, true, { kind: "inStock", count: undefined }],
    ["selected variant sold out", shirt, shirt.variants[1], 0, true, { kind: "outOfStock" }],
    ["variants, nothing selected, full record", shirt, undefined, undefined, true, { kind: "chooseFirst" }],
    ["variants, nothing selected, still loading", shirt, undefined, undefined, false, undefined],
  ])("%s", (_, p, selected, stock, loaded, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `count: undefined` in a row
    // means only that no count is given.
    expect(availabilityOf(p, selected, stock, loaded)).toEqual(expected);
  });
});
