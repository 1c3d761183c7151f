import type { OrderStatus, PaymentStatus } from "./messages";

export interface OrderState {
  readonly status: OrderStatus;
  readonly paymentStatus: PaymentStatus;
  readonly wallet: boolean;
}

/** The shopper may cancel until the store starts on the order or has the money in hand or under review. */
export function canCancel(order: OrderState): boolean {
  return order.status === "pending" && order.paymentStatus !== "review" && order.paymentStatus !== "paid";
}

/** A wallet transfer was sent: from then on only the store can cancel, while there is still something to cancel. */
export function cancelThroughStore(order: OrderState): boolean {
  return (
    order.wallet &&
    (order.paymentStatus === "review" || order.paymentStatus === "paid") &&
    order.status !== "cancelled" &&
    order.status !== "delivered"
  );
}

/** The road of an order; cancelling leaves it from any step. */
const ROAD: readonly OrderStatus[] = ["pending", "processing", "shipped", "delivered"];

/** A move to an earlier step of the road, which tells the shopper again what they were told before. */
export function isBackward(current: OrderStatus, next: OrderStatus): boolean {
  const from = ROAD.indexOf(current);
  const to = ROAD.indexOf(next);
  return from >= 0 && to >= 0 && to < from;
}

/** Why the operator may not move an order to `next`, or null when the move is fine. */
export function statusMoveRefusal(current: OrderStatus, next: OrderStatus): string | null {
  if (current === next) return `the order is already ${next}`;
  // Its stock went back on cancelling; reviving it would sell pieces twice.
  if (current === "cancelled") return "a cancelled order cannot be reopened";
  return null;
}
