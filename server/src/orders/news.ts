/*
 * Turns order events into queued messages, for the store's staff on one side and the order's
 * shopper on the other. Both paths read the plan first and stop quietly if it names nobody or no
 * channel to send on. They then fill the text in one language and hand it to `queueMessage` on the
 * caller's `q`. Staff alerts use the plan's staff language, while shopper news uses the language
 * saved on the order.
 */
import type { PaymentMethodRow } from "../db/settings";
import type { Sql } from "../db/sql";
import { fillTexts, type Lang, type Texts } from "../http/lang";
import { readPlan } from "../messages/channels";
import { queueMessage } from "../messages/outbox";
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

/**
 * Derived from the keys of `alertTexts`, so a new alert text is at once a valid purpose for
 * `queueStaffAlert`.
 */
export type AlertPurpose = keyof typeof alertTexts;

function orderTotal(order: OrderRow): string {
  return orderAmount(order.currency, order.total_usd_cents, order.total_syp);
}

/** Queues an alert to every staff recipient the store has; inside the transaction of what it tells. */
export async function queueStaffAlert(
  q: Sql,
  purpose: AlertPurpose,
  values: (lang: Lang) => Readonly<Record<string, string | number>>,
): Promise<void> {
  const plan = await readPlan(q);
  if (plan.staff.length === 0) return;
  // The language is passed to `values` as well, because a value can itself be a word in that
  // language, such as the payment method's label.
  const text = fillTexts(alertTexts[purpose], values(plan.staffLang))[plan.staffLang];
  for (const { channel, recipient } of plan.staff) {
    // Each recipient gets a message of their own with a single channel, unlike shopper news, which
    // is one message carrying the whole channel list.
    await queueMessage(q, {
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

/** What the order was placed with, as its placing read it. */
export interface PlacedWith {
  readonly method: PaymentMethodRow;
  readonly pieces: number;
}

export async function alertNewOrder(q: Sql, order: OrderRow, { method, pieces }: PlacedWith): Promise<void> {
  await queueStaffAlert(q, "newOrder", (lang) => ({
    number: order.number,
    total: orderTotal(order),
    method: lang === "ar" ? method.labelAr : method.labelEn,
    city: order.city,
    pieces,
  }));
  // An order placed with its payment under review gives the staff a second alert with the
  // transfer's details. `paid_amount` is in the currency's own unit, unlike the total in cents:
  // 12.5 here and a total of 1250 cents both read "12.50 USD". A missing reference or amount
  // becomes an empty string.
  if (order.payment_status === "review") {
    await queueStaffAlert(q, "transfer", () => ({
      number: order.number,
      reference: order.reference ?? "",
      amount: order.paid_amount === null ? "" : formatAmount(order.currency, order.paid_amount),
    }));
  }
}

export function alertCancelled(q: Sql, order: OrderRow): Promise<void> {
  return queueStaffAlert(q, "cancelled", () => ({ number: order.number }));
}

export type OrderNews =
  | { readonly about: "status"; readonly status: OrderStatus }
  | { readonly about: "payment"; readonly status: PaymentStatus };

/** Queues the news of an order to its shopper's phone, in the language the order was placed in. */
export async function queueOrderNews(q: Sql, order: OrderRow, news: OrderNews): Promise<void> {
  const channels = (await readPlan(q)).news;
  // An order without a user has no phone to look up, so it gets no news.
  if (channels.length === 0 || order.user_id === null) return;
  // The two tables are not joined on a column: each is pinned by its own id, which pairs the
  // user's phone with this order's language.
  const shopper = await q
    .selectFrom(["users as u", "orders as o"])
    .select(["u.phone", "o.lang"])
    .where("u.id", "=", order.user_id)
    .where("o.id", "=", order.id)
    .executeTakeFirst();
  if (shopper === undefined) return;
  const lang = shopper.lang as Lang;
  const label = news.about === "status" ? statusLabels[news.status] : paymentLabels[news.status];
  const body = news.about === "status" ? statusBodies[news.status] : paymentBodies[news.status];
  // The purpose joins subject and state, as in "status:shipped" or "payment:paid", which keeps the
  // two "pending" states apart.
  await queueMessage(q, {
    kind: "news",
    purpose: `${news.about}:${news.status}`,
    recipient: shopper.phone,
    lang,
    channels,
    params: [order.number, label[lang]],
    body: fillTexts(body, { number: order.number })[lang],
  });
}
