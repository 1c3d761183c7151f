import { returnStock } from "../catalogue/pricing";
import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { HttpError } from "../http/errors";
import { fillTexts, type Lang, type Texts } from "../http/lang";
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

/**
 * What a door adds to a change, inside the change's own transaction: a check of the order as it is there (it
 * may refuse the change), and a record of what was done. The rules stay here, the same for every door.
 */
export interface ChangeHooks {
  /** On the order as read in the transaction, before anything is written; runs again if the step is redone. */
  readonly before?: (trx: Sql, order: OrderRow) => Promise<void>;
  /** Once the change is written, with the order before and after it. */
  readonly after?: (trx: Sql, before: OrderRow, after: OrderRow) => Promise<void>;
}

export interface StatusMove {
  /** Allow a move back along the road (delivered to shipped), noted in the order's history. */
  readonly force?: boolean;
  /** With "delivered": the cash was taken at the door, so the payment is marked paid in the same step. */
  readonly paid?: boolean;
  readonly hooks?: ChangeHooks;
}

export interface PaymentMark {
  /** Why, told to the shopper with the news (a refused transfer's reason) and noted in the history. */
  readonly reason?: string | null;
  readonly hooks?: ChangeHooks;
}

/** The reason a payment was marked, told after the news itself. */
const reasonTexts = { en: "Reason: {reason}", ar: "السبب: {reason}" } as const;

/** Another change reached the order first; the step reads it again and decides on what it is now. */
class OrderMoved extends Error {}

async function noteHistory(
  q: Sql,
  orderId: number,
  kind: "status" | "payment",
  from: string,
  to: string,
  note: string | null,
): Promise<void> {
  await q
    .insertInto("order_history")
    .values({
      order_id: orderId,
      kind,
      from_value: from,
      to_value: to,
      note,
      created_at: new Date().toISOString(),
    })
    .execute();
}

async function putStockBack(q: Sql, orderId: number): Promise<void> {
  const items = await itemRows(q, orderId);
  await returnStock(
    q,
    items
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
 * shopper made the change. Run inside a transaction. The update holds only while the order is still as it
 * was read, so two changes racing on one order never both apply to the same state.
 */
async function applyStatus(
  q: Sql,
  order: OrderRow,
  status: OrderStatus,
  note: string | null,
  byShopper = false,
): Promise<OrderRow> {
  const moved = await q
    .updateTable("orders")
    .set({ status, updated_at: new Date().toISOString() })
    .where("id", "=", order.id)
    .where("status", "=", order.status)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new OrderMoved();
  await noteHistory(q, order.id, "status", order.status, status, note);
  if (status === "cancelled") await putStockBack(q, order.id);
  if (order.user_id !== null) {
    await notify(q, order.user_id, {
      type: "order",
      orderId: order.id,
      title: fillTexts(noticeTexts.statusTitle, { number: order.number }),
      body: fillTexts(statusBodies[status], { number: order.number }),
    });
  }
  if (byShopper) await alertCancelled(q, order);
  else await queueOrderNews(q, order, { about: "status", status });
  return (await orderRow(q, order.id))!;
}

/**
 * Runs a change of one order in its own transaction on the order as it is now. When another change moved
 * the order between that read and the guarded update, the whole step is undone and decided again on the
 * moved order, which gives that order's answer (a refusal, most often) rather than overwrite it.
 */
async function changeTransaction<T>(q: Sql, change: (trx: Sql) => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await writeTransaction(q, change);
    } catch (error) {
      if (!(error instanceof OrderMoved)) throw error;
    }
  }
}

/** The shopper's own cancellation, allowed only while `can_cancel` holds. */
export function cancelByShopper(q: Sql, lang: Lang, order: OrderRow): Promise<OrderRow> {
  return changeTransaction(q, async (trx) => {
    // Read again inside the transaction: the store may have moved the order on meanwhile.
    const current = (await orderRow(trx, order.id))!;
    if (!canCancel(orderStateOf(current))) throw new HttpError(409, orderTexts.cannotCancel[lang]);
    return applyStatus(trx, current, "cancelled", "cancelled by the shopper", true);
  });
}

/** The operator's move of an order to a status, with its payment when `paid` says the cash was taken. */
export function moveOrder(
  q: Sql,
  orderId: number,
  status: OrderStatus,
  move: StatusMove = {},
): Promise<OrderRow> {
  return changeTransaction(q, async (trx) => {
    const order = await orderRow(trx, orderId);
    if (!order) throw new OrderChangeError(`order ${orderId} does not exist`);
    await move.hooks?.before?.(trx, order);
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
    const moved = await applyStatus(trx, order, status, backward ? `moved back from ${order.status}` : null);
    const done =
      !move.paid || moved.payment_status === "paid"
        ? moved
        : await applyPayment(trx, moved, "paid", "paid at the door");
    await move.hooks?.after?.(trx, order, done);
    return done;
  });
}

/** Marks the payment, notes it and tells the shopper. Run inside a transaction; guarded as `applyStatus` is. */
async function applyPayment(
  q: Sql,
  order: OrderRow,
  status: PaymentStatus,
  note: string | null,
  reason: string | null = null,
): Promise<OrderRow> {
  const orderId = order.id;
  const marked = await q
    .updateTable("payments")
    .set({ status, updated_at: new Date().toISOString() })
    .where("order_id", "=", orderId)
    .where("status", "=", order.payment_status)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) throw new OrderMoved();
  await noteHistory(q, orderId, "payment", order.payment_status, status, note);
  if (order.user_id !== null) {
    await notify(q, order.user_id, {
      type: "payment",
      orderId,
      title: fillTexts(noticeTexts.paymentTitle, { number: order.number }),
      body: withReason(fillTexts(paymentBodies[status], { number: order.number }), reason),
    });
  }
  if (status === "paid" || status === "failed") await queueOrderNews(q, order, { about: "payment", status });
  return (await orderRow(q, orderId))!;
}

function withReason(body: Texts, reason: string | null): Texts {
  if (reason === null) return body;
  const line = fillTexts(reasonTexts, { reason });
  return { ar: `${body.ar}\n${line.ar}`, en: `${body.en}\n${line.en}` };
}

/** The operator's verdict on an order's payment. */
export function markPayment(
  q: Sql,
  orderId: number,
  status: PaymentStatus,
  mark: PaymentMark = {},
): Promise<OrderRow> {
  return changeTransaction(q, async (trx) => {
    const order = await orderRow(trx, orderId);
    if (!order) throw new OrderChangeError(`order ${orderId} does not exist`);
    await mark.hooks?.before?.(trx, order);
    if (order.payment_status === status) throw new OrderChangeError(`the payment is already ${status}`);
    const reason = mark.reason ?? null;
    const marked = await applyPayment(trx, order, status, reason, reason);
    await mark.hooks?.after?.(trx, order, marked);
    return marked;
  });
}
