import type { Admit } from "../../widgets/admit";

const easternDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The most digits a code may have. */
export const CODE_MAX_DIGITS = 10;

/**
 * Digits only. Arabic-Indic and Persian digits (from an Arabic keyboard) become the same ASCII digits,
 * which is what the store compares.
 */
function asciiDigits(text: string): string {
  return text
    .replace(easternDigits, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
    })
    .replace(/\D/g, "");
}

/** What the code input lets in: digits, at most ten. */
export const codeInput: Admit = { map: asciiDigits, max: CODE_MAX_DIGITS };
