import type { Db } from "../db/database";
import { paymentMethodSync } from "../db/settings";
import { fillTexts, type Lang, type Texts } from "../http/lang";
import { queueMessageNow, readPlanNow } from "../messages/queue_now";
import { formatAmount, orderAmount } from "./amounts";
import {
  type OrderStatus,
  type PaymentStatus,
  paymentBodies,
  paymentLabels,
  statusBodies,
  statusLabels,
} from "./messages";
import type { OrderRow } from "./records";

/** The staff's alerts; the values are filled in the store's language. */
export const alertTexts = {
  newOrder: {
    en: "New order {number}: {total}, {method}, {city}, {pieces} piece(s)",
    ar: "طلب جديد {number}: {total}، {method}، {city}، عدد القطع {pieces}",
  },
  transfer: {
    en: "Transfer to check for order {number}: transaction {reference}, stated amount {amount}",
    ar: "تحويل بانتظار التحقق للطلب {number}: رقم العملية {reference}، المبلغ المذكور {amount}",
  },
  cancelled: {
    en: "Order {number} was cancelled by the shopper",
    ar: "ألغى الزبون الطلب {number}",
  },
  test: { en: "A test message from {store}", ar: "رسالة تجريبية من {store}" },
} as const satisfies Record<string, Texts>;

export type AlertPurpose = keyof typeof alertTexts;

function orderTotal(order: OrderRow): string {
  return orderAmount(order.currency, order.total_usd_cents, order.total_syp);
}

/** Queues an alert to every staff recipient the store has; inside the transaction of what it tells. */
export function queueStaffAlert(
  db: Db,
  purpose: AlertPurpose,
  values: (lang: Lang) => Readonly<Record<string, string | number>>,
): void {
  const plan = readPlanNow(db);
  if (plan.staff.length === 0) return;
  const text = fillTexts(alertTexts[purpose], values(plan.staffLang))[plan.staffLang];
  for (const { channel, recipient } of plan.staff) {
    queueMessageNow(db, {
      kind: "staff",
      purpose,
      recipient,
      lang: plan.staffLang,
      channels: [channel],
      params: [text],
      body: text,
    });
  }
}

export function alertNewOrder(db: Db, order: OrderRow): void {
  const pieces = db
    .prepare("SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE order_id = ?")
    .pluck()
    .get(order.id) as number;
  const method = paymentMethodSync(db, order.method);
  queueStaffAlert(db, "newOrder", (lang) => ({
    number: order.number,
    total: orderTotal(order),
    method: method === null ? order.method : lang === "ar" ? method.labelAr : method.labelEn,
    city: order.city,
    pieces,
  }));
  if (order.payment_status === "review") {
    queueStaffAlert(db, "transfer", () => ({
      number: order.number,
      reference: order.reference ?? "",
      amount: order.paid_amount === null ? "" : formatAmount(order.currency, order.paid_amount),
    }));
  }
}

export function alertCancelled(db: Db, order: OrderRow): void {
  queueStaffAlert(db, "cancelled", () => ({ number: order.number }));
}

export type OrderNews =
  | { readonly about: "status"; readonly status: OrderStatus }
  | { readonly about: "payment"; readonly status: PaymentStatus };

/** Queues the news of an order to its shopper's phone, in the language the order was placed in. */
export function queueOrderNews(db: Db, order: OrderRow, news: OrderNews): void {
  const channels = readPlanNow(db).news;
  if (channels.length === 0 || order.user_id === null) return;
  const shopper = db
    .prepare<[number, number], { phone: string; lang: Lang }>(
      "SELECT u.phone, o.lang FROM users u, orders o WHERE u.id = ? AND o.id = ?",
    )
    .get(order.user_id, order.id);
  if (shopper === undefined) return;
  const { lang } = shopper;
  const label = news.about === "status" ? statusLabels[news.status] : paymentLabels[news.status];
  const body = news.about === "status" ? statusBodies[news.status] : paymentBodies[news.status];
  queueMessageNow(db, {
    kind: "news",
    purpose: `${news.about}:${news.status}`,
    recipient: shopper.phone,
    lang,
    channels,
    params: [order.number, label[lang]],
    body: fillTexts(body, { number: order.number })[lang],
  });
}
