// The console's texts go through the shared translation rules, over the console's own tables.
import {
  countForm,
  currentLanguage,
  directionOf,
  installLanguage,
  type L10nParams,
  type Lang,
  setCurrentLanguage,
  trLoose,
} from "@tavo/ui/src/l10n/translate";
import { ar, type ConsoleKey } from "./ar";
import { en } from "./en";

export type { ConsoleKey, Lang };
export { currentLanguage, directionOf };

installLanguage("ar", ar);
installLanguage("en", en);

const LANG_KEY = "tavo.console.lang";

/** The member's chosen language, Arabic until one is chosen. */
export function savedLanguage(): Lang {
  return globalThis.localStorage?.getItem(LANG_KEY) === "en" ? "en" : "ar";
}

/** Sets the interface language and the document's language and direction. */
export function applyLanguage(lang: Lang): void {
  setCurrentLanguage(lang);
  globalThis.localStorage?.setItem(LANG_KEY, lang);
  document.documentElement.lang = lang;
  document.documentElement.dir = directionOf(lang);
}

export function tr(key: ConsoleKey, params?: L10nParams): string {
  return trLoose(key, params);
}

type CountKey = "items";

/** A counted noun in the current language's form for `n`. */
export function trCount(key: CountKey, n: number): string {
  return trLoose(`${key}${countForm(n)}`, { n });
}

/** Runs `read` with the texts of `lang` (a packing slip prints in the order's language). */
export function inLanguage<T>(lang: Lang, read: () => T): T {
  const was = currentLanguage;
  setCurrentLanguage(lang);
  try {
    return read();
  } finally {
    setCurrentLanguage(was);
  }
}
