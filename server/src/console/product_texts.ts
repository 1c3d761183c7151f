/*
 * Holds the console's own product messages in both languages and translates the problems reported
 * by the catalogue file's rules. Those problems arrive as English sentences, so byProblem
 * recognises them by pattern and problemErrors groups the translations by field. Rewording a
 * message in the catalogue code therefore breaks its translation without any compile error.
 */
import type { Problem } from "../catalogue_file/format";
import type { FieldErrors } from "../http/errors";
import type { Lang, Texts } from "../http/lang";
import { messages } from "../http/messages";

/**
 * The satisfies check demands a full set of languages for each text, while the keys stay known by
 * name to the code that uses them.
 */
export const productTexts = {
  productChanged: {
    en: "This product changed since you opened it. Look at it again, then try once more.",
    ar: "تغيّر هذا المنتج منذ أن فتحته. راجِعه من جديد ثم أعد المحاولة.",
  },
  needsVariant: {
    en: "This product has variants: change the stock of one of them.",
    ar: "لهذا المنتج خيارات: غيّر مخزون أحدها.",
  },
  noVariant: { en: "This product has no such variant.", ar: "لا يوجد هذا الخيار في المنتج." },
  cents: { en: "At most two decimals", ar: "خانتان عشريتان على الأكثر" },
  poundsByHand: {
    en: "Give the pound price: the store sets pound prices by hand",
    ar: "أدخل السعر بالليرة: يحدد المتجر أسعار الليرة يدوياً",
  },
  variantNeedsSizeOrColour: {
    en: "A variant needs a size, a colour or both",
    ar: "يحتاج الخيار إلى مقاس أو لون أو كليهما",
  },
  stockOnVariants: {
    en: "A product with variants keeps its stock on its variants",
    ar: "مخزون المنتج ذي الخيارات يُحدَّد في خياراته",
  },
  noCategory: { en: "There is no such category", ar: "لا يوجد هذا التصنيف" },
  hiddenCategory: {
    en: "This category is hidden: hide the product too, or choose another",
    ar: "هذا التصنيف مخفي: أخفِ المنتج أيضاً أو اختر تصنيفاً آخر",
  },
} as const satisfies Record<string, Texts>;

/** The catalogue's problems as the member reads them; one not listed keeps the catalogue's own words. */
const byProblem: readonly (readonly [RegExp, Texts])[] = [
  [/^is (missing|empty)$/, messages.required],
  [/^has more than two decimals$/, productTexts.cents],
  [/^is missing \(the store sets pound prices by hand\)$/, productTexts.poundsByHand],
  [/^a variant needs a size/, productTexts.variantNeedsSizeOrColour],
  [/^a product with variants has its variants' stock/, productTexts.stockOnVariants],
  [/^no category /, productTexts.noCategory],
  [/^category .* is hidden$/, productTexts.hiddenCategory],
  [/^must be >=/, messages.tooSmall],
  [/^must be <=/, messages.tooLarge],
  [/^must NOT have more than .* characters$/, messages.tooLong],
  [/^must NOT have more than .* items$/, messages.tooMany],
  [
    /^(must be (number|integer|string|boolean|object|array)|does not have the right form)/,
    messages.wrongType,
  ],
  [/^is not a field of the catalogue$/, messages.notAllowed],
];

function problemText(message: string, lang: Lang): string {
  // The first match wins, so the anchors matter. "is missing" gives the plain required text, while
  // "is missing (the store sets pound prices by hand)" fails the first pattern because of its $
  // and reaches its own.
  const found = byProblem.find(([pattern]) => pattern.test(message));
  return found === undefined ? message : found[1][lang];
}

/** Problems under their fields ("price.usd", "variants[0].stock"), in the member's language. */
export function problemErrors(problems: readonly Problem[], lang: Lang): FieldErrors {
  const errors: Record<string, string[]> = {};
  for (const problem of problems) {
    // A problem with the file as a whole has no field of its own, so it goes under product, the
    // name of the request's body field.
    const field = problem.path === "(file)" ? "product" : problem.path;
    // Appends, so a field with two problems keeps both, in the order they were found.
    errors[field] = [...(errors[field] ?? []), problemText(problem.message, lang)];
  }
  return errors;
}
