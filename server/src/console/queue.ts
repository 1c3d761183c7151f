/*
 * Sorts orders into the console's work lists and reads them, either a page at a time or one in
 * full. The sorting rule exists twice, as SQL conditions in inQueue for filtering and as plain
 * code in queueOf for labelling rows, and the two have to change together. listQueue turns a
 * filter into rows and a total, and orderDetail calls it for a single order before adding payment,
 * items, history and version. The version is a short hash that a client can send back to show
 * which state of the order it saw.
 */
import { createHash } from "node:crypto";
import { type ExpressionBuilder, sql } from "kysely";
import { usd } from "../catalogue/pricing";
import { cardUrl } from "../catalogue/records";
import type { Sql } from "../db/sql";
import type { Tables } from "../db/tables";
import { type Lang, localized } from "../http/lang";
import { westernDigits } from "../messages/phone";
import { type OrderLocation, orderLocation } from "../orders/records";
import type { Config } from "../run/config";
import { dayStart } from "../store/day_bounds";

/** The console's lists: where an order stands for the people who work on it. */
export const QUEUES = ["new", "to_check", "preparing", "on_the_way", "done", "cancelled"] as const;
export type Queue = (typeof QUEUES)[number];

/**
 * Ties inQueue to queries that join orders as o and payments as p; with other aliases it does not
 * compile.
 */
type OrderScope = ExpressionBuilder<Tables & { o: Tables["orders"]; p: Tables["payments"] }, "o" | "p">;

/** Each order is in exactly one list: a transfer waiting to be checked comes first while the order is open. */
function inQueue(eb: OrderScope, queue: Queue) {
  // Open means neither delivered nor cancelled. Without it in checking, a cancelled order whose
  // payment is still in review would appear in two lists.
  const open = eb("o.status", "not in", ["delivered", "cancelled"]);
  const checking = eb.and([open, eb("p.status", "=", "review")]);
  // Leaves out payments in review, which belong to to_check. An order in processing with its
  // payment in review is in to_check alone; once the payment leaves review, the same order moves
  // to preparing.
  const step = (status: string) => eb.and([eb("o.status", "=", status), eb("p.status", "<>", "review")]);
  switch (queue) {
    case "to_check":
      return checking;
    case "new":
      return step("pending");
    case "preparing":
      return step("processing");
    case "on_the_way":
      return step("shipped");
    case "done":
      return eb("o.status", "=", "delivered");
    case "cancelled":
      return eb("o.status", "=", "cancelled");
  }
}

/**
 * The same rule as inQueue, for a row already read. The order of the tests carries it: delivered
 * and cancelled come before the payment, so a delivered order with a payment in review is done and
 * not to_check. A status that none of the tests name, such as pending, ends as new.
 */
export function queueOf(status: string, paymentStatus: string): Queue {
  if (status === "delivered") return "done";
  if (status === "cancelled") return "cancelled";
  if (paymentStatus === "review") return "to_check";
  return status === "processing" ? "preparing" : status === "shipped" ? "on_the_way" : "new";
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so "50%" becomes "%50\%%" and matches a
 * literal percent sign. The LIKE using it must declare the backslash as its ESCAPE character.
 */
const likeEscaped = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface QueueFilter {
  readonly queue?: Queue;
  /** One order alone. */
  readonly orderId?: number;
  /** An order number, a phone number or part of the shopper's name. */
  readonly search?: string;
  /** Days on the store's calendar ("2025-03-30"), both included. */
  readonly from?: string;
  readonly to?: string;
  /**
   * Required even when no days are given; it is used just to turn from and to into moments.
   */
  readonly zone: string;
  readonly limit: number;
  readonly offset: number;
}

/** The digits of a phone number as orders keep them, without the country's prefix or the leading 0. */
function phoneDigits(text: string): string | null {
  const digits = westernDigits(text).replace(/\D/g, "");
  // The longer prefixes come first, or "00963" would lose just its first 0. "0944 123 456" and
  // "+963 944 123 456" both end as "944123456".
  const local = digits.replace(/^(00963|963|0)/, "");
  // Fewer than four digits would match too many phone numbers, so such a search leaves the phone
  // out.
  return local.length >= 4 ? local : null;
}

/**
 * Builds the joins and conditions shared by the page and the count. The inner join means an order
 * without a payment row is not listed.
 */
function filtered(q: Sql, filter: QueueFilter) {
  let query = q.selectFrom("orders as o").innerJoin("payments as p", "p.order_id", "o.id");
  if (filter.orderId !== undefined) query = query.where("o.id", "=", filter.orderId);
  if (filter.queue !== undefined) {
    // Copied to a constant so that its type stays narrowed inside the callback.
    const queue = filter.queue;
    query = query.where((eb) => inQueue(eb, queue));
  }
  const search = filter.search?.trim();
  // A search of nothing but spaces is empty after trimming and adds no condition.
  if (search) {
    const digits = phoneDigits(search);
    const pattern = likeEscaped(search.toLowerCase());
    // One match is enough. The search "1234" is tried within the order number, the name and the
    // phone, and also as the order's id; "Lina" is tried on the number and the name alone.
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(o.number) LIKE ${pattern} ESCAPE '\\'`,
        sql<boolean>`lower(o.customer_name) LIKE ${pattern} ESCAPE '\\'`,
        ...(digits === null ? [] : [sql<boolean>`o.phone LIKE ${likeEscaped(digits)} ESCAPE '\\'`]),
        ...(/^\d+$/.test(search) ? [eb("o.id", "=", Number(search))] : []),
      ]),
    );
  }
  if (filter.from) query = query.where("o.created_at", ">=", dayStart(filter.from, filter.zone));
  // Compares with the start of the day after to, so that day counts in full: "2025-03-30" takes in
  // orders made before the 31st begins in the store's zone.
  if (filter.to) query = query.where("o.created_at", "<", dayStart(filter.to, filter.zone, 1));
  return query;
}

export interface QueuedOrderJson {
  readonly id: number;
  readonly number: string;
  readonly queue: Queue;
  readonly status: string;
  readonly payment_status: string;
  readonly payment_method: string;
  readonly customer_name: string;
  readonly phone: string;
  readonly city: string;
  readonly currency: string;
  readonly total_usd: number;
  readonly total_syp: number;
  readonly items_count: number;
  readonly created_at: string;
}

/** One page of a list, newest first, with how many match in all. */
export async function listQueue(
  q: Sql,
  filter: QueueFilter,
): Promise<{ readonly data: readonly QueuedOrderJson[]; readonly total: number }> {
  // filtered is called once for each statement so both have the same conditions, while limit and
  // offset touch just the page. The item count is a subquery, because joining the items would
  // repeat an order once per item.
  const [rows, count] = await Promise.all([
    filtered(q, filter)
      .select([
        "o.id",
        "o.number",
        "o.status",
        "p.status as payment_status",
        "p.method",
        "o.customer_name",
        "o.phone",
        "o.city",
        "o.currency",
        "o.total_usd_cents",
        "o.total_syp",
        "o.created_at",
      ])
      .select((eb) =>
        eb
          .selectFrom("order_items as i")
          .whereRef("i.order_id", "=", "o.id")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .as("items_count"),
      )
      .orderBy("o.id", "desc")
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    filtered(q, filter)
      .select((eb) => eb.fn.countAll<number>().as("total"))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    data: rows.map((row) => ({
      id: row.id,
      number: row.number ?? "",
      queue: queueOf(row.status, row.payment_status),
      status: row.status,
      payment_status: row.payment_status,
      payment_method: row.method,
      customer_name: row.customer_name,
      phone: row.phone,
      city: row.city,
      currency: row.currency,
      total_usd: usd(row.total_usd_cents),
      total_syp: row.total_syp,
      items_count: Number(row.items_count ?? 0),
      created_at: row.created_at,
    })),
    total: Number(count.total),
  };
}

/** What the version of an order is made of: anything a change of it writes. */
async function versionParts(q: Sql, orderId: number) {
  return q
    .selectFrom("orders as o")
    .innerJoin("payments as p", "p.order_id", "o.id")
    .select(["o.status", "o.updated_at", "p.status as payment_status", "p.updated_at as paid_at"])
    .select((eb) =>
      eb
        .selectFrom("order_history as h")
        .whereRef("h.order_id", "=", "o.id")
        .select((inner) => inner.fn.max("h.id").as("last"))
        .as("last_history"),
    )
    .where("o.id", "=", orderId)
    .executeTakeFirst();
}

/**
 * The order's version as the console echoes it back: it changes with every change of the order, whichever
 * door made it; null when there is no such order.
 */
export async function orderVersion(q: Sql, orderId: number): Promise<string | null> {
  // The parts come from one query: the status and update time of the order and of its payment, and
  // the highest history id. A new history row therefore changes the version even if the other
  // values stay the same.
  const parts = await versionParts(q, orderId);
  if (parts === undefined) return null;
  // The order of the parts and the separator are part of the version; changing either alters the
  // version of existing orders, and clients holding an old one would no longer match. An order
  // without history counts as 0.
  const text = [parts.status, parts.updated_at, parts.payment_status, parts.paid_at, parts.last_history ?? 0];
  // Sixteen base64url characters keep 96 bits of the hash: short to send, yet enough to make an
  // accidental match very unlikely.
  return createHash("sha256").update(text.join("|")).digest("base64url").slice(0, 16);
}

export interface HistoryJson {
  readonly id: number;
  readonly kind: string;
  readonly from: string;
  readonly to: string;
  readonly note: string | null;
  /** The member who made the change, "operator" for the command line, null for the shopper or the store. */
  readonly by: { readonly id: number | null; readonly name: string } | "operator" | null;
  readonly at: string;
}

/** The order's history, oldest first, each change with who made it when the console or the operator did. */
async function historyOf(q: Sql, orderId: number): Promise<readonly HistoryJson[]> {
  // History rows do not say who made the change. That comes from the order's audit entries, whose
  // after JSON may list the history rows they caused in history_ids.
  const [rows, actions] = await Promise.all([
    q.selectFrom("order_history").selectAll().where("order_id", "=", orderId).orderBy("id").execute(),
    q
      .selectFrom("audit as a")
      .leftJoin("staff as m", "m.id", "a.staff_id")
      .select(["a.staff_id", "m.name", "a.after"])
      .where("a.order_id", "=", orderId)
      .execute(),
  ]);
  const by = new Map<number, HistoryJson["by"]>();
  for (const action of actions) {
    const after = action.after === null ? null : (JSON.parse(action.after) as { history_ids?: number[] });
    // An entry without a staff id came from the operator. The staff table is left joined, so a
    // member whose row is missing keeps the id and gets an empty name.
    const who = action.staff_id === null ? "operator" : { id: action.staff_id, name: action.name ?? "" };
    // An entry by member 7 with history_ids [41, 42] credits both rows to member 7. A row 43 that
    // no entry lists ends with by: null below. Entries without after, or without ids, add nothing.
    for (const id of after?.history_ids ?? []) by.set(id, who);
  }
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    from: row.from_value,
    to: row.to_value,
    note: row.note,
    by: by.get(row.id) ?? null,
    at: row.created_at,
  }));
}

export interface OrderDetailJson extends QueuedOrderJson {
  readonly version: string;
  readonly lang: string;
  readonly address: string;
  readonly notes: string | null;
  readonly whatsapp_url: string;
  readonly location: OrderLocation | null;
  readonly payment: {
    readonly method: string;
    readonly method_label: string;
    readonly wallet: boolean;
    readonly status: string;
    readonly reference: string | null;
    /** What the shopper says they sent, in the order's currency. */
    readonly stated_amount: number | null;
    /** The order's total in its currency. */
    readonly total: number;
    /** Stated amount less the total: negative when the shopper sent too little; null with no stated amount. */
    readonly difference: number | null;
  };
  readonly items: readonly {
    readonly product_id: number;
    readonly variant_id: number | null;
    readonly product_name: string;
    readonly variant_label: string | null;
    readonly quantity: number;
    readonly made_to_order: boolean;
    readonly unit_price_usd: number;
    readonly unit_price_syp: number;
    readonly image: string | null;
  }[];
  readonly history: readonly HistoryJson[];
}

/** An order in full, as the console shows it; null when there is none. */
export async function orderDetail(
  q: Sql,
  orderId: number,
  lang: Lang,
  config: Config,
): Promise<OrderDetailJson | null> {
  // Goes through listQueue so that the shared fields match what the list shows. The zone is needed
  // by the type alone, as no days are given.
  const [listed, version] = await Promise.all([
    listQueue(q, { orderId, zone: "UTC", limit: 1, offset: 0 }).then((page) => page.data[0]),
    orderVersion(q, orderId),
  ]);
  // Stops before the reads below, whose executeTakeFirstOrThrow would turn a missing order into an
  // error instead of null.
  if (listed === undefined || version === null) return null;
  // payment_methods is left joined, so an order whose method is no longer in that table still
  // opens; its label then falls back to the method's code.
  const [order, items, history] = await Promise.all([
    q
      .selectFrom("orders as o")
      .innerJoin("payments as p", "p.order_id", "o.id")
      .leftJoin("payment_methods as m", "m.code", "p.method")
      .select([
        "o.lang",
        "o.address",
        "o.notes",
        "o.latitude",
        "o.longitude",
        "o.location_accuracy",
        "p.wallet",
        "p.reference",
        "p.paid_amount",
        "m.label_ar",
        "m.label_en",
      ])
      .where("o.id", "=", orderId)
      .executeTakeFirstOrThrow(),
    q.selectFrom("order_items").selectAll().where("order_id", "=", orderId).orderBy("position").execute(),
    historyOf(q, orderId),
  ]);
  // The figure that the stated amount is compared with, in the order's own currency. Dollar
  // differences are rounded to cents because decimal fractions are inexact: 20.3 less 20.1 gives
  // 0.1999… and is shown as 0.2. Pound amounts are subtracted as they are.
  const total = listed.currency === "USD" ? listed.total_usd : listed.total_syp;
  // wa.me addresses take the number as digits alone, without a plus sign or leading zeros: "00963
  // 944 123 456" becomes "963944123456".
  const whatsappDigits = westernDigits(listed.phone).replace(/\D/g, "").replace(/^0+/, "");
  return {
    ...listed,
    version,
    lang: order.lang,
    address: order.address,
    notes: order.notes,
    whatsapp_url: `https://wa.me/${whatsappDigits}`,
    location: orderLocation(order),
    payment: {
      method: listed.payment_method,
      method_label: localized(lang, order.label_ar, order.label_en) ?? listed.payment_method,
      wallet: order.wallet === 1,
      status: listed.payment_status,
      reference: order.reference,
      stated_amount: order.paid_amount,
      total,
      difference:
        order.paid_amount === null
          ? null
          : listed.currency === "USD"
            ? Math.round((order.paid_amount - total) * 100) / 100
            : order.paid_amount - total,
    },
    items: items.map((item) => ({
      product_id: item.product_id,
      variant_id: item.variant_id,
      product_name: localized(lang, item.product_name_ar, item.product_name_en) ?? "",
      variant_label: localized(lang, item.variant_label_ar, item.variant_label_en),
      quantity: item.quantity,
      made_to_order: item.made_to_order === 1,
      unit_price_usd: usd(item.unit_price_usd_cents),
      unit_price_syp: item.unit_price_syp,
      image: item.image === null ? null : cardUrl(config, item.image),
    })),
    history,
  };
}
