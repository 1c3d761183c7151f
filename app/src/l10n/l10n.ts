import {
  type CountForm,
  countForm,
  hasText,
  installLanguage,
  isLanguageLoaded,
  type L10nParams,
  type Lang,
  type Table,
  trLoose,
} from "@tavo/ui/src/l10n/translate";
import type { L10nKey } from "./ar";

export {
  countForm,
  currentLanguage,
  directionOf,
  installLanguage,
  isLanguageLoaded,
  languageChoices,
  setCurrentLanguage,
  trLoose,
} from "@tavo/ui/src/l10n/translate";
export type { CountForm, L10nKey, L10nParams, Lang };

/** Base keys of the counted-noun families: those with a `…One` and a `…Few` variant. */
export type CountKey = {
  [K in L10nKey]: `${K}One` extends L10nKey ? (`${K}Few` extends L10nKey ? K : never) : never;
}[L10nKey];

/** The shop's tables: each language's is its own chunk, fetched before it is first shown. */
const loading: Partial<Record<Lang, Promise<void>>> = {};

const fetchTable: Readonly<Record<Lang, () => Promise<Table>>> = {
  ar: () => import("./ar").then((m) => m.ar),
  en: () => import("./en").then((m) => m.en),
};

/** Fetches a language's table, once; a failed fetch can be tried again. */
export function loadLanguage(lang: Lang): Promise<void> {
  if (isLanguageLoaded(lang)) return Promise.resolve();
  loading[lang] ??= fetchTable[lang]().then(
    (table) => installLanguage(lang, table),
    (error: unknown) => {
      delete loading[lang];
      throw error;
    },
  );
  return loading[lang];
}

/** The text of `key` in the current language, with its placeholders filled. */
export function tr(key: L10nKey, params?: L10nParams): string {
  return trLoose(key, params);
}

/** The counted form of a noun family for `n`, with `n` in place of `{n}`. */
export function trCount(key: CountKey, n: number): string {
  const chosen = `${key}${countForm(n)}`;
  return trLoose(hasText(chosen) ? chosen : key, { n });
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
