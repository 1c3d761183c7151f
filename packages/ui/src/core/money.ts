import { trLoose } from "../l10n/translate";

// Western digits in both languages; "negative" keeps a rounded-away -0.001 from printing as "-0.00".
// Rounding is the default half-expand, applied to the shortest decimal form of the number,
// so 2.675 prints as 2.68 even though its binary value lies just below the half.
let _usd: Intl.NumberFormat | undefined;
let _syp: Intl.NumberFormat | undefined;

function usdFormat(): Intl.NumberFormat {
  _usd ??= new Intl.NumberFormat("en-US", {
    numberingSystem: "latn",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return _usd;
}

function sypFormat(): Intl.NumberFormat {
  _syp ??= new Intl.NumberFormat("en-US", {
    numberingSystem: "latn",
    maximumFractionDigits: 0,
  });
  return _syp;
}

/**
 * An amount that rounds to zero shows no minus sign ("0.00", not "-0.00"). Older engines lack the
 * "negative" sign display that says so, so the sign is dropped here instead.
 */
function withoutMinusZero(text: string): string {
  return /^-[0.,]+$/.test(text) ? text.slice(1) : text;
}

/** An amount in its currency; the pound's sign is the `syp` text of the tables in use. */
export function formatMoney(amount: number, currency: string): string {
  if (currency === "SYP") return `${withoutMinusZero(sypFormat().format(amount))} ${trLoose("syp")}`;
  return `$${withoutMinusZero(usdFormat().format(amount))}`;
}

export function formatPrice(currency: string, syp: number, usd: number): string {
  return currency === "SYP" ? formatMoney(syp, "SYP") : formatMoney(usd, currency);
}

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/**
 * Keeps an amount whole inside a sentence of either direction. The isolate takes its direction from
 * the amount's first letter: "1,500 ل.س" reads number first as it does on its own, while "$12.50" and
 * "1,500 SYP", which start with no right-to-left letter, stay left to right.
 */
export function isolateAmount(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
