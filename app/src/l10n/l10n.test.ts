/*
 * Checks how texts are looked up, filled and counted in Arabic and English. The language and the
 * tables are state of the l10n module, so tests that use the copy imported here share them and
 * need both tables installed beforehand. Tests that need an untouched or incomplete module reset
 * the module registry and import a copy of their own, whose state is separate.
 */
import { currentLanguage, type Lang, setCurrentLanguage, tr, trCount, trLoose, trOnOrderDays } from "./l10n";

// Several tests expect Arabic without setting it, so one that ends in English must not leave that
// behind.
afterEach(() => setCurrentLanguage("ar"));

describe("currentLanguage", () => {
  it("is Arabic before anything sets it", async () => {
    // Without the reset, the import would return the copy already evaluated, whose language and
    // tables other code may have set.
    vi.resetModules();
    const fresh = await import("./l10n");
    expect(fresh.currentLanguage).toBe("ar");
    // The fresh copy starts with no tables; until this load ends, `tr("cart")` would give back
    // "cart".
    await fresh.loadLanguage("ar");
    expect(fresh.tr("cart")).toBe("السلة");
  });

  it("switches every following lookup at once, and back", () => {
    expect(tr("cart")).toBe("السلة");
    setCurrentLanguage("en");
    // The import is a live binding to the module's `let`, so it reads the new value without
    // importing again.
    expect(currentLanguage).toBe("en");
    expect([tr("cart"), trCount("piecesCount", 3)]).toEqual(["Cart", "3 items"]);
    setCurrentLanguage("ar");
    expect(currentLanguage).toBe("ar");
    expect([tr("cart"), trCount("piecesCount", 3)]).toEqual(["السلة", "3 قطع"]);
  });
});

describe("tr", () => {
  it.each<[Lang, string]>([
    ["ar", "حدث خطأ غير متوقع (500)."],
    ["en", "Unexpected error (500)."],
  ])("fills the error code in %s", (lang, expected) => {
    setCurrentLanguage(lang);
    expect(tr("errorCode", { code: 500 })).toBe(expected);
  });

  // `fill` walks over the parameters given, not over the placeholders in the text. A placeholder
  // without a parameter therefore stays as written, and an extra parameter finds nothing to split
  // on. With `String.replace`, the amount "$&" would put "{amount}" back into the text.
  it.each<[string, Parameters<typeof tr>[1], string]>([
    [
      "several placeholders",
      { amount: "$ 12.50", method: "Sham Cash" },
      "Send $ 12.50 to the store's Sham Cash account:",
    ],
    [
      "replacement patterns kept literally",
      { amount: "$&", method: "$1$$" },
      "Send $& to the store's $1$$ account:",
    ],
    ["a missing parameter", { amount: "$ 3" }, "Send $ 3 to the store's {method} account:"],
    ["unused parameters", { amount: 1, method: "X", other: "ignored" }, "Send 1 to the store's X account:"],
    ["no parameters", undefined, "Send {amount} to the store's {method} account:"],
    [
      "large integers without grouping",
      { amount: 1250000, method: "MTN" },
      "Send 1250000 to the store's MTN account:",
    ],
  ])("handles %s", (_case, params, expected) => {
    setCurrentLanguage("en");
    expect(tr("payStep1Body", params)).toBe(expected);
  });

  // Each value goes through `String`: 0 is not taken for a missing value, and null is written out
  // as "null".
  it("turns values of other kinds into text", () => {
    setCurrentLanguage("en");
    expect(tr("stockCount", { count: 0 })).toBe("Quantity available: 0");
    expect(tr("sendAgainIn", { seconds: 1.5 })).toBe("Send again (1.5)");
    expect(tr("orderNumberVia", { number: "TV-1042", method: null })).toBe("Order TV-1042 · via null");
  });

  // The key itself becomes the text and is then filled: "{x} and {x}" splits into three pieces,
  // which are joined with "7".
  it("returns a key that no language holds unchanged, filling it like any text", () => {
    expect(trLoose("noSuchKey")).toBe("noSuchKey");
    setCurrentLanguage("en");
    expect(trLoose("noSuchKey")).toBe("noSuchKey");
    expect(trLoose("{x} and {x}", { x: 7 })).toBe("7 and 7");
  });

  it("looks up a known key given as plain text", () => {
    setCurrentLanguage("en");
    expect(trLoose("notFound")).toBe("Not found.");
  });

  // Indexing the table directly would find the function inherited from `Object.prototype`, and the
  // fallback to the key would not run. The own-property check prevents that.
  it("does not mistake inherited object members for keys", () => {
    expect(trLoose("toString")).toBe("toString");
    expect(trLoose("constructor")).toBe("constructor");
  });
});

describe("trCount", () => {
  // Arabic: 1 and 2 have their own words, 3-10 (of each hundred) the small plural, 0 and the hundreds
  // ending in 0-2 the singular after the number, the rest the general form. English reads alike for all.
  it.each<[number, string, string, string]>([
    [0, "0 منتج", "0 منتج", "0 قطعة"],
    [1, "منتج واحد", "منتج واحد", "قطعة واحدة"],
    [2, "منتجان", "منتجان", "قطعتان"],
    [3, "3 منتجات", "3 منتجات", "3 قطع"],
    [10, "10 منتجات", "10 منتجات", "10 قطع"],
    [11, "11 منتجاً", "11 منتجاً", "11 قطعة"],
    [99, "99 منتجاً", "99 منتجاً", "99 قطعة"],
    [100, "100 منتج", "100 منتج", "100 قطعة"],
    [101, "101 منتج", "101 منتج", "101 قطعة"],
    [102, "102 منتج", "102 منتج", "102 قطعة"],
    [103, "103 منتجات", "103 منتجات", "103 قطع"],
    [110, "110 منتجات", "110 منتجات", "110 قطع"],
    [111, "111 منتجاً", "111 منتجاً", "111 قطعة"],
    [200, "200 منتج", "200 منتج", "200 قطعة"],
    [1000, "1000 منتج", "1000 منتج", "1000 قطعة"],
    [-97, "-97 منتجات", "-97 منتجات", "-97 قطع"],
  ])("counts %i in Arabic", (n, products, items, pieces) => {
    // The form depends on the last two digits, made non-negative: -97 gives (-97 + 100) % 100 = 3,
    // the small plural. 102 gives 2 but is not the number 2, so it takes the singular, and 111
    // gives 11, the general form.
    expect([trCount("productsCount", n), trCount("itemsCount", n), trCount("piecesCount", n)]).toEqual([
      products,
      items,
      pieces,
    ]);
  });

  // In English `piecesCount` reads like `itemsCount`, so one column serves both. The row for 1
  // needs the table's own "One" texts, since the general form would give "1 products".
  it.each<[number, string, string]>([
    [0, "0 products", "0 items"],
    [1, "1 product", "1 item"],
    [2, "2 products", "2 items"],
    [5, "5 products", "5 items"],
    [11, "11 products", "11 items"],
    [100, "100 products", "100 items"],
    [102, "102 products", "102 items"],
    [1000, "1000 products", "1000 items"],
  ])("counts %i in English", (n, products, items) => {
    setCurrentLanguage("en");
    expect([trCount("productsCount", n), trCount("itemsCount", n), trCount("piecesCount", n)]).toEqual([
      products,
      items,
      items,
    ]);
  });
});

// In this family the key without a suffix holds the small plural, not the general form as in
// `trCount`: 3 days uses `onOrderDays`, 14 days `onOrderDaysMany`.
describe("trOnOrderDays", () => {
  it.each<[number, string, string]>([
    [1, "خلال يوم واحد تقريباً", "within about 1 day after"],
    [2, "خلال يومين تقريباً", "within about 2 days after"],
    [3, "خلال 3 أيام تقريباً", "within about 3 days after"],
    [10, "خلال 10 أيام تقريباً", "within about 10 days after"],
    [14, "خلال 14 يوماً تقريباً", "within about 14 days after"],
    [21, "خلال 21 يوماً تقريباً", "within about 21 days after"],
    [99, "خلال 99 يوماً تقريباً", "within about 99 days after"],
    [100, "خلال 100 يوم تقريباً", "within about 100 days after"],
    [103, "خلال 103 أيام تقريباً", "within about 103 days after"],
  ])("counts a lead time of %i days", (days, arabic, english) => {
    // Only the counted part is compared, so the words around it may change. This check must come
    // before the switch to English.
    expect(trOnOrderDays(days)).toContain(arabic);
    setCurrentLanguage("en");
    expect(trOnOrderDays(days)).toContain(english);
  });
});

describe("with a language that lacks some texts", () => {
  // Returns a fresh l10n module whose English table has three texts. Callers must use the returned
  // object, because the functions imported at the top still read the full tables.
  async function withPartialEnglish() {
    vi.resetModules();
    // `doMock` is not hoisted and affects only later imports, so it has to come before
    // `loadLanguage("en")`, which imports "./en".
    vi.doMock("./en", () => ({
      en: { cart: "Cart", productsCount: "{n} things", twice: "{who} and {who} again" },
    }));
    const l10n = await import("./l10n");
    // Arabic is loaded too because it is the fallback; without it, missing English texts would
    // come back as keys.
    await Promise.all([l10n.loadLanguage("ar"), l10n.loadLanguage("en")]);
    l10n.setCurrentLanguage("en");
    return l10n;
  }

  // The mock stays registered until it is removed, and the reset drops the modules that were built
  // on it.
  afterEach(() => {
    vi.doUnmock("./en");
    vi.resetModules();
  });

  // A text borrowed from Arabic is filled like any other, so 404 still replaces its placeholder.
  it("falls back to Arabic for a missing key, then to the key itself", async () => {
    const l10n = await withPartialEnglish();
    expect(l10n.tr("cart")).toBe("Cart");
    expect(l10n.tr("errorCode", { code: 404 })).toBe("حدث خطأ غير متوقع (404).");
    expect(l10n.trLoose("nowhere")).toBe("nowhere");
  });

  // "twice" exists only in the mocked table, so it is not an `L10nKey` and has to go through
  // `trLoose`.
  it("replaces every occurrence of a doubled placeholder", async () => {
    const l10n = await withPartialEnglish();
    expect(l10n.trLoose("twice", { who: "Ali" })).toBe("Ali and Ali again");
  });

  // `trCount` looks for the suffixed key in the current language only, then drops the suffix. For
  // 1, `productsCountOne` is missing in English, so the English general text wins over Arabic's
  // own word for one.
  it("counts with the general form when the language has no variant", async () => {
    const l10n = await withPartialEnglish();
    expect([1, 2, 5, 11].map((n) => l10n.trCount("productsCount", n))).toEqual([
      "1 things",
      "2 things",
      "5 things",
      "11 things",
    ]);
  });

  // 11 takes the general form, whose suffix is empty, so the key stays `piecesCount`; English
  // lacks it and the lookup goes on to Arabic.
  it("takes the Arabic family when the language lacks the family altogether", async () => {
    const l10n = await withPartialEnglish();
    expect(l10n.trCount("piecesCount", 11)).toBe("11 قطعة");
  });
});
