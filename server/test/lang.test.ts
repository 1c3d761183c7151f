/*
 * Pins down which language a header value selects and which text is used when one translation is
 * missing.
 */
import { describe, expect, it } from "vitest";
import { localized, parseLang } from "../src/http/lang";

describe("parseLang", () => {
  // The entry with the highest weight decides, and Arabic stands in for an unsupported one:
  // de;q=0.5, en;q=0.9 gives en, but fr, en;q=0.8 gives ar.
  it.each([
    [undefined, "ar"],
    ["", "ar"],
    ["ar", "ar"],
    ["en", "en"],
    ["EN-us", "en"],
    ["en-GB,en;q=0.9", "en"],
    ["fr", "ar"],
    ["fr, en;q=0.8", "ar"],
    ["de;q=0.5, en;q=0.9", "en"],
    ["en;q=0, ar", "ar"],
    ["english", "ar"],
  ])("%j answers in %s", (header, lang) => {
    expect(parseLang(header)).toBe(lang);
  });
});

describe("localized", () => {
  it("falls back to the other language when one is missing", () => {
    expect(localized("en", "عطر", "Perfume")).toBe("Perfume");
    expect(localized("en", "عطر", null)).toBe("عطر");
    expect(localized("ar", null, "Perfume")).toBe("Perfume");
    expect(localized("ar", null, null)).toBeNull();
  });
});
