import type { Db } from "../db/database";
import { statement } from "../db/statements";
import { HttpError } from "../http/errors";
import { fillTexts, type Lang } from "../http/lang";
import { alertCancelled, queueOrderNews } from "../messages/news";
import { returnStock } from "../pricing";
import {
  noticeTexts,
  type OrderStatus,
  orderTexts,
  type PaymentStatus,
  paymentBodies,
  statusBodies,
} from "./messages";
import { notify } from "./notifications";
import { itemRows, type OrderRow, orderRow, orderStateOf } from "./records";
import { canCancel, statusMoveRefusal } from "./rules";

/** A change the operator asked for that the order's state does not allow. */
export class OrderChangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OrderChangeError";
  }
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
 * Sets the status, puts the stock back on cancelling and tells the shopper, or the staff when the
 * shopper made the change. Run inside a transaction.
 */
function applyStatus(db: Db, order: OrderRow, status: OrderStatus, byShopper = false): OrderRow {
  statement(db, "UPDATE orders SET status = ?, updated_at = ? WHERE id = ?").run(
    status,
    new Date().toISOString(),
    order.id,
  );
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
      return applyStatus(db, current, "cancelled", true);
    })
    .immediate();
}

/** The operator's move of an order to a status. */
export function moveOrder(db: Db, orderId: number, status: OrderStatus): OrderRow {
  return db
    .transaction(() => {
      const order = orderRow(db, orderId);
      if (!order) throw new OrderChangeError(`order ${orderId} does not exist`);
      const refusal = statusMoveRefusal(order.status, status);
      if (refusal) throw new OrderChangeError(refusal);
      return applyStatus(db, order, status);
    })
    .immediate();
}

/** The operator's verdict on an order's payment. */
export function markPayment(db: Db, orderId: number, status: PaymentStatus): OrderRow {
  return db
    .transaction(() => {
      const order = orderRow(db, orderId);
      if (!order) throw new OrderChangeError(`order ${orderId} does not exist`);
      if (order.payment_status === status) throw new OrderChangeError(`the payment is already ${status}`);
      statement(db, "UPDATE payments SET status = ?, updated_at = ? WHERE order_id = ?").run(
        status,
        new Date().toISOString(),
        orderId,
      );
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
    })
    .immediate();
}
