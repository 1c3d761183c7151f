import { ChangeNotifier } from "../core/change_notifier";
import type { PreferencesStore } from "../core/platform/stores";
import {
  currentLanguage,
  directionOf,
  isLanguageLoaded,
  type Lang,
  loadLanguage,
  setCurrentLanguage,
} from "../l10n/l10n";
import { LOCALE_KEY, languageOfTag, startLanguageOf } from "../l10n/start_language";

function isLang(code: string | null): code is Lang {
  return code === "ar" || code === "en";
}

/** The language part of the device's first preferred locale ("en-GB" → "en"), or "" when unknown. */
export function deviceLanguage(): string {
  if (typeof navigator === "undefined") return "";
  return languageOfTag(navigator.languages?.[0] ?? navigator.language);
}

// The document's language and reading direction follow the interface language.
function applyToDocument(code: Lang): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = code;
  document.documentElement.dir = directionOf(code);
}

/** The language the app starts in: the shopper's saved choice, or the device's language until one is made. */
export function startLanguage(preferences: PreferencesStore, device: () => string = deviceLanguage): Lang {
  return startLanguageOf(preferences.getString(LOCALE_KEY), device());
}

/**
 * The interface language. Its table must be fetched before the first render (`loadLanguage`); another
 * language's table is fetched when the shopper picks it, and the change shows once it is in.
 */
export class LocaleProvider extends ChangeNotifier {
  readonly #preferences: PreferencesStore;

  constructor(preferences: PreferencesStore, device: () => string = deviceLanguage) {
    super();
    this.#preferences = preferences;
    const code = startLanguage(preferences, device);
    setCurrentLanguage(code);
    applyToDocument(code);
  }

  get code(): Lang {
    return currentLanguage;
  }

  /** Switches at once when the table is in; otherwise once it is fetched (a failed fetch changes nothing). */
  async setLocale(code: string): Promise<void> {
    if (code === currentLanguage || !isLang(code)) return;
    if (!isLanguageLoaded(code)) {
      await loadLanguage(code);
      if (code === currentLanguage) return;
    }
    setCurrentLanguage(code);
    applyToDocument(code);
    this.#preferences.setString(LOCALE_KEY, code);
    this.notifyListeners();
  }
}
