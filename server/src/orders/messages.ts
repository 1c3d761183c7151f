/*
 * Holds the order and payment states and the words shoppers and staff read about them, in English
 * and Arabic. Labels name a state briefly, while bodies are whole sentences with a `{number}`
 * placeholder. The bodies stay templates here: callers run them through `fillTexts` and then use
 * both languages or pick one. The tables are keyed by the state unions, so a state without its
 * texts does not compile.
 */
import type { Texts } from "../http/lang";

export type OrderStatus = "pending" | "processing" | "shipped" | "delivered" | "cancelled";
export type PaymentStatus = "pending" | "review" | "paid" | "failed";

/**
 * Adding a status to the union makes the `Record` tables below fail to compile until they are
 * extended, but this array still compiles without it and has to be extended by hand.
 */
export const ORDER_STATUSES: readonly OrderStatus[] = [
  "pending",
  "processing",
  "shipped",
  "delivered",
  "cancelled",
];

/**
 * `queueOrderNews` sends these as the second message parameter, after the order number, so a
 * change of wording here also changes that parameter.
 */
export const statusLabels: Readonly<Record<OrderStatus, Texts>> = {
  pending: { en: "New", ar: "جديد" },
  processing: { en: "Processing", ar: "قيد التجهيز" },
  shipped: { en: "Shipped", ar: "تم الشحن" },
  delivered: { en: "Delivered", ar: "تم التسليم" },
  cancelled: { en: "Cancelled", ar: "ملغى" },
};

export const paymentLabels: Readonly<Record<PaymentStatus, Texts>> = {
  pending: { en: "Awaiting payment", ar: "بانتظار الدفع" },
  review: { en: "Under review", ar: "قيد المراجعة" },
  paid: { en: "Paid", ar: "مدفوع" },
  failed: { en: "Payment failed", ar: "فشل الدفع" },
};

const noPaymentDue: Texts = { en: "No payment due", ar: "لا يلزم دفع" };

/** What the shopper reads of a payment: a cancelled order that was never paid owes nothing. */
export function paymentLabel(order: OrderStatus, payment: PaymentStatus): Texts {
  // Both conditions must hold. A cancelled order with a pending payment reads "No payment due",
  // but a cancelled one under review still reads "Under review", and a shipped one with a pending
  // payment reads "Awaiting payment".
  return order === "cancelled" && payment === "pending" ? noPaymentDue : paymentLabels[payment];
}

/**
 * `satisfies` checks that each entry has its texts while `as const` keeps the exact keys, so a
 * misspelled name such as `orderTexts.cannotCancle` is a compile error. `{date}` in `expectedBy`
 * has to be filled before the text is shown.
 */
export const orderTexts = {
  noItems: { en: "Your cart is empty", ar: "سلتك فارغة" },
  stockChanged: {
    en: "Prices or stock changed since you opened checkout. Review your cart and try again.",
    ar: "تغيّرت الأسعار أو الكميات المتوفرة منذ فتحت صفحة إتمام الطلب. راجع سلتك وحاول مرة أخرى.",
  },
  unknownMethod: { en: "Choose a payment method", ar: "اختر طريقة الدفع" },
  unavailableMethod: {
    en: "This payment method is not available yet",
    ar: "طريقة الدفع هذه غير متاحة بعد",
  },
  referenceRequired: {
    en: "Transfer the total first, then enter the transaction number",
    ar: "حوّل المبلغ أولاً، ثم أدخل رقم العملية",
  },
  referenceShort: { en: "Enter the full transaction number", ar: "أدخل رقم العملية كاملاً" },
  amountRequired: { en: "Enter the amount you transferred", ar: "اكتب المبلغ الذي حوّلته" },
  amountInvalid: {
    en: "Enter the amount you transferred as a number",
    ar: "اكتب المبلغ الذي حوّلته بالأرقام فقط",
  },
  amountBelowTotal: {
    en: "The amount is less than the order's total",
    ar: "المبلغ أقل من إجمالي الطلب",
  },
  tooManyOrders: {
    en: "You have placed many orders in a short time, please try again later",
    ar: "أرسلت طلبات كثيرة في وقت قصير، حاول مرة أخرى لاحقاً",
  },
  currencyInvalid: { en: "Choose dollars (USD) or pounds (SYP)", ar: "اختر الدولار ($) أو الليرة (ل.س)" },
  locationInvalid: { en: "The location is not valid", ar: "الموقع غير صالح" },
  requestIdInvalid: { en: "The request id is not valid", ar: "معرّف هذه المحاولة غير صالح" },
  requestReused: {
    en: "This request was already used for a different order",
    ar: "سبق استخدام هذه المحاولة لطلب آخر",
  },
  cannotCancel: { en: "This order can no longer be cancelled", ar: "لم يعد بالإمكان إلغاء هذا الطلب" },
  expectedBy: { en: "Expected by {date}", ar: "يُتوقّع توفّره بحلول {date}" },
} as const satisfies Record<string, Texts>;

/** Notification texts; `{number}` is the order number. */
export const noticeTexts = {
  placedTitle: { en: "Order received", ar: "تم استلام طلبك" },
  placedBody: {
    en: "We received your order {number}. We'll contact you soon to arrange delivery.",
    ar: "استلمنا طلبك {number}. سنتواصل معك قريباً لترتيب التوصيل.",
  },
  statusTitle: { en: "Order {number}", ar: "الطلب {number}" },
  paymentTitle: { en: "Payment for order {number}", ar: "دفع الطلب {number}" },
} as const satisfies Record<string, Texts>;

/**
 * A status change can use a sentence twice: `applyStatus` puts it in the notification of an order
 * that has a user, and `queueOrderNews` makes it the body of the phone message. Both fill in
 * `{number}` alone, so another placeholder added here would get no value from them.
 */
export const statusBodies: Readonly<Record<OrderStatus, Texts>> = {
  pending: { en: "Your order {number} is waiting to be prepared.", ar: "طلبك {number} بانتظار التجهيز." },
  processing: { en: "We are preparing your order {number}.", ar: "يتم تجهيز طلبك {number} الآن." },
  shipped: { en: "Your order {number} is on its way.", ar: "طلبك {number} في الطريق إليك." },
  delivered: {
    en: "Your order {number} was delivered. Thanks for shopping with us!",
    ar: "تم تسليم طلبك {number}. شكراً لتسوقك معنا!",
  },
  cancelled: { en: "Your order {number} was cancelled.", ar: "تم إلغاء طلبك {number}." },
};

/**
 * `applyPayment` uses these for the notification, where a given reason is added on a new line. It
 * queues phone news just for "paid" and "failed", so the "pending" and "review" sentences do not
 * reach the phone by that path.
 */
export const paymentBodies: Readonly<Record<PaymentStatus, Texts>> = {
  pending: { en: "Order {number} is awaiting payment.", ar: "الطلب {number} بانتظار الدفع." },
  review: {
    en: "We are checking the transfer for order {number}.",
    ar: "نتحقق من التحويل الخاص بالطلب {number}.",
  },
  paid: { en: "We received your payment for order {number}.", ar: "استلمنا دفعتك للطلب {number}." },
  failed: {
    en: "We couldn't confirm the payment for order {number}. Please contact us.",
    ar: "تعذّر تأكيد الدفع للطلب {number}. يرجى التواصل معنا.",
  },
};
