/*
 * Checks how products, variants, categories and pages are read from JSON, and the values derived
 * from them: gallery, discount and swatch. The helpers `product` and `variant` add keys to a
 * minimal object, so a case names only what it is about. Bad input must throw a `DataError`, whose
 * message gives the path to the failing key, through nested lists as well.
 */
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { Category, Paged, Product, ProductVariant } from "./catalogue";

/**
 * The smallest product that reads: dropping either key makes it fail.
 */
const base = { id: 1, name: "Scarf" };
const product = (extra: JsonObject = {}) => Product.fromJson({ ...base, ...extra });
const variant = (extra: JsonObject = {}) => ProductVariant.fromJson({ id: 5, ...extra });

describe("Product", () => {
  it("reads a full answer", () => {
    // The values differ from the defaults expected in the next test, so a key that is skipped or
    // misread shows up.
    const p = product({
      description: "Wool",
      price_usd: 12,
      price_syp: 156000.5,
      old_price_usd: 15,
      old_price_syp: 195000,
      stock: 4,
      show_stock: true,
      made_to_order: true,
      lead_time_days: 10,
      delivery_text: "In two weeks",
      has_variants: true,
      image: "a.jpg",
      images: ["a.jpg", "b.jpg"],
      variants: [{ id: 5 }, { id: 7 }],
      category: { id: 3, name: "Winter" },
    });
    expect(p).toMatchObject({
      id: 1,
      name: "Scarf",
      description: "Wool",
      priceUsd: 12,
      priceSyp: 156000.5,
      oldPriceUsd: 15,
      oldPriceSyp: 195000,
      stock: 4,
      showStock: true,
      madeToOrder: true,
      leadTimeDays: 10,
      deliveryText: "In two weeks",
      hasVariants: true,
      image: "a.jpg",
      images: ["a.jpg", "b.jpg"],
      categoryName: "Winter",
    });
    // Variants are compared by id, in the order of the answer.
    expect(p.variants.map((v) => v.id)).toEqual([5, 7]);
  });

  it("fills the defaults of a minimal answer", () => {
    // A missing price or stock reads as 0, but a missing old price stays undefined, so "no old
    // price" is not mistaken for an amount.
    expect(product()).toMatchObject({
      description: undefined,
      priceUsd: 0,
      priceSyp: 0,
      oldPriceUsd: undefined,
      oldPriceSyp: undefined,
      stock: 0,
      showStock: false,
      madeToOrder: false,
      leadTimeDays: undefined,
      hasVariants: false,
      image: undefined,
      images: [],
      variants: [],
      categoryName: undefined,
    });
  });

  it("keeps the very object it was read from, unknown keys included", () => {
    const json = { ...base, price_usd: 3, badge: { x: [1] } };
    const p = Product.fromJson(json);
    // `toBe` compares identity, so even an equal copy would fail. The next line sends the object
    // through JSON text and reads it again, as the kept form must stay readable.
    expect(p.json).toBe(json);
    expect(Product.fromJson(JSON.parse(JSON.stringify(p.json))).priceUsd).toBe(3);
  });

  it("is built with new as well, by the same rules", () => {
    const json = { ...base, price_usd: 3, variants: [{ id: 5 }] };
    const p = new Product(json);
    expect(p).toBeInstanceOf(Product);
    expect(p.json).toBe(json);
    expect(p).toMatchObject({ id: 1, name: "Scarf", priceUsd: 3 });
    expect(p.variantById(5)?.id).toBe(5);
    // The message names the JSON key `price_usd`, not the property `priceUsd`.
    expect(() => new Product({ ...base, price_usd: "3" })).toThrow("price_usd: expected a number");
    expect(() => new Product([base])).toThrow(DataError);
  });

  // Wrong types are refused, not converted, for optional keys as well as required ones. One bad
  // variant or image fails the whole product instead of being left out.
  it.each<[string, JsonObject]>([
    ["no id", { name: "x" }],
    ["no name", { id: 1 }],
    ["a fractional id", { id: 1.5, name: "x" }],
    ["a price as text", { ...base, price_usd: "12" }],
    ["an old price as text", { ...base, old_price_usd: "50" }],
    ["a flag as a number", { ...base, has_variants: 1 }],
    ["images holding a number", { ...base, images: ["a", 2] }],
    ["images as text", { ...base, images: "a.jpg" }],
    ["a variant that is not an object", { ...base, variants: [{ id: 5 }, 7] }],
    ["a variant without id", { ...base, variants: [{ price_usd: 1 }] }],
    ["a category as text", { ...base, category: "Winter" }],
    ["a category name as a number", { ...base, category: { name: 3 } }],
  ])("fails with %s", (_name, json) => {
    expect(() => Product.fromJson(json)).toThrow(DataError);
  });

  it("names the failing key of a nested variant", () => {
    // The index counts from 0, so the second variant is `variants[1]`.
    expect(() => product({ variants: [{ id: 5 }, { id: 7, stock: "3" }] })).toThrow(
      "variants[1].stock: expected an integer, got text",
    );
  });

  it("has no category name for a category without one", () => {
    // A category object without a name and a null category both read as having none, whereas a
    // category given as text is an error.
    expect(product({ category: { id: 3 } }).categoryName).toBeUndefined();
    expect(product({ category: null }).categoryName).toBeUndefined();
  });

  describe("variantById", () => {
    // Two variants share id 7 to show that the first in the list wins. Variant 5 has no label and
    // so reads as an empty one, which tells a found variant from the undefined of a failed lookup.
    const p = product({ variants: [{ id: 5 }, { id: 7, label: "first 7" }, { id: 7, label: "second 7" }] });
    it.each([
      [7, "first 7"],
      [5, ""],
      [6, undefined],
      [null, undefined],
      [undefined, undefined],
    ])("finds %j → %j", (id, label) => {
      expect(p.variantById(id)?.label).toBe(label);
    });
    it("finds nothing on a product without variants", () => {
      expect(product().variantById(0)).toBeUndefined();
    });
  });

  // `images` replaces the main image and is not added to it: with both given, "main" does not
  // appear.
  it.each<[string, JsonObject, string[]]>([
    ["images when there are some", { image: "main", images: ["a", "b"] }, ["a", "b"]],
    ["the main image alone when images is empty", { image: "main", images: [] }, ["main"]],
    ["the main image alone when images is absent", { image: "main" }, ["main"]],
    ["nothing without pictures", {}, []],
  ])("gallery shows %s", (_name, extra, expected) => {
    expect(product(extra).gallery).toEqual(expected);
  });

  // The percentage is (old − price) / old × 100, so 50 and 40 give 20; without a positive old
  // price there is none. Halves round away from zero: 200 and 201 give -0.5 and so -1, where
  // `Math.round` would give -0. The result is not clamped: a dearer price goes negative (40 and 50
  // give -25), and a price below zero exceeds 100.
  it.each<[JsonValue, JsonValue, number | undefined]>([
    [50, 40, 20],
    [null, 40, undefined],
    [0, 40, undefined],
    [-10, 40, undefined],
    [40, 40, 0],
    [40, 50, -25],
    [200, 199, 1], // 0.5 → 1
    [200, 201, -1], // -0.5 → -1, not 0
    [200, 197, 2], // 1.5 → 2
    [200, 203, -2], // -1.5 → -2
    [3, 2, 33],
    [3, 1, 67],
    [10, 0, 100],
    [10, -5, 150],
  ])("discountPercent with old %j and price %j is %j", (old, price, expected) => {
    // `toBe` tells 0 from -0, so equal prices must give a plain 0.
    expect(product({ old_price_usd: old, price_usd: price }).discountPercent).toBe(expected);
  });

  // `price_syp` halves here, which would be 50 percent, yet the equal dollar prices decide and
  // give 0. With no old dollar price there is no discount at all.
  it("bases the discount on dollars only", () => {
    const p = product({ old_price_usd: 10, price_usd: 10, old_price_syp: 200, price_syp: 100 });
    expect(p.discountPercent).toBe(0);
    expect(product({ old_price_syp: 200, price_syp: 100 }).discountPercent).toBeUndefined();
  });
});

describe("ProductVariant", () => {
  it("reads its fields and defaults", () => {
    expect(
      variant({ images: ["v.jpg"], size: "M", color: "Red", color_hex: "#FF0000", price_usd: 2, stock: 3 }),
    ).toMatchObject({ id: 5, images: ["v.jpg"], size: "M", color: "Red", label: "", priceUsd: 2, stock: 3 });
    expect(variant()).toMatchObject({ images: [], size: undefined, color: undefined, priceSyp: 0, stock: 0 });
  });

  // The six hex digits follow a full alpha byte, so "#1a2B3c" becomes 0xff1a2b3c. The number is
  // positive: joining the parts with a bitwise OR would give a negative one and fail. Exactly six
  // digits with at most one "#" are accepted; the rows with a minus sign and a space matter
  // because `parseInt` would take both.
  it.each<[JsonValue, number | undefined]>([
    ["#FF0000", 0xffff0000],
    ["FF0000", 0xffff0000],
    ["#1a2B3c", 0xff1a2b3c],
    ["#000000", 0xff000000],
    ["#FFF", undefined],
    ["#GG0000", undefined],
    ["#FF00001", undefined],
    ["##FF0000", undefined],
    ["#-12345", undefined],
    ["# 12345", undefined],
    ["", undefined],
    [null, undefined],
  ])("swatch of %j is %s", (hex, expected) => {
    expect(variant({ color_hex: hex }).swatch).toBe(expected);
  });

  // A fractional stock is an error, not rounded, and a colour must be text even if the number
  // would fit.
  it.each<[string, JsonObject]>([
    ["a text id", { id: "5" }],
    ["a label as a number", { id: 5, label: 3 }],
    ["a colour as a number", { id: 5, color_hex: 0xff0000 }],
    ["a fractional stock", { id: 5, stock: 1.5 }],
  ])("fails with %s", (_name, json) => {
    expect(() => ProductVariant.fromJson(json)).toThrow(DataError);
  });
});

describe("Category", () => {
  it("reads required and optional fields", () => {
    expect(
      Category.fromJson({ id: 2, name: "Bags", slug: "bags", image: "b.png", products_count: 9 }),
    ).toEqual(
      expect.objectContaining({ id: 2, name: "Bags", slug: "bags", image: "b.png", productsCount: 9 }),
    );
    expect(Category.fromJson({ id: 2, name: "Bags", slug: "bags" })).toMatchObject({
      image: undefined,
      productsCount: undefined,
    });
  });

  // `slug` is as necessary as `id` and `name`. The count may be missing, but not given as text.
  it.each<JsonObject>([
    { id: 2, name: "Bags" },
    { id: 2, slug: "bags" },
    { id: 2, name: "Bags", slug: "bags", products_count: "9" },
  ])("fails for %j", (json) => {
    expect(() => Category.fromJson(json)).toThrow(DataError);
  });
});

describe("Paged", () => {
  it("reads items through the given reader and the page counters", () => {
    // `Product.fromJson` is passed as a bare function, so it must work without `this`.
    const page = Paged.fromJson(
      { data: [{ ...base }, { id: 2, name: "Hat" }], meta: { current_page: 2, last_page: 5, total: 42 } },
      Product.fromJson,
    );
    expect(page.data.map((p) => p.name)).toEqual(["Scarf", "Hat"]);
    expect(page).toMatchObject({ currentPage: 2, lastPage: 5, total: 42 });
  });

  // Whether `meta`, its keys or their values are missing, the counters fall back to a single page.
  // The total stays undefined, not 0, since the answer did not state one.
  it.each<[string, JsonObject]>([
    ["without meta", { data: [] }],
    ["with a null meta", { data: [], meta: null }],
    ["with an empty meta", { data: [], meta: {} }],
    ["with null counters", { data: [], meta: { current_page: null, last_page: null, total: null } }],
  ])("reads as page 1 of 1 with no total %s", (_name, json) => {
    expect(Paged.fromJson(json, (o) => o)).toMatchObject({
      data: [],
      currentPage: 1,
      lastPage: 1,
      total: undefined,
    });
  });

  // `data` has no default, unlike `meta`. The reader's own error gains the item's position, giving
  // `data[1].name`; an answer that is itself a list has no path to name. Expected messages are
  // matched as substrings, so some rows give just the beginning.
  it.each<[string, JsonValue, string]>([
    ["no data", { meta: {} }, "data: required value is missing"],
    ["data as an object", { data: {} }, "data: expected a list, got an object"],
    ["a non-object item", { data: [{ ...base }, 3] }, "data[1]: expected an object, got an integer"],
    [
      "an item that does not read",
      { data: [{ ...base }, { id: 2 }] },
      "data[1].name: required value is missing",
    ],
    ["meta as a list", { data: [], meta: [] }, "meta: expected an object, got a list"],
    [
      "a fractional page",
      { data: [], meta: { current_page: 1.5 } },
      "meta.current_page: expected an integer",
    ],
    ["a total as text", { data: [], meta: { total: "42" } }, "meta.total: expected an integer, got text"],
    ["a list answer", [], "expected an object, got a list"],
  ])("fails with %s", (_name, json, message) => {
    expect(() => Paged.fromJson(json, Product.fromJson)).toThrow(message);
  });

  it("hands each item to the reader as an object", () => {
    const seen: JsonObject[] = [];
    // `push` returns the new length, so the page itself would hold 1 and 2; the objects handed
    // over are checked through `seen`.
    Paged.fromJson({ data: [{ a: 1 }, { b: 2 }] }, (o) => seen.push(o));
    expect(seen).toEqual([{ a: 1 }, { b: 2 }]);
  });
});
