import { currentLanguage, type Lang, setCurrentLanguage, tr, trCount, trLoose } from "./l10n";

afterEach(() => setCurrentLanguage("ar"));

describe("currentLanguage", () => {
  it("is Arabic before anything sets it", async () => {
    vi.resetModules();
    const fresh = await import("./l10n");
    expect(fresh.currentLanguage).toBe("ar");
    expect(fresh.tr("cart")).toBe("السلة");
  });

  it("switches every following lookup at once, and back", () => {
    expect(tr("cart")).toBe("السلة");
    setCurrentLanguage("en");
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

  it("turns values of other kinds into text", () => {
    setCurrentLanguage("en");
    expect(tr("stockCount", { count: 0 })).toBe("Quantity available: 0");
    expect(tr("sendAgainIn", { seconds: 1.5 })).toBe("Send again (1.5)");
    expect(tr("orderNumberVia", { number: "TV-1042", method: null })).toBe("Order TV-1042 · via null");
  });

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

  it("does not mistake inherited object members for keys", () => {
    expect(trLoose("toString")).toBe("toString");
    expect(trLoose("constructor")).toBe("constructor");
  });
});

describe("trCount", () => {
  // Arabic: 1 and 2 have their own words, 3-10 (of each hundred) the small plural, the rest the general form.
  it.each<[number, string, string]>([
    [0, "0 منتجاً", "0 products"],
    [1, "منتج واحد", "1 product"],
    [2, "منتجان", "2 products"],
    [3, "3 منتجات", "3 products"],
    [5, "5 منتجات", "5 products"],
    [10, "10 منتجات", "10 products"],
    [11, "11 منتجاً", "11 products"],
    [99, "99 منتجاً", "99 products"],
    [100, "100 منتجاً", "100 products"],
    [101, "101 منتجاً", "101 products"],
    [102, "102 منتجاً", "102 products"],
    [103, "103 منتجات", "103 products"],
    [110, "110 منتجات", "110 products"],
    [111, "111 منتجاً", "111 products"],
    [205, "205 منتجات", "205 products"],
    [1500, "1500 منتجاً", "1500 products"],
    [-97, "-97 منتجات", "-97 products"],
  ])("counts %i products", (n, arabic, english) => {
    expect(trCount("productsCount", n)).toBe(arabic);
    setCurrentLanguage("en");
    expect(trCount("productsCount", n)).toBe(english);
  });

  it.each<[number, string, string]>([
    [1, "منتج واحد", "قطعة واحدة"],
    [2, "منتجان", "قطعتان"],
    [4, "4 منتجات", "4 قطع"],
    [12, "12 منتجاً", "12 قطعة"],
  ])("uses each family's own forms for %i", (n, items, pieces) => {
    expect([trCount("itemsCount", n), trCount("piecesCount", n)]).toEqual([items, pieces]);
  });
});

describe("with a language that lacks some texts", () => {
  async function withPartialEnglish() {
    vi.resetModules();
    vi.doMock("./en", () => ({
      en: { cart: "Cart", productsCount: "{n} things", twice: "{who} and {who} again" },
    }));
    const l10n = await import("./l10n");
    l10n.setCurrentLanguage("en");
    return l10n;
  }

  afterEach(() => {
    vi.doUnmock("./en");
    vi.resetModules();
  });

  it("falls back to Arabic for a missing key, then to the key itself", async () => {
    const l10n = await withPartialEnglish();
    expect(l10n.tr("cart")).toBe("Cart");
    expect(l10n.tr("errorCode", { code: 404 })).toBe("حدث خطأ غير متوقع (404).");
    expect(l10n.trLoose("nowhere")).toBe("nowhere");
  });

  it("replaces every occurrence of a doubled placeholder", async () => {
    const l10n = await withPartialEnglish();
    expect(l10n.trLoose("twice", { who: "Ali" })).toBe("Ali and Ali again");
  });

  it("counts with the general form when the language has no variant", async () => {
    const l10n = await withPartialEnglish();
    expect([1, 2, 5, 11].map((n) => l10n.trCount("productsCount", n))).toEqual([
      "1 things",
      "2 things",
      "5 things",
      "11 things",
    ]);
  });

  it("takes the Arabic family when the language lacks the family altogether", async () => {
    const l10n = await withPartialEnglish();
    expect(l10n.trCount("piecesCount", 11)).toBe("11 قطعة");
  });
});
