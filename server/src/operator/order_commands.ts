/*
 * Gives the operator's command line its view of orders and two ways to change them. A change
 * checks its arguments, turns the order reference into an id, then calls moveOrder or markPayment
 * inside changeOrder, which rewords refusals as CliError. The listing builds one query over orders
 * and payments and prints it through table, which also lays out the items of a single order and
 * the staff listing. The handlers share no state: each gets the database, its arguments and the
 * output.
 */
import type { Sql } from "../db/sql";
import { orderAmount } from "../orders/amounts";
import { markPayment, moveOrder, OrderChangeError } from "../orders/changes";
import { ORDER_STATUSES, type OrderStatus, type PaymentStatus, paymentLabels } from "../orders/messages";
import { itemRows, mapsUrl, type OrderRow, orderByReference } from "../orders/records";
import { auditedChange } from "../staff/order_audit";
import { storeDateTime, storeTimeZone } from "../store/time";
import { CliError, type CliIo, count, oneOf, positionals, readArgs } from "./args";

/**
 * Taken from the keys of the labels, so a payment status that gains a label is accepted by the
 * --payment filter without a change here.
 */
const PAYMENT_STATUSES = Object.keys(paymentLabels) as PaymentStatus[];
/**
 * The marks the payment command can set; the filter of the listing goes by PAYMENT_STATUSES
 * instead.
 */
const PAYMENT_MARKS: readonly PaymentStatus[] = ["paid", "failed", "review"];

/**
 * The change functions take an id, so the reference is resolved first and an unknown one ends the
 * command before any change starts.
 */
async function findOrder(q: Sql, reference: string): Promise<number> {
  const order = await orderByReference(q, reference);
  if (!order) throw new CliError(`no order "${reference}"`);
  return order.id;
}

async function changeOrder<T>(change: () => Promise<T>): Promise<T> {
  try {
    return await change();
  } catch (error) {
    // Other failures pass through untouched, so a database error keeps its own type and code for
    // whoever handles it further up.
    if (!(error instanceof OrderChangeError)) throw error;
    // Only a "backward" refusal can be overridden, so only that one gets the hint about --force.
    throw new CliError(error.kind === "backward" ? `${error.message}; add --force to do it` : error.message);
  }
}

async function orderStatus(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: found } = readArgs(args, {
    force: { type: "boolean" },
    paid: { type: "boolean" },
  });
  if (found.length !== 2) throw new CliError("expected <order> <status> [--force] [--paid]");
  // The status is checked before the lookup, so a mistyped one is reported without a query.
  const status = oneOf(found[1]!, ORDER_STATUSES, "status");
  const id = await findOrder(q, found[0]!);
  // A forced move hands { force: true } to the audit hook and an unforced one an empty object,
  // which keeps the two apart in what is recorded.
  const order = await changeOrder(() =>
    moveOrder(q, id, status, {
      force: values.force,
      paid: values.paid,
      hooks: auditedChange("operator", "order.status.operator", values.force ? { force: true } : {}),
    }),
  );
  // The payment part is printed only with --paid, and both values come from the order that
  // moveOrder returned, not from the arguments.
  io.out(
    `order ${order.number} is now ${order.status}${values.paid ? `, payment ${order.payment_status}` : ""}`,
  );
}

async function payment(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [reference, mark] = positionals(args, ["order", "status"]) as [string, string];
  const status = oneOf(mark, PAYMENT_MARKS, "payment status");
  const id = await findOrder(q, reference);
  const order = await changeOrder(() =>
    markPayment(q, id, status, { hooks: auditedChange("operator", "order.payment.operator") }),
  );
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

/**
 * Both totals are passed and orderAmount picks by currency, so the caller needs no branch.
 */
const totalOf = (order: ListedOrder) => orderAmount(order.currency, order.total_usd_cents, order.total_syp);

/** Rows as columns padded to their widest cell. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  // Each row needs a cell for every heading: a shorter row would fail on the length of undefined.
  // A column titled "ID" with cells "7" and "123" becomes 3 wide.
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join("  ")
      .trimEnd();
  return [line(header), ...rows.map(line)];
}

async function listOrders(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: extra } = readArgs(args, {
    status: { type: "string" },
    payment: { type: "string" },
    limit: { type: "string" },
  });
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  // The inner join leaves out an order without a payments row, and would repeat an order that had
  // two.
  let query = q
    .selectFrom("orders as o")
    .innerJoin("payments as p", "p.order_id", "o.id")
    .select([
      "o.number",
      "o.created_at",
      "o.customer_name",
      "o.phone",
      "o.currency",
      "o.total_usd_cents",
      "o.total_syp",
      "o.status",
      "p.method",
      "p.status as payment_status",
      "p.reference",
    ]);
  if (values.status !== undefined) {
    // Without this check a mistyped status would match nothing and read as "no orders".
    if (!ORDER_STATUSES.includes(values.status as OrderStatus)) {
      throw new CliError(`--status must be one of ${ORDER_STATUSES.join(", ")}, got "${values.status}"`);
    }
    query = query.where("o.status", "=", values.status);
  }
  if (values.payment !== undefined) {
    // Methods are rows of a table and can be added by the operator, so the accepted codes are read
    // at run time.
    const methods = (await q.selectFrom("payment_methods").select("code").execute()).map((row) => row.code);
    // Statuses are tried first: a method whose code equals a payment status could not be filtered
    // by here.
    if (PAYMENT_STATUSES.includes(values.payment as PaymentStatus)) {
      query = query.where("p.status", "=", values.payment);
    } else if (methods.includes(values.payment)) query = query.where("p.method", "=", values.payment);
    else {
      throw new CliError(
        `--payment must be a payment status (${PAYMENT_STATUSES.join(", ")}) or method (${methods.join(", ")}), got "${values.payment}"`,
      );
    }
  }
  const limit = values.limit === undefined ? 20 : count(values.limit, "--limit");
  // Both ends are included: 1 and 1000 pass, 0 and 1001 are refused.
  if (limit < 1 || limit > 1000) throw new CliError("--limit must be between 1 and 1000");
  // Descending ids make the limit keep the latest orders. The cast changes only the compile-time
  // type, so ListedOrder has to match the columns selected above.
  const rows = await query.orderBy("o.id", "desc").limit(limit).$castTo<ListedOrder>().execute();
  if (rows.length === 0) {
    io.out("no orders");
    return;
  }
  const zone = await storeTimeZone(q);
  // The cells must stay in the order of the headings passed to table below.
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

async function showOrder(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [reference] = positionals(args, ["order"]) as [string];
  const order = await orderByReference(q, reference);
  if (!order) throw new CliError(`no order "${reference}"`);
  const payment = [`${order.method}, ${order.payment_status}`];
  if (order.reference) payment.push(`reference ${order.reference}`);
  // Compared with null, so a stated amount of 0 is still printed.
  if (order.paid_amount !== null) payment.push(`stated amount ${order.paid_amount} ${order.currency}`);
  const zone = await storeTimeZone(q);
  io.out(`Order ${order.number} (id ${order.id}), placed ${storeDateTime(order.created_at, zone)} ${zone}`);
  io.out(`Status:   ${order.status}`);
  io.out(`Payment:  ${payment.join(", ")}`);
  io.out(`Shopper:  ${order.customer_name}, ${order.phone}`);
  io.out(`Deliver:  ${order.city}, ${order.address}`);
  if (order.notes) io.out(`Notes:    ${order.notes}`);
  // Both coordinates are needed, and comparing with null keeps a latitude or longitude of 0 valid.
  if (order.latitude !== null && order.longitude !== null) {
    const accuracy = order.location_accuracy === null ? "" : ` (within ${order.location_accuracy} m)`;
    io.out(`Location: ${mapsUrl(order.latitude, order.longitude)}${accuracy}`);
  }
  io.out("Items:");
  // The line price multiplies the unit price in both currencies and lets orderAmount pick: 3 items
  // at 250 cents come to 750 cents.
  const items = (await itemRows(q, order.id)).map((item) => [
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
  // The headings only give the two price columns a least width of 4; slice(1) drops the heading
  // line itself.
  for (const line of table(["", "", "", "EACH", "LINE", ""], items).slice(1)) io.out(`  ${line}`);
  // The bracket holds the same total in the other currency: SYP for a USD order, USD for any
  // other.
  io.out(
    `Total:    ${totalOf(order)} (${orderAmount(order.currency === "USD" ? "SYP" : "USD", order.total_usd_cents, order.total_syp)})`,
  );
  await printHistory(q, order.id, zone, io);
}

interface HistoryRow {
  readonly kind: "status" | "payment";
  readonly from_value: string;
  readonly to_value: string;
  readonly note: string | null;
  readonly created_at: string;
}

async function printHistory(q: Sql, orderId: number, zone: string, io: CliIo): Promise<void> {
  const rows = await q
    .selectFrom("order_history")
    .select(["kind", "from_value", "to_value", "note", "created_at"])
    .where("order_id", "=", orderId)
    .orderBy("id")
    .$castTo<HistoryRow>()
    .execute();
  // An order without history gets no "History:" heading either.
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
