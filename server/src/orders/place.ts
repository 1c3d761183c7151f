import { sha256 } from "../auth/secrets";
import { priceLines, StockChangedError, stockLinesOf, takeStock } from "../catalogue/pricing";
import { variantLabel } from "../catalogue/records";
import type { Db } from "../db/database";
import { statement } from "../db/statements";
import { fieldError, HttpError } from "../http/errors";
import { fillTexts, type Lang } from "../http/lang";
import { noticeTexts, orderTexts } from "./messages";
import { alertNewOrder } from "./news";
import { notify } from "./notifications";
import { type OrderRow, orderByRequest, orderRow } from "./records";
import type { OrderBody, OrderDraft } from "./validate";

/** Canonical JSON (keys sorted) of a body without its request id: what "the same order" means. */
export function requestHash(body: OrderBody): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value !== null && typeof value === "object") {
      return Object.fromEntries(
        Object.keys(value)
          .sort()
          .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
      );
    }
    return value;
  };
  const { request_id: _, ...rest } = body;
  return sha256(JSON.stringify(canonical(rest)));
}

/** Whether the shopper's total still matches: within a cent in dollars, within a pound in pounds. */
export function totalMatches(
  currency: "USD" | "SYP",
  expected: number,
  usdCents: number,
  syp: number,
): boolean {
  const tolerance = 1 + 1e-9;
  if (currency === "USD") return Math.abs(expected * 100 - usdCents) <= tolerance;
  return Math.abs(expected - syp) <= tolerance;
}

export interface Placed {
  readonly order: OrderRow;
  /** False when an earlier attempt with the same request id had already placed it. */
  readonly created: boolean;
}

/** The order an earlier attempt placed under this request id, or a 409 when its body differs. */
export function replayed(
  db: Db,
  lang: Lang,
  userId: number,
  requestId: string | null,
  hash: string,
): Placed | null {
  if (requestId === null) return null;
  const earlier = orderByRequest(db, userId, requestId);
  if (earlier === undefined) return null;
  if (earlier.request_hash !== hash) throw new HttpError(409, orderTexts.requestReused[lang]);
  return { order: earlier, created: false };
}

function stockChanged(lang: Lang): HttpError {
  return fieldError(lang, "items", orderTexts.stockChanged);
}

function orderNumber(id: number): string {
  return `TV-${String(id).padStart(6, "0")}`;
}

/**
 * Prices the lines, takes the stock and records the order, its lines, its payment and the shopper's
 * notification, all in one immediate transaction: no other writer can take the same pieces meanwhile.
 */
export function placeOrder(
  db: Db,
  lang: Lang,
  userId: number,
  draft: OrderDraft,
  requestId: string | null,
  hash: string,
): Placed {
  const run = db.transaction((): Placed => {
    const again = replayed(db, lang, userId, requestId, hash);
    if (again) return again;

    const quote = priceLines(db, draft.lines);
    const short = quote.lines.some((line) => line.quantity < line.requestedQuantity);
    if (quote.unavailable.length > 0 || short || quote.lines.length === 0) throw stockChanged(lang);
    if (!totalMatches(draft.currency, draft.expectedTotal, quote.totalUsdCents, quote.totalSyp)) {
      throw stockChanged(lang);
    }
    takeStock(db, stockLinesOf(quote));

    const now = new Date().toISOString();
    const { lastInsertRowid } = statement(
      db,
      `INSERT INTO orders (user_id, request_id, request_hash, currency, total_usd_cents, total_syp,
           customer_name, phone, city, address, notes, latitude, longitude, location_accuracy, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      requestId,
      hash,
      draft.currency,
      quote.totalUsdCents,
      quote.totalSyp,
      draft.customerName,
      draft.phone,
      draft.city,
      draft.address,
      draft.notes,
      draft.location?.latitude ?? null,
      draft.location?.longitude ?? null,
      draft.location?.accuracy ?? null,
      now,
      now,
    );
    const id = Number(lastInsertRowid);
    const number = orderNumber(id);
    statement(db, "UPDATE orders SET number = ?, lang = ? WHERE id = ?").run(number, lang, id);

    const item = statement(
      db,
      `INSERT INTO order_items (order_id, position, product_id, variant_id, product_name_ar, product_name_en,
         variant_label_ar, variant_label_en, quantity, made_to_order, lead_time_days, delivery_text_ar,
         delivery_text_en, stock_taken, unit_price_usd_cents, unit_price_syp, image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    quote.lines.forEach((line, position) => {
      const { product, variant } = line;
      item.run(
        id,
        position,
        product.id,
        variant?.id ?? null,
        product.nameAr,
        product.nameEn,
        variant ? variantLabel(variant, "ar") : null,
        variant ? variantLabel(variant, "en") : null,
        line.quantity,
        product.madeToOrder ? 1 : 0,
        product.leadTimeDays,
        product.deliveryTextAr,
        product.deliveryTextEn,
        product.madeToOrder ? 0 : 1,
        line.unitUsdCents,
        line.unitSyp,
        variant?.images[0] ?? product.images[0] ?? null,
      );
    });

    // A wallet order arrives with its transaction number, so the store has a transfer to check.
    const paymentStatus = draft.method.wallet ? "review" : "pending";
    statement(
      db,
      "INSERT INTO payments (order_id, method, wallet, status, reference, paid_amount, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ).run(
      id,
      draft.method.code,
      draft.method.wallet ? 1 : 0,
      paymentStatus,
      draft.reference,
      draft.paidAmount,
      now,
    );

    notify(db, userId, {
      type: "order",
      orderId: id,
      title: noticeTexts.placedTitle,
      body: fillTexts(noticeTexts.placedBody, { number }),
    });
    const order = orderRow(db, id)!;
    alertNewOrder(db, order);
    return { order, created: true };
  });
  try {
    return run.immediate();
  } catch (error) {
    if (error instanceof StockChangedError) throw stockChanged(lang);
    throw error;
  }
}
