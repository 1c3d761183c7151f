import { formatMoney, formatPrice, isolateAmount } from "@tavo/ui/src/core/money";
import { afterEach, describe, expect, it } from "vitest";
import { mulberry32 } from "../../test/prng";
import { setCurrentLanguage } from "../l10n/l10n";

afterEach(() => setCurrentLanguage("ar"));

describe("formatMoney", () => {
  it.each([
    // dollars: "$", groups of three, exactly two decimals
    [12.5, "USD", "$12.50"],
    [0, "USD", "$0.00"],
    [1234567.891, "USD", "$1,234,567.89"],
    [999.999, "USD", "$1,000.00"],
    [0.125, "USD", "$0.13"],
    // a carry runs through every digit and into a new group
    [99.995, "USD", "$100.00"],
    [999999.995, "USD", "$1,000,000.00"],
    // amounts too small for a plain decimal form are zero
    [0.0000001, "USD", "$0.00"],
    [-0.0000001, "USD", "$0.00"],
    // binary values just below the half still round as the decimal reads
    [2.675, "USD", "$2.68"],
    [1.005, "USD", "$1.01"],
    // the sign belongs to the number, so it follows the symbol
    [-2.675, "USD", "$-2.68"],
    [-0.125, "USD", "$-0.13"],
    [-1234.5, "USD", "$-1,234.50"],
    // nothing negative is left once the amount rounds to zero
    [-0.001, "USD", "$0.00"],
    [-0, "USD", "$0.00"],
    // any other code is shown as dollars
    [7, "EUR", "$7.00"],
    [7, "", "$7.00"],
    // pounds: groups of three, no decimals, halves away from zero
    [1250000, "SYP", "1,250,000 SYP"],
    [2.5, "SYP", "3 SYP"],
    [1250000.5, "SYP", "1,250,001 SYP"],
    [0.49, "SYP", "0 SYP"],
    [-2.5, "SYP", "-3 SYP"],
    [-0.4, "SYP", "0 SYP"],
    [999, "SYP", "999 SYP"],
    [9999.5, "SYP", "10,000 SYP"],
    [1e-7, "SYP", "0 SYP"],
  ])("%s %s in English is %s", (amount, currency, text) => {
    setCurrentLanguage("en");
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it.each([
    [1250000, "SYP", "1,250,000 ل.س"],
    [12.5, "USD", "$12.50"],
    [-1234.5, "USD", "$-1,234.50"],
  ])("%s %s in Arabic keeps Western digits: %s", (amount, currency, text) => {
    setCurrentLanguage("ar");
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it("writes what the engine's own number formatter writes, for amounts of every size", () => {
    setCurrentLanguage("en");
    const usd = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const syp = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
    // the formatter writes a minus before an amount that rounds to zero; the shop never does
    const engine = (format: Intl.NumberFormat, amount: number) =>
      format.format(amount).replace(/^-(?=[0.,]+$)/, "");
    const random = mulberry32(40);
    for (let i = 0; i < 5_000; i += 1) {
      const digits = Math.floor(random() * 4);
      const amount = Number(((random() - 0.3) * 10 ** Math.floor(random() * 10)).toFixed(digits + 1));
      expect(formatMoney(amount, "USD"), String(amount)).toBe(`$${engine(usd, amount)}`);
      expect(formatMoney(amount, "SYP"), String(amount)).toBe(`${engine(syp, amount)} SYP`);
    }
  });

  it("follows a change of language at the next call", () => {
    setCurrentLanguage("en");
    expect(formatMoney(5, "SYP")).toBe("5 SYP");
    setCurrentLanguage("ar");
    expect(formatMoney(5, "SYP")).toBe("5 ل.س");
  });
});

describe("formatPrice", () => {
  it.each([
    ["SYP", "1,500 SYP"],
    ["USD", "$9.90"],
    ["EUR", "$9.90"],
  ])("with %s shows %s", (currency, text) => {
    setCurrentLanguage("en");
    expect(formatPrice(currency, 1500, 9.9)).toBe(text);
  });
});

describe("isolateAmount", () => {
  // A first-strong isolate: a pound amount in Arabic takes the direction of its unit and reads number
  // first, as it does standing alone; a left-to-right isolate would put "ل.س" before the number.
  it.each([
    ["", "\u2068\u2069"],
    ["$12.50", "\u2068$12.50\u2069"],
    ["1,500 ل.س", "\u20681,500 ل.س\u2069"],
  ])("wraps %j", (text, wrapped) => {
    expect(isolateAmount(text)).toBe(wrapped);
  });
});
