import type { PreferencesStore } from "../core/platform/stores";
import { currentLanguage, directionOf, type Lang, setCurrentLanguage } from "../l10n/l10n";
import { ChangeNotifier } from "./change_notifier";

const localeKey = "locale";

function isLang(code: string | null): code is Lang {
  return code === "ar" || code === "en";
}

/** The language part of the device's first preferred locale ("en-GB" → "en"), or "" when unknown. */
export function deviceLanguage(): string {
  if (typeof navigator === "undefined") return "";
  const tag = navigator.languages?.[0] ?? navigator.language ?? "";
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

/** Only an English device starts in English; every other device language starts in Arabic. */
export function languageForDevice(device: string): Lang {
  return device.toLowerCase() === "en" ? "en" : "ar";
}

// The document's language and reading direction follow the interface language.
function applyToDocument(code: Lang): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = code;
  document.documentElement.dir = directionOf(code);
}

/** The interface language: the shopper's saved choice, or the device's language until one is made. */
export class LocaleProvider extends ChangeNotifier {
  readonly #preferences: PreferencesStore;

  constructor(preferences: PreferencesStore, device: () => string = deviceLanguage) {
    super();
    this.#preferences = preferences;
    const saved = preferences.getString(localeKey);
    const code = isLang(saved) ? saved : languageForDevice(device());
    setCurrentLanguage(code);
    applyToDocument(code);
  }

  get code(): Lang {
    return currentLanguage;
  }

  setLocale(code: string): void {
    if (code === currentLanguage || !isLang(code)) return;
    setCurrentLanguage(code);
    applyToDocument(code);
    this.#preferences.setString(localeKey, code);
    this.notifyListeners();
  }
}
