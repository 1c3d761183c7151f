const easternDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The most digits a code may have. */
export const CODE_MAX_DIGITS = 10;

/**
 * What the code input keeps of a change: digits only, at most ten. Arabic-Indic and Persian digits
 * (from an Arabic keyboard) become the same ASCII digits, which is what the store compares.
 */
export function codeDigits(text: string): string {
  return text
    .replace(easternDigits, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    })
    .replace(/\D/g, "")
    .slice(0, CODE_MAX_DIGITS);
}
