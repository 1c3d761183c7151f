/** Syria's calling code: local numbers ("09…") are taken as Syrian. */
const HOME_CODE = "963";

const OTHER_DIGITS = /[\u0660-\u0669\u06f0-\u06f9\uff10-\uff19]/g;
const DIGIT_ZEROS = [0xff10, 0x06f0, 0x0660] as const;

/** Arabic-Indic, Persian and fullwidth digits as ASCII digits. */
export function westernDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code - DIGIT_ZEROS.find((zero) => code >= zero)!);
  });
}

// a number pasted from a right-to-left text often carries direction marks around its parts
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The international form ("+9639…") of a phone number as shoppers type it, or null when
 * it is not a phone number. Accepts "+…", "00…", Syrian local numbers with a leading 0,
 * and Syrian numbers without it (or with the 0 after the calling code).
 */
export function normalizePhone(input: string): string | null {
  let text = westernDigits(input)
    .replace(DIRECTION_MARKS, "")
    .replace(/[\s\-().]/g, "");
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
