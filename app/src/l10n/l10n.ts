import { ar, type L10nKey } from "./ar";
import { en } from "./en";

export type { L10nKey };
export type Lang = "ar" | "en";

/** The reading direction of a language's texts. */
export const directionOf = (lang: Lang): "rtl" | "ltr" => (lang === "ar" ? "rtl" : "ltr");

/** Values that fill `{name}` placeholders; each is turned into text with `String`. */
export type L10nParams = Readonly<Record<string, unknown>>;

/** Base keys of the counted-noun families: those with a `…One` variant. */
export type CountKey = {
  [K in L10nKey]: `${K}One` extends L10nKey ? K : never;
}[L10nKey];

const table: Readonly<Record<Lang, Readonly<Record<string, string>>>> = { ar, en };

/**
 * The interface language. Only the language state sets it; until then Arabic, the app's default.
 * Read it directly at lookup time; views rebuild by listening to the language state.
 */
export let currentLanguage: Lang = "ar";

export function setCurrentLanguage(code: Lang): void {
  currentLanguage = code;
}

/** The text of `key` in the current language, with its placeholders filled. */
export function tr(key: L10nKey, params?: L10nParams): string {
  return trLoose(key, params);
}

/**
 * Like `tr` for a key that is only known at run time; an unknown key comes back as itself.
 */
export function trLoose(key: string, params?: L10nParams): string {
  const text = lookup(currentLanguage, key) ?? lookup("ar", key) ?? key;
  return params === undefined ? text : fill(text, params);
}

/** The counted form of a noun family for `n`, with `n` in place of `{n}`. */
export function trCount(key: CountKey, n: number): string {
  const chosen = `${key}${pluralSuffix(n)}`;
  return trLoose(lookup(currentLanguage, chosen) === undefined ? key : chosen, { n });
}

/** Arabic-style choice: 1 and 2 exactly have their own forms; 3–10 (mod 100) the small plural. */
function pluralSuffix(n: number): "" | "One" | "Two" | "Few" {
  if (n === 1) return "One";
  if (n === 2) return "Two";
  const m = ((n % 100) + 100) % 100;
  return m >= 3 && m <= 10 ? "Few" : "";
}

function lookup(lang: Lang, key: string): string | undefined {
  const map = table[lang];
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function fill(text: string, params: L10nParams): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    // split/join: the value is inserted literally, so "$&" and the like stay as typed.
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}
