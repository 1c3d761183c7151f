// Plain old JavaScript: the page's start-up script runs these too, before the app's code, in any engine.

/** The preference that holds the shopper's own choice of language. */
export var LOCALE_KEY = "locale";

/** The language part of a locale tag ("en-GB" → "en"), or "" when there is none. */
export function languageOfTag(tag) {
  return String(tag || "")
    .split(/[-_]/)[0]
    .toLowerCase();
}

/** Only an English device starts in English; every other device language starts in Arabic. */
export function languageForDevice(device) {
  return String(device).toLowerCase() === "en" ? "en" : "ar";
}

/** The language the app starts in: the saved choice, or the device's language until one is made. */
export function startLanguageOf(saved, device) {
  return saved === "ar" || saved === "en" ? saved : languageForDevice(device);
}
