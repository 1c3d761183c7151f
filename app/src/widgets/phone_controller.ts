import { TextController } from "./text_controller";

/** Calling codes of the selector, in menu order, with their Arabic country names (shown in both languages). */
export const CALLING_CODES: readonly (readonly [code: string, name: string])[] = [
  ["963", "سوريا"],
  ["961", "لبنان"],
  ["962", "الأردن"],
  ["964", "العراق"],
  ["90", "تركيا"],
  ["966", "السعودية"],
  ["971", "الإمارات"],
  ["974", "قطر"],
  ["965", "الكويت"],
  ["973", "البحرين"],
  ["968", "عُمان"],
  ["20", "مصر"],
  ["970", "فلسطين"],
  ["967", "اليمن"],
  ["218", "ليبيا"],
  ["213", "الجزائر"],
  ["212", "المغرب"],
  ["216", "تونس"],
  ["249", "السودان"],
  ["49", "ألمانيا"],
  ["46", "السويد"],
  ["31", "هولندا"],
  ["43", "النمسا"],
  ["45", "الدنمارك"],
  ["47", "النرويج"],
  ["32", "بلجيكا"],
  ["41", "سويسرا"],
  ["33", "فرنسا"],
  ["44", "بريطانيا"],
  ["34", "إسبانيا"],
  ["39", "إيطاليا"],
  ["30", "اليونان"],
  ["357", "قبرص"],
  ["7", "روسيا"],
  ["1", "أمريكا وكندا"],
  ["55", "البرازيل"],
  ["61", "أستراليا"],
];

/** Syria, the store's home market: its numbers go to the store in the local form typed. */
export const HOME_CALLING_CODE = "963";

const knownCodes = new Set(CALLING_CODES.map(([code]) => code));
const separators = /[\s\-().]/g;
// The Arabic-Indic zero counts as a zero; other digits stay as typed (the store reads both kinds).
const leadingZeros = /^[0٠]+/;

/** A phone number's text and the calling code picked beside it. */
export class PhoneController extends TextController {
  #countryCode = HOME_CALLING_CODE;

  /** `initial`, a stored number: an international one is split into its calling code and the rest. */
  constructor(initial?: string) {
    const text = (initial ?? "").trim();
    const [code, rest] = splitCallingCode(text);
    super(rest);
    this.#countryCode = code;
  }

  /** The calling code without "+"; always one of the selector's codes. */
  get countryCode(): string {
    return this.#countryCode;
  }

  set countryCode(code: string) {
    const next = knownCodes.has(code) ? code : HOME_CALLING_CODE;
    if (next === this.#countryCode) return;
    this.#countryCode = next;
    this.changed();
  }

  /** The number to send to the store; an e-mail address (typed to sign in) goes as typed. */
  get full(): string {
    const trimmed = this.text.trim();
    if (trimmed.includes("@")) return trimmed;
    const bare = trimmed.replace(separators, "");
    if (bare === "" || bare.startsWith("+") || bare.startsWith("00")) return bare;
    if (this.#countryCode === HOME_CALLING_CODE) return bare;
    return `+${this.#countryCode}${bare.replace(leadingZeros, "")}`;
  }

  /**
   * The number as a summary shows it, in the international form the store keeps ("+963933111222" for
   * "0933 111 222" or "933111222"); an e-mail address or a number already international as typed.
   */
  get international(): string {
    const sent = this.full;
    if (sent === "" || sent.includes("@") || sent.startsWith("+")) return sent;
    if (sent.startsWith("00")) return `+${sent.slice(2)}`;
    return `+${this.#countryCode}${sent.replace(leadingZeros, "")}`;
  }
}

/** The longest known calling code after "+" that leaves something behind it, else Syria and the whole text. */
function splitCallingCode(text: string): readonly [code: string, rest: string] {
  if (text.startsWith("+")) {
    for (const n of [3, 2, 1]) {
      if (text.length <= n + 1) continue;
      const code = text.slice(1, 1 + n);
      if (knownCodes.has(code)) return [code, text.slice(1 + n)];
    }
  }
  return [HOME_CALLING_CODE, text];
}
