/**
 * Folds text for search so that spelling variants meet: lower case, Latin accents and Arabic diacritics
 * dropped (which also turns the hamza and madda forms أ إ آ ؤ ئ into their bare letters), ٱ → ا, ة → ه,
 * ى → ي, tatweel and apostrophes removed ("za'atar" and "zaatar" meet), runs of blanks collapsed.
 */
// ' ` ´ and the typographic and modifier-letter apostrophes and primes
const APOSTROPHES = /['`\u00b4\u2018\u2019\u201b\u02b9\u02bb\u02bc\u02bd\u2032]/g;

export function foldSearch(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g, "")
    .normalize("NFC")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0649/g, "\u064a")
    .replace(APOSTROPHES, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The folded text a product is searched by: its names and descriptions in both languages and its
 * category's names, as one.
 */
export function foldProductText(...parts: readonly unknown[]): string {
  return foldSearch(parts.filter((part) => typeof part === "string" && part).join(" "));
}
