/*
 * Checks the filter rules from end to end: filters to a printed address and back, written links to
 * a list or to no page, typed text to amounts, and ranges to chip labels. The address cases go
 * through `listAddress`, `printAddress` and `readAddress`, so they cover the address code along
 * with the filter functions. The first import binds no name and is there for what it does when
 * loaded.
 */
import "../../app_routes";
import { printAddress, readAddress } from "../../core/navigation/addresses";
import type { Address } from "../../core/navigation/pages";
import { setCurrentLanguage } from "../../l10n/l10n";
import { listAddress } from "./product_list_address";
import {
  type ListFilters,
  NO_FILTERS,
  priceChipLabel,
  priceRange,
  readAmount,
  readFilters,
} from "./product_list_filters";

// The chosen language outlasts a single test, so it is put back to Arabic after each one.
afterEach(() => setCurrentLanguage("ar"));

describe("the filters in a list's address", () => {
  // [filters, the list's printed address]
  it.each<[string, ListFilters, string]>([
    ["none", NO_FILTERS, "/products?category=4"],
    ["in stock", { inStock: true, price: undefined }, "/products?category=4&in_stock=1"],
    [
      "a dollar range",
      { inStock: false, price: { currency: "USD", min: 5, max: 12.5 } },
      "/products?category=4&min_price=5&max_price=12.5&currency=USD",
    ],
    [
      "both, pounds up to a price",
      { inStock: true, price: { currency: "SYP", max: 150000 } },
      "/products?category=4&in_stock=1&max_price=150000&currency=SYP",
    ],
    [
      "from a price, with a sort",
      { inStock: false, price: { currency: "USD", min: 0 } },
      "/products?category=4&sort=price_asc&min_price=0&currency=USD",
    ],
  ])("%s is written and read back", (name, filters, printed) => {
    // The case's name picks the sort: only "from a price, with a sort" contains "sort". The others
    // use "latest", which the printed address leaves out, so renaming a case can change what it
    // tests.
    const sort = name.includes("sort") ? "price_asc" : "latest";
    const address = listAddress({ search: false, categoryId: 4, query: "", sort, filters });
    expect(printAddress(address)).toBe(printed);
    // The cast hides a possible `null`; an address that did not read would throw inside
    // `readFilters`.
    const read = readAddress(printed) as Address & Parameters<typeof readFilters>[0];
    expect(readFilters(read)).toEqual(filters);
  });

  it("keeps the filters of a search beside its text", () => {
    const filters: ListFilters = { inStock: true, price: { currency: "USD", max: 20 } };
    const printed = printAddress(
      listAddress({ search: true, categoryId: undefined, query: "كوب", sort: "latest", filters }),
    );
    expect(printed).toBe("/search?q=%D9%83%D9%88%D8%A8&in_stock=1&max_price=20&currency=USD");
  });

  it.each([
    ["?min_price=abc", null],
    ["?min_price=-3", null],
    ["?max_price=1e3", null],
    ["?max_price=12.345", null],
    ["?in_stock=yes", null],
    ["?currency=EUR&max_price=3", null],
  ])("a link with %s names no page", (query, expected) => {
    // One bad value rejects the whole address instead of dropping that filter: 12.345 has a third
    // decimal, and EUR is not in `FILTER_CURRENCIES`.
    expect(readAddress(`/products${query}`)).toBe(expected);
  });

  it.each<[string, ListFilters]>([
    // a range without a currency is in dollars, as the store takes it
    ["?max_price=9", { inStock: false, price: { currency: "USD", max: 9 } }],
    // the wrong way round is no range at all, rather than an empty list
    ["?min_price=20&max_price=10&currency=SYP", NO_FILTERS],
    ["?currency=SYP", NO_FILTERS],
  ])("a link with %s reads as a list", (query, filters) => {
    // Ends of 20 and 10 each read as amounts, so the page is found; `priceRange` then drops the
    // pair.
    const read = readAddress(`/products${query}`) as Address & Parameters<typeof readFilters>[0];
    expect(read.page).toBe("products");
    expect(readFilters(read)).toEqual(filters);
  });
});

describe("typed amounts", () => {
  it.each([
    ["", undefined],
    ["   ", undefined],
    ["12", 12],
    [" 12.5 ", 12.5],
    ["0", 0],
    ["١٢٫٥", 12.5],
    ["۱۵۰۰۰۰", 150000],
    ["150,000", 150000],
    ["150٬000", 150000],
  ])("%j reads as %s", (text, amount) => {
    // Blank text gives an object without an amount, not `null`, which the dialog would show as an
    // error.
    expect(readAmount(text)).toEqual({ amount });
  });

  it.each(["-5", "+5", "1e3", "12.345", "abc", "12..5", "$12"])("%j does not read", (text) => {
    expect(readAmount(text)).toBeNull();
  });

  it.each([
    [undefined, undefined, undefined],
    [5, undefined, { currency: "USD", min: 5 }],
    [5, 5, { currency: "USD", min: 5, max: 5 }],
    [6, 5, undefined],
  ])("ends %s and %s make %j", (min, max, range) => {
    // Equal ends stay a range of one price; only a maximum below the minimum, as with 6 and 5,
    // gives none.
    expect(priceRange("USD", min, max)).toEqual(range);
  });
});

describe("the price chip", () => {
  it.each([
    ["en", undefined, "Price"],
    ["en", { currency: "USD", min: 5, max: 12.5 }, "\u2068$5.00\u2069 to \u2068$12.50\u2069"],
    ["en", { currency: "USD", min: 5 }, "From \u2068$5.00\u2069"],
    ["ar", { currency: "SYP", max: 150000 }, "حتى \u2068150,000 ل.س\u2069"],
    ["ar", undefined, "السعر"],
  ] as const)("in %s shows %j as its range", (lang, range, label) => {
    setCurrentLanguage(lang);
    expect(priceChipLabel(range)).toBe(label);
  });
});
