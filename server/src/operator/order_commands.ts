import type { Db } from "../db/database";
import { orderAmount } from "../orders/amounts";
import { markPayment, moveOrder, OrderChangeError } from "../orders/changes";
import { ORDER_STATUSES, type OrderStatus, type PaymentStatus, paymentLabels } from "../orders/messages";
import { itemRows, mapsUrl, type OrderRow, orderByReference } from "../orders/records";
import { storeDateTime, storeTimeZoneSync } from "../store/time";
import { CliError, type CliIo, count, oneOf, positionals, readArgs } from "./args";

const PAYMENT_STATUSES = Object.keys(paymentLabels) as PaymentStatus[];
const PAYMENT_MARKS: readonly PaymentStatus[] = ["paid", "failed", "review"];

function findOrder(db: Db, reference: string): number {
  const order = orderByReference(db, reference);
  if (!order) throw new CliError(`no order "${reference}"`);
  return order.id;
}

function changeOrder<T>(change: () => T): T {
  try {
    return change();
  } catch (error) {
    if (!(error instanceof OrderChangeError)) throw error;
    throw new CliError(error.kind === "backward" ? `${error.message}; add --force to do it` : error.message);
  }
}

function orderStatus(db: Db, args: readonly string[], io: CliIo): void {
  const { values, positionals: found } = readArgs(args, {
    force: { type: "boolean" },
    paid: { type: "boolean" },
  });
  if (found.length !== 2) throw new CliError("expected <order> <status> [--force] [--paid]");
  const status = oneOf(found[1]!, ORDER_STATUSES, "status");
  const order = changeOrder(() =>
    moveOrder(db, findOrder(db, found[0]!), status, { force: values.force, paid: values.paid }),
  );
  io.out(
    `order ${order.number} is now ${order.status}${values.paid ? `, payment ${order.payment_status}` : ""}`,
  );
}

function payment(db: Db, args: readonly string[], io: CliIo): void {
  const [reference, mark] = positionals(args, ["order", "status"]) as [string, string];
  const status = oneOf(mark, PAYMENT_MARKS, "payment status");
  const order = changeOrder(() => markPayment(db, findOrder(db, reference), status));
  io.out(`payment of order ${order.number} is now ${order.payment_status}`);
}

/** An amount in the order's currency: dollars with cents, pounds whole with thousands marks. */
type ListedOrder = Pick<
  OrderRow,
  | "number"
  | "created_at"
  | "customer_name"
  | "phone"
  | "currency"
  | "total_usd_cents"
  | "total_syp"
  | "status"
  | "method"
  | "payment_status"
  | "reference"
>;

const totalOf = (order: ListedOrder) => orderAmount(order.currency, order.total_usd_cents, order.total_syp);

/** Rows as columns padded to their widest cell. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join("  ")
      .trimEnd();
  return [line(header), ...rows.map(line)];
}

function listOrders(db: Db, args: readonly string[], io: CliIo): void {
  const { values, positionals: extra } = readArgs(args, {
    status: { type: "string" },
    payment: { type: "string" },
    limit: { type: "string" },
  });
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (values.status !== undefined) {
    if (!ORDER_STATUSES.includes(values.status as OrderStatus)) {
      throw new CliError(`--status must be one of ${ORDER_STATUSES.join(", ")}, got "${values.status}"`);
    }
    where.push("o.status = ?");
    params.push(values.status);
  }
  if (values.payment !== undefined) {
    const methods = db.prepare("SELECT code FROM payment_methods").pluck().all() as string[];
    if (PAYMENT_STATUSES.includes(values.payment as PaymentStatus)) where.push("p.status = ?");
    else if (methods.includes(values.payment)) where.push("p.method = ?");
    else {
      throw new CliError(
        `--payment must be a payment status (${PAYMENT_STATUSES.join(", ")}) or method (${methods.join(", ")}), got "${values.payment}"`,
      );
    }
    params.push(values.payment);
  }
  const limit = values.limit === undefined ? 20 : count(values.limit, "--limit");
  if (limit < 1 || limit > 1000) throw new CliError("--limit must be between 1 and 1000");
  const rows = db
    .prepare(
      `SELECT o.number, o.created_at, o.customer_name, o.phone, o.currency, o.total_usd_cents, o.total_syp,
              o.status, p.method, p.status AS payment_status, p.reference
       FROM orders o JOIN payments p ON p.order_id = o.id
       ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY o.id DESC LIMIT ?`,
    )
    .all(...params, limit) as ListedOrder[];
  if (rows.length === 0) {
    io.out("no orders");
    return;
  }
  const zone = storeTimeZoneSync(db);
  const cells = rows.map((o) => [
    o.number,
    storeDateTime(o.created_at, zone),
    o.customer_name,
    o.phone,
    totalOf(o),
    o.status,
    `${o.method} ${o.payment_status}`,
    o.reference ?? "",
  ]);
  for (const line of table(
    ["NUMBER", `PLACED (${zone})`, "SHOPPER", "PHONE", "TOTAL", "STATUS", "PAYMENT", "REFERENCE"],
    cells,
  )) {
    io.out(line);
  }
}

function showOrder(db: Db, args: readonly string[], io: CliIo): void {
  const [reference] = positionals(args, ["order"]) as [string];
  const order = orderByReference(db, reference);
  if (!order) throw new CliError(`no order "${reference}"`);
  const payment = [`${order.method}, ${order.payment_status}`];
  if (order.reference) payment.push(`reference ${order.reference}`);
  if (order.paid_amount !== null) payment.push(`stated amount ${order.paid_amount} ${order.currency}`);
  const zone = storeTimeZoneSync(db);
  io.out(`Order ${order.number} (id ${order.id}), placed ${storeDateTime(order.created_at, zone)} ${zone}`);
  io.out(`Status:   ${order.status}`);
  io.out(`Payment:  ${payment.join(", ")}`);
  io.out(`Shopper:  ${order.customer_name}, ${order.phone}`);
  io.out(`Deliver:  ${order.city}, ${order.address}`);
  if (order.notes) io.out(`Notes:    ${order.notes}`);
  if (order.latitude !== null && order.longitude !== null) {
    const accuracy = order.location_accuracy === null ? "" : ` (within ${order.location_accuracy} m)`;
    io.out(`Location: ${mapsUrl(order.latitude, order.longitude)}${accuracy}`);
  }
  io.out("Items:");
  const items = itemRows(db, order.id).map((item) => [
    `${item.quantity} x`,
    `${item.product_name_en}${item.variant_label_en ? ` (${item.variant_label_en})` : ""}`,
    `product ${item.product_id}${item.variant_id === null ? "" : ` variant ${item.variant_id}`}`,
    orderAmount(order.currency, item.unit_price_usd_cents, item.unit_price_syp),
    orderAmount(
      order.currency,
      item.unit_price_usd_cents * item.quantity,
      item.unit_price_syp * item.quantity,
    ),
    item.made_to_order === 1 ? "made to order" : "",
  ]);
  for (const line of table(["", "", "", "EACH", "LINE", ""], items).slice(1)) io.out(`  ${line}`);
  io.out(
    `Total:    ${totalOf(order)} (${orderAmount(order.currency === "USD" ? "SYP" : "USD", order.total_usd_cents, order.total_syp)})`,
  );
  printHistory(db, order.id, zone, io);
}

interface HistoryRow {
  readonly kind: "status" | "payment";
  readonly from_value: string;
  readonly to_value: string;
  readonly note: string | null;
  readonly created_at: string;
}

function printHistory(db: Db, orderId: number, zone: string, io: CliIo): void {
  const rows = db
    .prepare(
      "SELECT kind, from_value, to_value, note, created_at FROM order_history WHERE order_id = ? ORDER BY id",
    )
    .all(orderId) as HistoryRow[];
  if (rows.length === 0) return;
  io.out("History:");
  for (const row of rows) {
    const note = row.note ? ` (${row.note})` : "";
    io.out(
      `  ${storeDateTime(row.created_at, zone)}  ${row.kind} ${row.from_value} -> ${row.to_value}${note}`,
    );
  }
}

export const orderCommands = {
  orders: listOrders,
  order: showOrder,
  "order-status": orderStatus,
  payment,
} as const;
