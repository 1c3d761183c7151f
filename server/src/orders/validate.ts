import { authTexts } from "../auth/messages";
import { isMethodAvailable, type PaymentMethodRow, paymentMethod } from "../db/settings";
import type { Sql } from "../db/sql";
import { validationError } from "../http/errors";
import type { Lang, Texts } from "../http/lang";
import { messages } from "../http/messages";
import { tidy, visibleLength } from "../http/text";
import { normalizePhone, westernDigits } from "../messages/phone";
import { orderTexts } from "./messages";

/** The order body after Fastify checked its types. */
export interface OrderBody {
  readonly customer_name: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes?: string | null;
  readonly payment_method: string;
  readonly payment_reference?: string | null;
  /**
   * Text is accepted as well as a number, so a shopper may type the amount with a comma or Arabic
   * digits; parseAmount reads both forms.
   */
  readonly paid_amount?: string | number | null;
  readonly currency: string;
  readonly request_id?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly location_accuracy?: number | null;
  /**
   * The total the client states, in the order's currency. Here it only serves as the floor for the
   * transferred amount.
   */
  readonly expected_total: number;
  readonly items: readonly {
    readonly product_id: number;
    readonly variant_id?: number | null;
    readonly quantity: number;
  }[];
}

export interface OrderLine {
  readonly product_id: number;
  readonly variant_id: number | null;
  readonly quantity: number;
}

/** A checked order, ready to price and place. */
export interface OrderDraft {
  readonly customerName: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string | null;
  readonly method: PaymentMethodRow;
  /**
   * Null for a method that is not a wallet, even if the body sent a reference; the same holds for
   * paidAmount.
   */
  readonly reference: string | null;
  readonly paidAmount: number | null;
  readonly currency: "USD" | "SYP";
  readonly location: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
  } | null;
  /**
   * Still the client's figure, carried along unchanged and not confirmed by anything in
   * checkOrder.
   */
  readonly expectedTotal: number;
  readonly lines: readonly OrderLine[];
}

/**
 * Lengths in UTF-16 units, measured after tidy has run. The keys double as the field names under
 * which errors are reported.
 */
const LIMITS = { customer_name: 100, city: 100, address: 500, notes: 1000 } as const;

/** Lines for the same product and variant become one, so their stock is counted once. */
export function mergeLines(items: OrderBody["items"]): OrderLine[] {
  const merged = new Map<string, OrderLine>();
  for (const item of items) {
    const variantId = item.variant_id ?? null;
    // 0 stands for no variant; it cannot clash with a real one as long as variant ids start at 1,
    // as ItemsSchema demands.
    const key = `${item.product_id}:${variantId ?? 0}`;
    // Product 7 without a variant, asked for as 2 and again as 3, ends as one line of 5 under the
    // key "7:0".
    const quantity = (merged.get(key)?.quantity ?? 0) + item.quantity;
    merged.set(key, { product_id: item.product_id, variant_id: variantId, quantity });
  }
  // A Map keeps the place of a key's first insertion, so a merged line stays where its product and
  // variant first appeared.
  return [...merged.values()];
}

/** Whole cents at most: a transfer is never of a fraction of a cent. */
function hasCentsAtMost(amount: number): boolean {
  // The tolerance absorbs float error: 0.29 * 100 is slightly below 29 yet passes, while 12.505 is
  // off by half a cent and fails.
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

/** Far above any order's total in pounds, and small enough that cents stay exact. */
export const MAX_PAID_AMOUNT = 100_000_000_000;

/**
 * A stated amount: a positive JSON number or decimal text such as "12.50", "12,50" or "١٢٫٥", to the cent,
 * at most `MAX_PAID_AMOUNT`.
 */
export function parseAmount(value: string | number | null | undefined): number | null | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") {
    return Number.isFinite(value) && value > 0 && value <= MAX_PAID_AMOUNT && hasCentsAtMost(value)
      ? value
      : null;
  }
  const text = westernDigits(value.trim())
    .replace(/[\s\u066c]/g, "")
    .replace(/[,\u066b]/, ".");
  if (text === "") return undefined;
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null;
  const amount = Number(text);
  return amount > 0 && amount <= MAX_PAID_AMOUNT ? amount : null;
}

/** Checks every member of an order body; all problems come back at once, under the body's own keys. */
export async function checkOrder(q: Sql, lang: Lang, body: OrderBody): Promise<OrderDraft> {
  const errors = new Map<string, Texts>();
  const text = (field: keyof typeof LIMITS, value: string | null | undefined, required: boolean) => {
    const trimmed = tidy(value ?? "");
    if (required && trimmed === "") errors.set(field, messages.required);
    else if (trimmed.length > LIMITS[field]) errors.set(field, messages.tooLong);
    return trimmed;
  };
  const customerName = text("customer_name", body.customer_name, true);
  const city = text("city", body.city, true);
  const address = text("address", body.address, true);
  const notes = text("notes", body.notes, false);

  let phone = null;
  if (body.phone.trim() === "") errors.set("phone", messages.required);
  else {
    phone = normalizePhone(body.phone);
    if (phone === null) errors.set("phone", authTexts.invalidPhone);
  }

  const method = await paymentMethod(q, body.payment_method);
  // a hidden method is one the shopper was never shown
  if (method === null || method.hidden) errors.set("payment_method", orderTexts.unknownMethod);
  else if (!isMethodAvailable(method)) errors.set("payment_method", orderTexts.unavailableMethod);

  let reference: string | null = null;
  let paidAmount: number | null = null;
  if (method?.wallet) {
    reference = tidy(body.payment_reference ?? "");
    const significant = visibleLength(reference);
    if (significant === 0) errors.set("payment_reference", orderTexts.referenceRequired);
    else if (significant < 4) errors.set("payment_reference", orderTexts.referenceShort);
    else if (reference.length > 100) errors.set("payment_reference", messages.tooLong);
    const amount = parseAmount(body.paid_amount);
    if (amount === undefined) errors.set("paid_amount", orderTexts.amountRequired);
    else if (amount === null) errors.set("paid_amount", orderTexts.amountInvalid);
    else paidAmount = amount;
  }

  const currency = body.currency === "USD" || body.currency === "SYP" ? body.currency : null;
  if (currency === null) errors.set("currency", orderTexts.currencyInvalid);
  // A transfer below the total cannot pay for the order; the total itself is checked when it is priced.
  if (paidAmount !== null && currency !== null && belowTotal(paidAmount, body.expected_total, currency)) {
    errors.set("paid_amount", orderTexts.amountBelowTotal);
  }

  const location = checkLocation(body, errors);
  if (body.items.length === 0) errors.set("items", orderTexts.noItems);

  if (errors.size > 0) {
    const fields: Record<string, string[]> = {};
    for (const [field, texts] of errors) fields[field] = [texts[lang]];
    throw validationError(lang, fields);
  }
  return {
    customerName,
    phone: phone!,
    city,
    address,
    notes: notes === "" ? null : notes,
    method: method!,
    reference,
    paidAmount,
    currency: currency!,
    location,
    expectedTotal: body.expected_total,
    lines: mergeLines(body.items),
  };
}

function belowTotal(paid: number, total: number, currency: "USD" | "SYP"): boolean {
  // Dollars are compared as whole cents, so 19.99 against 20 is 1999 < 2000 and falls short.
  // Pounds are compared with the total rounded to a whole pound; an equal amount is enough in
  // both.
  return currency === "USD" ? Math.round(paid * 100) < Math.round(total * 100) : paid < Math.round(total);
}

/** The widest accuracy a position fix may claim, in metres (a guess from the network is a few km). */
export const MAX_ACCURACY_M = 1_000_000;

/**
 * A location is optional but must be complete. It returns null both when none was sent and when it
 * is wrong; only the second adds to errors.
 */
function checkLocation(body: OrderBody, errors: Map<string, Texts>): OrderDraft["location"] {
  const { latitude, longitude } = body;
  const noLatitude = latitude === null || latitude === undefined;
  const noLongitude = longitude === null || longitude === undefined;
  if (noLatitude && noLongitude) return null;
  // The tests are against null, so 0 is a valid coordinate. When only one of the pair is sent, the
  // error goes to the missing one.
  if (noLatitude || Math.abs(latitude) > 90) errors.set("latitude", orderTexts.locationInvalid);
  if (noLongitude || Math.abs(longitude) > 180) errors.set("longitude", orderTexts.locationInvalid);
  if (errors.has("latitude") || errors.has("longitude")) return null;
  const accuracy = body.location_accuracy;
  // kept in whole metres; a fraction (as a browser reports it) is rounded
  const badAccuracy = (value: number) => !(value >= 0 && value <= MAX_ACCURACY_M);
  // Written as a negated range so that NaN, which fails every comparison, counts as bad as well.
  if (accuracy !== null && accuracy !== undefined && badAccuracy(accuracy)) {
    errors.set("location_accuracy", orderTexts.locationInvalid);
    return null;
  }
  return {
    latitude: latitude!,
    longitude: longitude!,
    accuracy: accuracy === null || accuracy === undefined ? null : Math.round(accuracy),
  };
}
