/*
 * Checks that a product survives the way from the API's JSON to the editor's text fields and back,
 * and how typed prices, stock and numbers are turned into what is sent.
 */
import type { JsonValue } from "@tavo/ui/src/core/json";
import { draftBody, emptyProduct, numberOf, readDraft } from "./product_draft";

/**
 * The first variant has its optional fields filled; the second leaves out size_ar and active,
 * which makes the reader use its defaults.
 */
const stored = {
  id: 7,
  sku: "MUG-1",
  category: "cups",
  name: { ar: "كوب", en: "Mug" },
  description: { ar: null, en: "Big" },
  price: { usd: 12.5, syp: 16000 },
  old_price: { usd: 15, syp: 19500 },
  stock: 0,
  show_stock: true,
  made_to_order: { lead_time_days: 3, delivery_text: { ar: "بعد ٣ أيام", en: null } },
  featured: true,
  active: false,
  created_at: "2025-03-30T09:12:44.120Z",
  pictures: ["products/7.svg"],
  variants: [
    {
      id: 3,
      size: "2Y",
      size_ar: "سنتان",
      color: { ar: "أحمر", en: "Red", hex: "#aa0000" },
      price: { usd: 13, syp: 17000 },
      stock: 4,
      pictures: [],
      active: false,
    },
    { id: 4, size: "3Y", color: null, price: null, stock: 0, pictures: [] },
  ],
};

/** The product as the API's JSON carries it. */
const json: JsonValue = JSON.parse(JSON.stringify(stored));

describe("the product editor's fields", () => {
  it("give back what they were read from, but the fields the editor does not own", () => {
    const { id: _, sku: _s, created_at: _c, pictures: _p, ...owned } = stored;
    // The defaults come before the spread, so they only fill gaps: the second variant gains
    // size_ar null and active true, while the first keeps its own values.
    const variants = owned.variants.map(({ pictures: _vp, ...variant }) => ({
      size_ar: null,
      active: true,
      ...variant,
    }));
    expect(draftBody(readDraft(json), false)).toEqual({ ...owned, variants });
  });

  it("leave the pounds out where they follow the rate, and empty prices out", () => {
    // The first variant's pounds, 17000, are in the draft but must not reach the body.
    const body = draftBody(
      { ...readDraft(json), oldPriceUsd: "", oldPriceSyp: "", variants: [readDraft(json).variants[0]!] },
      true,
    );
    expect(body.price).toEqual({ usd: 12.5 });
    expect(body.old_price).toBeNull();
    expect((body.variants as { price: unknown }[])[0]!.price).toEqual({ usd: 13 });
  });

  it("send a product's own stock only when it has no variants", () => {
    // The typed 9 gives way to 0, because the stored product has two variants.
    expect(draftBody({ ...readDraft(json), stock: "9" }, false).stock).toBe(0);
    expect(draftBody({ ...emptyProduct, stock: "9" }, false).stock).toBe(9);
  });
});

describe("a number as typed", () => {
  // Values that are not plain numbers, such as one with a comma, must come back exactly as typed.
  it.each([
    ["12.50", 12.5],
    [" 3 ", 3],
    ["١٢٫٥", 12.5],
    ["۴۰", 40],
    ["-2", -2],
    ["12,5", "12,5"],
    ["abc", "abc"],
    ["", ""],
  ])("%j is %j", (typed, value) => {
    expect(numberOf(typed)).toBe(value);
  });
});
