/**
 * Folds text for search so that spelling variants meet: lower case, Latin accents and Arabic diacritics
 * dropped (which also turns the hamza and madda forms أ إ آ ؤ ئ into their bare letters), ٱ → ا, ة → ه,
 * ى → ي, tatweel removed, runs of blanks collapsed.
 */
export function foldSearch(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g, "")
    .normalize("NFC")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0649/g, "\u064a")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** The folded text a product is searched by: its names and descriptions in both languages, as one. */
export function foldProductText(...parts: readonly unknown[]): string {
  return foldSearch(parts.filter((part) => typeof part === "string" && part).join(" "));
}
