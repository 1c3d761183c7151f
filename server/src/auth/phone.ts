/** Syria's calling code: local numbers ("09…") are taken as Syrian. */
const HOME_CODE = "963";

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Arabic-Indic and Persian digits as ASCII digits. */
export function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * The international form ("+9639…") of a phone number as shoppers type it, or null when
 * it is not a phone number. Accepts "+…", "00…", Syrian local numbers with a leading 0,
 * and Syrian numbers without it (or with the 0 after the calling code).
 */
export function normalizePhone(input: string): string | null {
  let text = westernDigits(input.trim()).replace(/[\s\-().]/g, "");
  if (text.startsWith("00")) text = `+${text.slice(2)}`;
  // "+963 09…": the local trunk 0 typed after the calling code as well
  if (text.startsWith(`+${HOME_CODE}0`)) text = `+${HOME_CODE}${text.slice(HOME_CODE.length + 2)}`;
  if (text.startsWith("+")) {
    return /^\+[1-9]\d{6,14}$/.test(text) ? text : null;
  }
  if (/^0\d{9}$/.test(text)) return `+${HOME_CODE}${text.slice(1)}`;
  if (/^9\d{8}$/.test(text)) return `+${HOME_CODE}${text}`;
  return null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A trimmed, lower-cased e-mail address, or null when the text is not one. */
export function normalizeEmail(input: string): string | null {
  const text = input.trim().toLowerCase();
  return text.length <= 254 && EMAIL.test(text) ? text : null;
}
