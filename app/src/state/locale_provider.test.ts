/*
 * Checks how the interface language is chosen at start-up, switched later and fetched when its
 * table is not yet there. The language lives in the l10n module and on the document element, not
 * in the provider, so the tests look there as well as at the saved preference and the
 * notifications. The last group loads fresh copies of the modules, because the fetching path runs
 * only while a table is absent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../core/platform/stores";
import { currentLanguage, setCurrentLanguage, tr } from "../l10n/l10n";
import { deviceLanguage, LocaleProvider } from "./locale_provider";

// The current language outlives a single provider, so it is reset for the next test.
afterEach(() => setCurrentLanguage("ar"));

/**
 * Returns a function that reads the running count, as a number would be fixed at 0.
 */
function counted(provider: LocaleProvider): () => number {
  let calls = 0;
  provider.addListener(() => calls++);
  return () => calls;
}

describe("LocaleProvider start-up language", () => {
  // A saved value counts only when it is exactly "ar" or "en". So "de" falls through to the
  // English device, and "EN" to the French one, which gives Arabic.
  it.each([
    { saved: undefined, device: "en", expected: "en" },
    { saved: undefined, device: "fr", expected: "ar" },
    { saved: undefined, device: "ar", expected: "ar" },
    { saved: undefined, device: "", expected: "ar" },
    { saved: "ar", device: "en", expected: "ar" },
    { saved: "en", device: "fr", expected: "en" },
    { saved: "de", device: "en", expected: "en" },
    { saved: "EN", device: "fr", expected: "ar" },
  ])("saved $saved on a device in '$device' starts in $expected", ({ saved, device, expected }) => {
    // Starts from the opposite language, so that the expected one can only come from the
    // constructor.
    setCurrentLanguage(expected === "ar" ? "en" : "ar");
    const preferences = new MemoryPreferences(saved === undefined ? {} : { locale: saved });
    new LocaleProvider(preferences, () => device);
    expect(currentLanguage).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    expect(document.documentElement.dir).toBe(expected === "ar" ? "rtl" : "ltr");
    // Deciding the language at start-up is not a choice the shopper made.
    expect(preferences.getString("locale")).toBe(saved ?? null);
  });

  // Only the first entry counts, even when a later one is a language the app has. Both "-" and "_"
  // end the language part, so "ar_SY" gives "ar".
  it.each([
    { languages: ["en-GB", "ar"], expected: "en" },
    { languages: ["fr-FR", "en"], expected: "fr" },
    { languages: ["ar_SY"], expected: "ar" },
  ])("reads the device's first preferred locale $languages as $expected", ({ languages, expected }) => {
    vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    expect(deviceLanguage()).toBe(expected);
  });
});

describe("LocaleProvider.setLocale", () => {
  it("switches the language, the texts and the direction, remembers the choice and notifies once", () => {
    const preferences = new MemoryPreferences();
    const provider = new LocaleProvider(preferences, () => "ar");
    const calls = counted(provider);

    // Needs no await: with the table already loaded, the whole switch runs before the call
    // returns, and the checks below rely on that.
    provider.setLocale("en");

    expect(currentLanguage).toBe("en");
    expect(provider.code).toBe("en");
    expect(tr("cartUpdated")).toMatch(/^Your cart was updated/);
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.documentElement.lang).toBe("en");
    expect(preferences.getString("locale")).toBe("en");
    expect(calls()).toBe(1);

    // The next start uses the choice, whatever the device says.
    new LocaleProvider(preferences, () => "ar");
    expect(currentLanguage).toBe("en");
  });

  // "ar" is already in place and the others are not accepted codes; "AR" fails because case
  // matters here. None of them may be saved or notified.
  it.each(["ar", "fr", "", "AR"])("ignores %j while in Arabic", (code) => {
    const preferences = new MemoryPreferences();
    const provider = new LocaleProvider(preferences, () => "ar");
    const calls = counted(provider);

    provider.setLocale(code);

    expect(currentLanguage).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");
    expect(preferences.values.size).toBe(0);
    expect(calls()).toBe(0);
  });
});

describe("language tables fetched on demand", () => {
  // fresh modules: no table installed, as in the app before its first render
  async function fresh() {
    // Both imports come after the reset, so the provider and the returned l10n share one new
    // language state. The l10n functions imported at the top belong to the earlier copy and would
    // not see it.
    vi.resetModules();
    const l10n = await import("../l10n/l10n");
    const { LocaleProvider: Fresh } = await import("./locale_provider");
    return { l10n, Fresh };
  }

  it("shows another language only once its table is in, keeping tr synchronous", async () => {
    const { l10n, Fresh } = await fresh();
    await l10n.loadLanguage("ar");
    expect(l10n.isLanguageLoaded("en")).toBe(false);
    const provider = new Fresh(new MemoryPreferences(), () => "ar");
    const calls = counted(provider);
    // Left pending on purpose, so that the state during the fetch can be checked before it is
    // awaited.
    const switching = provider.setLocale("en");
    // until the table is in, the old language stays in place, texts and all
    expect(l10n.currentLanguage).toBe("ar");
    expect(l10n.tr("cart")).toBe("السلة");
    await switching;
    expect(l10n.currentLanguage).toBe("en");
    expect(l10n.tr("cart")).toBe("Cart");
    expect(calls()).toBe(1);
  });

  it("keeps the language when the table cannot be fetched, and can try again", async () => {
    const { l10n, Fresh } = await fresh();
    await l10n.loadLanguage("ar");
    // Makes the import of the English table fail. It is not hoisted, so it applies only to imports
    // made from here on.
    vi.doMock("../l10n/en", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const provider = new Fresh(new MemoryPreferences(), () => "ar");
    await expect(provider.setLocale("en")).rejects.toThrow();
    expect(l10n.currentLanguage).toBe("ar");
    vi.doUnmock("../l10n/en");
    // The same provider is asked again: a failed fetch must not be remembered as an outcome.
    await provider.setLocale("en");
    expect(l10n.currentLanguage).toBe("en");
  });
});
