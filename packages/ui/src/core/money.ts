import { trLoose } from "../l10n/translate";

// Western digits in both languages, groups of three. Rounding is half away from zero, applied to the
// shortest decimal form of the number, so 2.675 prints as 2.68 even though its binary value lies just
// below the half. Written out rather than through Intl.NumberFormat: the first formatter a page makes
// loads the engine's locale data, about 40 ms of a slow phone's first screen.

/** Adds one to a string of decimal digits. */
function plusOne(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== "9") {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
    out[i] = "0";
  }
  return `1${out.join("")}`;
}

/** `amount` with exactly `decimals` decimals; an amount that rounds to zero has no minus sign. */
function formatNumber(amount: number, decimals: number): string {
  const shortest = String(Math.abs(amount));
  if (!Number.isFinite(amount)) return String(amount);
  // Exponent forms: below 1e-6 rounds to zero; past 1e21 is no price, and is shown as the engine writes it.
  if (shortest.includes("e")) return Math.abs(amount) < 1 ? formatNumber(0, decimals) : String(amount);
  const [whole = "0", fraction = ""] = shortest.split(".");
  const kept = `${whole}${fraction.padEnd(decimals, "0").slice(0, decimals)}`;
  const rounded = (fraction[decimals] ?? "0") >= "5" ? plusOne(kept) : kept;
  const wholeDigits = rounded.slice(0, rounded.length - decimals) || "0";
  const grouped = wholeDigits.replace(/\B(?=(\d{3})+$)/g, ",");
  const text = decimals > 0 ? `${grouped}.${rounded.slice(-decimals)}` : grouped;
  return amount < 0 && /[1-9]/.test(rounded) ? `-${text}` : text;
}

/** An amount in its currency; the pound's sign is the `syp` text of the tables in use. */
export function formatMoney(amount: number, currency: string): string {
  if (currency === "SYP") return `${formatNumber(amount, 0)} ${trLoose("syp")}`;
  return `$${formatNumber(amount, 2)}`;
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
