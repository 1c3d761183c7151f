/** The GSM 03.38 default alphabet, and its extension table (each of those takes two septets). */
const BASIC =
  "@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !\"#¤%&'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà";
const EXTENDED = "^{}\\[~]|€\f";

export type SmsEncoding = "GSM-7" | "UCS-2";

export interface SmsShape {
  readonly encoding: SmsEncoding;
  /** Parts the text is sent in: a single part holds 160 septets or 70 UTF-16 units, a joined part 153 or 67. */
  readonly parts: number;
}

/** How an SMS gateway must send a text: GSM-7 when every character has a septet, UCS-2 otherwise. */
export function smsShape(text: string): SmsShape {
  let septets = 0;
  for (const char of text) {
    if (BASIC.includes(char)) septets += 1;
    else if (EXTENDED.includes(char)) septets += 2;
    else {
      const units = text.length;
      return { encoding: "UCS-2", parts: units <= 70 ? 1 : Math.ceil(units / 67) };
    }
  }
  return { encoding: "GSM-7", parts: septets <= 160 ? 1 : Math.ceil(septets / 153) };
}
