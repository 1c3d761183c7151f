import type { L10nKey } from "./ar";

export type { L10nKey };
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

/** Base keys of the counted-noun families: those with a `…One` and a `…Few` variant. */
export type CountKey = {
  [K in L10nKey]: `${K}One` extends L10nKey ? (`${K}Few` extends L10nKey ? K : never) : never;
}[L10nKey];

type Table = Readonly<Record<string, string>>;

/** The tables fetched so far: each language's is its own chunk, fetched before it is first shown. */
const tables: Partial<Record<Lang, Table>> = {};
const loading: Partial<Record<Lang, Promise<void>>> = {};

const fetchTable: Readonly<Record<Lang, () => Promise<Table>>> = {
  ar: () => import("./ar").then((m) => m.ar),
  en: () => import("./en").then((m) => m.en),
};

/** Fetches a language's table, once; a failed fetch can be tried again. */
export function loadLanguage(lang: Lang): Promise<void> {
  if (tables[lang] !== undefined) return Promise.resolve();
  loading[lang] ??= fetchTable[lang]().then(
    (table) => {
      tables[lang] = table;
    },
    (error: unknown) => {
      delete loading[lang];
      throw error;
    },
  );
  return loading[lang];
}

export const isLanguageLoaded = (lang: Lang): boolean => tables[lang] !== undefined;

/** Puts a table in place at once, for code that has it already (the tests' set-up). */
export function installLanguage(lang: Lang, table: Table): void {
  tables[lang] = table;
}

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
  const chosen = `${key}${countForm(n)}`;
  return trLoose(lookup(currentLanguage, chosen) === undefined ? key : chosen, { n });
}

/** Keys of the on-order lead time by count form; the small plural (3–10 days) is the original text. */
const onOrderDaysKeys: Readonly<Record<CountForm, L10nKey>> = {
  One: "onOrderDaysOne",
  Two: "onOrderDaysTwo",
  Few: "onOrderDays",
  Singular: "onOrderDaysSingular",
  "": "onOrderDaysMany",
};

/** "On order: ready within about … days", with the day counted as the language counts it. */
export function trOnOrderDays(days: number): string {
  return tr(onOrderDaysKeys[countForm(days)], { days });
}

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
