import { ar, type L10nKey } from "../../app/src/l10n/ar";
import { en } from "../../app/src/l10n/en";
import {
  type CountKey,
  installLanguage,
  type L10nParams,
  type Lang,
  languageChoices,
  setCurrentLanguage,
  tr,
  trCount,
} from "../../app/src/l10n/l10n";
import type { Texts as StoreTexts } from "../../server/src/http/lang";
import { fillTexts } from "../../server/src/http/lang";

export { authTexts } from "../../server/src/auth/messages";
export { backInStockNotice } from "../../server/src/catalogue/back_in_stock";
export { messages as answerTexts } from "../../server/src/http/messages";
export { orderTexts, paymentLabels, statusBodies, statusLabels } from "../../server/src/orders/messages";
export type { L10nKey, Lang, StoreTexts };

/** The app's texts of one language, key by key. */
export type AppTexts = Readonly<Record<L10nKey, string>>;

/** The app's own tables: what the journeys read on its screens. */
export const appTexts: Readonly<Record<Lang, AppTexts>> = { ar, en };

/** A journey's language: its code, the locale a phone set to it reports, and the app's texts in it. */
export interface Language {
  readonly lang: Lang;
  readonly device: string;
  readonly t: AppTexts;
  /** Its own name, as the language switch shows it. */
  readonly name: string;
}

const nameOf = (lang: Lang): string => languageChoices.find(([code]) => code === lang)?.[1] ?? lang;

export const languageOf: Readonly<Record<Lang, Language>> = {
  ar: { lang: "ar", device: "ar-SY", t: ar, name: nameOf("ar") },
  en: { lang: "en", device: "en-US", t: en, name: nameOf("en") },
};

/** The languages every bilingual journey runs in, Arabic first. */
export const languages: readonly Language[] = [languageOf.ar, languageOf.en];

/** Runs the app's own lookup as if `lang` were chosen; lookups are synchronous, so none sees another's. */
function inLanguage<T>(lang: Lang, look: () => T): T {
  installLanguage("ar", ar);
  installLanguage("en", en);
  setCurrentLanguage(lang);
  return look();
}

/** The app's text of `key` in `lang`, with its `{name}` placeholders filled as the app fills them. */
export const text = (lang: Lang, key: L10nKey, params?: L10nParams): string =>
  inLanguage(lang, () => tr(key, params));

/** The app's counted form of a noun family for `n` in `lang` ("7 منتجات", "7 products"). */
export const counted = (lang: Lang, key: CountKey, n: number): string =>
  inLanguage(lang, () => trCount(key, n));

/**
 * A pattern for a text that begins with the app's text of `key`, each placeholder standing for any
 * text: for a label the page adds to (a required mark) or whose filled-in part the journey does not know.
 */
export function beginsWith(lang: Lang, key: L10nKey): RegExp {
  const parts = appTexts[lang][key]
    .split(/\{\w+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".+")}`);
}

/** A store server's answer text in `lang`, with its `{name}` placeholders filled as the server fills them. */
export const storeText = (
  lang: Lang,
  texts: StoreTexts,
  params: Readonly<Record<string, string | number>> = {},
): string => fillTexts(texts, params)[lang];

/** A record per language, made from the language's texts and whatever else the journey knows of it. */
export const perLanguage = <T>(make: (language: Language) => T): Readonly<Record<Lang, T>> => ({
  ar: make(languageOf.ar),
  en: make(languageOf.en),
});
