import { returnStock } from "../catalogue/pricing";
import type { Db } from "../db/database";
import { statement } from "../db/statements";
import { HttpError } from "../http/errors";
import { fillTexts, type Lang } from "../http/lang";
import {
  noticeTexts,
  type OrderStatus,
  orderTexts,
  type PaymentStatus,
  paymentBodies,
  statusBodies,
} from "./messages";
import { alertCancelled, queueOrderNews } from "./news";
import { notify } from "./notifications";
import { itemRows, type OrderRow, orderRow, orderStateOf } from "./records";
import { canCancel, isBackward, statusMoveRefusal } from "./rules";

/** A change the operator asked for that the order's state does not allow; `backward` ones may be forced. */
export class OrderChangeError extends Error {
  constructor(
    message: string,
    readonly kind: "refused" | "backward" = "refused",
  ) {
    super(message);
    this.name = "OrderChangeError";
  }
}

export interface StatusMove {
  /** Allow a move back along the road (delivered to shipped), noted in the order's history. */
  readonly force?: boolean;
  /** With "delivered": the cash was taken at the door, so the payment is marked paid in the same step. */
  readonly paid?: boolean;
}

function noteHistory(
  db: Db,
  orderId: number,
  kind: "status" | "payment",
  from: string,
  to: string,
  note: string | null,
): void {
  statement(
    db,
    "INSERT INTO order_history (order_id, kind, from_value, to_value, note, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(orderId, kind, from, to, note, new Date().toISOString());
}

function putStockBack(db: Db, orderId: number): void {
  returnStock(
    db,
    itemRows(db, orderId)
      .filter((item) => item.stock_taken === 1)
      .map((item) => ({
        productId: item.product_id,
        variantId: item.variant_id,
        quantity: item.quantity,
        madeToOrder: false,
      })),
  );
}

/**
 * Sets the status, notes it, puts the stock back on cancelling and tells the shopper, or the staff when the
 * shopper made the change. Run inside a transaction.
 */
function applyStatus(
  db: Db,
  order: OrderRow,
  status: OrderStatus,
  note: string | null,
  byShopper = false,
): OrderRow {
  statement(db, "UPDATE orders SET status = ?, updated_at = ? WHERE id = ?").run(
    status,
    new Date().toISOString(),
    order.id,
  );
  noteHistory(db, order.id, "status", order.status, status, note);
  if (status === "cancelled") putStockBack(db, order.id);
  if (order.user_id !== null) {
    notify(db, order.user_id, {
      type: "order",
      orderId: order.id,
      title: fillTexts(noticeTexts.statusTitle, { number: order.number }),
      body: fillTexts(statusBodies[status], { number: order.number }),
    });
  }
  if (byShopper) alertCancelled(db, order);
  else queueOrderNews(db, order, { about: "status", status });
  return orderRow(db, order.id)!;
}

/** The shopper's own cancellation, allowed only while `can_cancel` holds. */
export function cancelByShopper(db: Db, lang: Lang, order: OrderRow): OrderRow {
  return db
    .transaction(() => {
      // Read again inside the transaction: the store may have moved the order on meanwhile.
      const current = orderRow(db, order.id)!;
      if (!canCancel(orderStateOf(current))) throw new HttpError(409, orderTexts.cannotCancel[lang]);
      return applyStatus(db, current, "cancelled", "cancelled by the shopper", true);
    })
    .immediate();
}

/** The operator's move of an order to a status, with its payment when `paid` says the cash was taken. */
export function moveOrder(db: Db, orderId: number, status: OrderStatus, move: StatusMove = {}): OrderRow {
  return db
    .transaction(() => {
      const order = orderRow(db, orderId);
      if (!order) throw new OrderChangeError(`order ${orderId} does not exist`);
      const refusal = statusMoveRefusal(order.status, status);
      if (refusal) throw new OrderChangeError(refusal);
      const backward = isBackward(order.status, status);
      if (backward && !move.force) {
        throw new OrderChangeError(
          `order ${order.number} is ${order.status}: moving it back to ${status} tells the shopper so again`,
          "backward",
        );
      }
      if (move.paid) {
        if (status !== "delivered") throw new OrderChangeError("only a delivered order is paid at the door");
        if (order.wallet === 1) {
          throw new OrderChangeError(
            `order ${order.number} is paid by wallet transfer (${order.method}), not at the door`,
          );
        }
      }
      const moved = applyStatus(db, order, status, backward ? `moved back from ${order.status}` : null);
      if (!move.paid || moved.payment_status === "paid") return moved;
      return applyPayment(db, moved, "paid", "paid at the door");
    })
    .immediate();
}

/** Marks the payment, notes it and tells the shopper. Run inside a transaction. */
function applyPayment(db: Db, order: OrderRow, status: PaymentStatus, note: string | null): OrderRow {
  const orderId = order.id;
  statement(db, "UPDATE payments SET status = ?, updated_at = ? WHERE order_id = ?").run(
    status,
    new Date().toISOString(),
    orderId,
  );
  noteHistory(db, orderId, "payment", order.payment_status, status, note);
  if (order.user_id !== null) {
    notify(db, order.user_id, {
      type: "payment",
      orderId,
      title: fillTexts(noticeTexts.paymentTitle, { number: order.number }),
      body: fillTexts(paymentBodies[status], { number: order.number }),
    });
  }
  if (status === "paid" || status === "failed") queueOrderNews(db, order, { about: "payment", status });
  return orderRow(db, orderId)!;
}

/** The operator's verdict on an order's payment. */
export function markPayment(db: Db, orderId: number, status: PaymentStatus): OrderRow {
  return db
    .transaction(() => {
      const order = orderRow(db, orderId);
      if (!order) throw new OrderChangeError(`order ${orderId} does not exist`);
      if (order.payment_status === status) throw new OrderChangeError(`the payment is already ${status}`);
      return applyPayment(db, order, status, null);
    })
    .immediate();
}
