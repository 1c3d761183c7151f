// The translation rules the shop and the console share: tables by language, lookup with the Arabic text as
// the fallback, placeholders, and how a count chooses its form. Each side keeps its own tables and keys.

export type Lang = "ar" | "en";

/** The languages to choose from, each by its own name, whatever the interface language. */
export const languageChoices: readonly (readonly [Lang, string])[] = [
  ["ar", "عربي"],
  ["en", "English"],
];

/** The reading direction of a language's texts. */
export const directionOf = (lang: Lang): "rtl" | "ltr" => (lang === "ar" ? "rtl" : "ltr");

/** Values that fill `{name}` placeholders; each is turned into text with `String`. */
export type L10nParams = Readonly<Record<string, unknown>>;

export type Table = Readonly<Record<string, string>>;

const tables: Partial<Record<Lang, Table>> = {};

export const isLanguageLoaded = (lang: Lang): boolean => tables[lang] !== undefined;

/** Puts a language's table in place. */
export function installLanguage(lang: Lang, table: Table): void {
  tables[lang] = table;
}

/**
 * The interface language. Only the language state sets it; until then Arabic, the default.
 * Read it directly at lookup time; views rebuild by listening to the language state.
 */
export let currentLanguage: Lang = "ar";

export function setCurrentLanguage(code: Lang): void {
  currentLanguage = code;
}

/** The text of a key known only at run time, with its placeholders filled; an unknown key comes back as itself. */
export function trLoose(key: string, params?: L10nParams): string {
  const text = lookup(currentLanguage, key) ?? lookup("ar", key) ?? key;
  return params === undefined ? text : fill(text, params);
}

/** Whether the current language has a text of its own for `key`. */
export const hasText = (key: string): boolean => lookup(currentLanguage, key) !== undefined;

/** How a count chooses its form. Arabic: 1 and 2 have their own words, 3–10 (of each hundred) the small
 * plural, 0 and the hundreds ending in 0–2 the singular ("100 منتج"), the rest the general form. */
export type CountForm = "" | "One" | "Two" | "Few" | "Singular";

export function countForm(n: number): CountForm {
  if (n === 1) return "One";
  if (n === 2) return "Two";
  const m = ((n % 100) + 100) % 100;
  if (m >= 3 && m <= 10) return "Few";
  return n === 0 || (n >= 100 && m <= 2) ? "Singular" : "";
}

function lookup(lang: Lang, key: string): string | undefined {
  const map = tables[lang];
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

function fill(text: string, params: L10nParams): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    // split/join: the value is inserted literally, so "$&" and the like stay as typed.
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}
