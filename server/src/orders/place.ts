import type { Insertable } from "kysely";
import { sha256 } from "../auth/secrets";
import { priceLines, StockChangedError, stockLinesOf, takeStock } from "../catalogue/pricing";
import { variantLabel } from "../catalogue/records";
import { keptQuery } from "../db/kept_query";
import type { Sql } from "../db/sql";
import type { OrderItemsTable, OrdersTable, PaymentsTable } from "../db/tables";
import { isUniqueViolation } from "../db/unique_key";
import { writeTransaction } from "../db/write_transaction";
import { fieldError, HttpError } from "../http/errors";
import { fillTexts, type Lang } from "../http/lang";
import { noticeTexts, orderTexts } from "./messages";
import { alertNewOrder } from "./news";
import { notify } from "./notifications";
import { type OrderRow, orderByRequest, orderRow } from "./records";
import type { OrderBody, OrderDraft } from "./validate";

/** Canonical JSON (keys sorted) of a body without its request id: what "the same order" means. */
export function requestHash(body: OrderBody): string {
  // Keys are sorted at each depth, so {b: 1, a: 2} and {a: 2, b: 1} give the same hash. Arrays
  // keep their order, so the same lines in another order count as a different body.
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
  // The small extra absorbs floating-point error. An expected 1.1 times 100 is 110.00000000000001,
  // so against 109 cents the difference is slightly above 1 and a bare limit of 1 would refuse it.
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
export async function replayed(
  q: Sql,
  lang: Lang,
  userId: number,
  requestId: string | null,
  hash: string,
): Promise<Placed | null> {
  if (requestId === null) return null;
  const earlier = await orderByRequest(q, userId, requestId);
  if (earlier === undefined) return null;
  if (earlier.request_hash !== hash) throw new HttpError(409, orderTexts.requestReused[lang]);
  return { order: earlier, created: false };
}

function stockChanged(lang: Lang): HttpError {
  return fieldError(lang, "items", orderTexts.stockChanged);
}

function orderNumber(id: number): string {
  // Id 42 becomes "TV-000042". Padding only fills up to six digits; a longer id is kept whole.
  return `TV-${String(id).padStart(6, "0")}`;
}

export interface OrderRequest {
  readonly lang: Lang;
  readonly userId: number;
  readonly requestId: string | null;
  readonly hash: string;
  /**
   * Checks the body into a draft, in the order's transaction, once no earlier attempt placed it: what is
   * counted there (the shopper's allowance) goes back with the order when it fails.
   */
  readonly draft: (trx: Sql) => Promise<OrderDraft>;
}

/**
 * Prices the lines, takes the stock and records the order, its lines, its payment and the shopper's
 * notification, all in one transaction: stock is taken by guarded updates, so no other writer (another
 * process too) can take the same pieces. A retry of a placed order, also one racing it from elsewhere, gets
 * that order back.
 */
export async function placeOrder(q: Sql, request: OrderRequest): Promise<Placed> {
  const { lang, userId, requestId, hash } = request;
  try {
    return await writeTransaction(q, async (trx) => {
      const again = await replayed(trx, lang, userId, requestId, hash);
      if (again) return again;
      return {
        order: await recordOrder(trx, lang, userId, await request.draft(trx), requestId, hash),
        created: true,
      };
    });
  } catch (error) {
    // the same request placed by another writer meanwhile: its pieces or its unique key were taken first
    if (error instanceof StockChangedError || isUniqueViolation(error)) {
      const first = await replayed(q, lang, userId, requestId, hash);
      if (first) return first;
    }
    if (error instanceof StockChangedError) throw stockChanged(lang);
    throw error;
  }
}

const insertOrder = keptQuery((q, row: Insertable<OrdersTable>) =>
  q.insertInto("orders").values(row).returning("id"),
);
const numberOrder = keptQuery((q, number: string, lang: string, id: number) =>
  q.updateTable("orders").set({ number, lang }).where("id", "=", id),
);
const insertItem = keptQuery((q, row: Insertable<OrderItemsTable>) =>
  q.insertInto("order_items").values(row),
);
const insertPayment = keptQuery((q, row: Insertable<PaymentsTable>) => q.insertInto("payments").values(row));

async function recordOrder(
  trx: Sql,
  lang: Lang,
  userId: number,
  draft: OrderDraft,
  requestId: string | null,
  hash: string,
): Promise<OrderRow> {
  const quote = await priceLines(trx, draft.lines);
  const short = quote.lines.some((line) => line.quantity < line.requestedQuantity);
  if (quote.unavailable.length > 0 || short || quote.lines.length === 0) throw stockChanged(lang);
  if (!totalMatches(draft.currency, draft.expectedTotal, quote.totalUsdCents, quote.totalSyp)) {
    throw stockChanged(lang);
  }
  await takeStock(trx, stockLinesOf(quote));

  const now = new Date().toISOString();
  const inserted = await insertOrder(trx, {
    user_id: userId,
    request_id: requestId,
    request_hash: hash,
    currency: draft.currency,
    total_usd_cents: quote.totalUsdCents,
    total_syp: quote.totalSyp,
    customer_name: draft.customerName,
    phone: draft.phone,
    city: draft.city,
    address: draft.address,
    notes: draft.notes,
    latitude: draft.location?.latitude ?? null,
    longitude: draft.location?.longitude ?? null,
    location_accuracy: draft.location?.accuracy ?? null,
    created_at: now,
    updated_at: now,
  });
  const { id } = inserted.rows[0]!;
  const number = orderNumber(id);
  await numberOrder(trx, number, lang, id);

  for (const [position, line] of quote.lines.entries()) {
    const { product, variant } = line;
    await insertItem(trx, {
      order_id: id,
      position,
      product_id: product.id,
      variant_id: variant?.id ?? null,
      product_name_ar: product.nameAr,
      product_name_en: product.nameEn,
      variant_label_ar: variant ? variantLabel(variant, "ar") : null,
      variant_label_en: variant ? variantLabel(variant, "en") : null,
      quantity: line.quantity,
      made_to_order: product.madeToOrder ? 1 : 0,
      lead_time_days: product.leadTimeDays,
      delivery_text_ar: product.deliveryTextAr,
      delivery_text_en: product.deliveryTextEn,
      stock_taken: product.madeToOrder ? 0 : 1,
      unit_price_usd_cents: line.unitUsdCents,
      unit_price_syp: line.unitSyp,
      image: variant?.images[0] ?? product.images[0] ?? null,
    });
  }

  // A wallet order arrives with its transaction number, so the store has a transfer to check.
  await insertPayment(trx, {
    order_id: id,
    method: draft.method.code,
    wallet: draft.method.wallet ? 1 : 0,
    status: draft.method.wallet ? "review" : "pending",
    reference: draft.reference,
    paid_amount: draft.paidAmount,
    updated_at: now,
  });

  await notify(trx, userId, {
    type: "order",
    orderId: id,
    title: noticeTexts.placedTitle,
    body: fillTexts(noticeTexts.placedBody, { number }),
  });
  const order = (await orderRow(trx, id))!;
  const pieces = quote.lines.reduce((sum, line) => sum + line.quantity, 0);
  await alertNewOrder(trx, order, { method: draft.method, pieces });
  return order;
}
