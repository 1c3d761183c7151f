// The console's records, read from the API's JSON by the app's reading rules.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, object, real, text } from "@tavo/ui/src/models/read";

export type Role = "owner" | "staff";

export interface Member {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly role: Role;
}

/**
 * Any role other than "owner" is read as "staff", so an unknown role does not pass for an owner.
 */
export function readMember(json: JsonValue): Member {
  const f = Fields.of(json);
  return {
    id: f.required("id", integer),
    name: f.required("name", text),
    phone: f.required("phone", text),
    role: f.required("role", text) === "owner" ? "owner" : "staff",
  };
}

/**
 * Both totals are carried whatever the currency; orderTotal shows totalSyp when the currency is
 * "SYP" and totalUsd otherwise.
 */
export interface OrderSummary {
  readonly id: number;
  readonly number: string;
  readonly queue: string;
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly customerName: string;
  readonly phone: string;
  readonly city: string;
  readonly currency: string;
  readonly totalUsd: number;
  readonly totalSyp: number;
  readonly itemsCount: number;
  readonly createdAt: string;
}

/**
 * Takes opened Fields instead of JSON so that readOrder can read the same summary part from a full
 * order. Id, number, queue, status and creation time are required; a missing currency falls back
 * to "USD", which makes orderTotal show the dollar total.
 */
function readSummaryFields(f: Fields): OrderSummary {
  return {
    id: f.required("id", integer),
    number: f.required("number", text),
    queue: f.required("queue", text),
    status: f.required("status", text),
    paymentStatus: f.withDefault("payment_status", text, ""),
    paymentMethod: f.withDefault("payment_method", text, ""),
    customerName: f.withDefault("customer_name", text, ""),
    phone: f.withDefault("phone", text, ""),
    city: f.withDefault("city", text, ""),
    currency: f.withDefault("currency", text, "USD"),
    totalUsd: f.price("total_usd"),
    totalSyp: f.price("total_syp"),
    itemsCount: f.withDefault("items_count", integer, 0),
    createdAt: f.required("created_at", text),
  };
}

export const readSummary = (json: JsonValue): OrderSummary => readSummaryFields(Fields.of(json));

export interface Item {
  /** The product and its variant: one line of the order each. */
  readonly key: string;
  readonly productName: string;
  readonly variantLabel: string | undefined;
  readonly quantity: number;
  readonly madeToOrder: boolean;
  readonly unitPriceUsd: number;
  readonly unitPriceSyp: number;
  readonly image: string | undefined;
}

/**
 * The key joins both ids with a hyphen that stays even without a variant: product 7 with variant 3
 * gives "7-3", and product 7 alone gives "7-". Two lines with the same product and variant would
 * share a key.
 */
const readItem = (json: JsonValue): Item => {
  const f = Fields.of(json);
  return {
    key: `${f.required("product_id", integer)}-${f.optional("variant_id", integer) ?? ""}`,
    productName: f.required("product_name", text),
    variantLabel: f.optional("variant_label", text),
    quantity: f.required("quantity", integer),
    madeToOrder: f.withDefault("made_to_order", flag, false),
    unitPriceUsd: f.price("unit_price_usd"),
    unitPriceSyp: f.price("unit_price_syp"),
    image: f.optional("image", text),
  };
};

/** Who made a change: a member, the command line, or nobody named (the shopper or the store). */
export type Actor = { readonly id: number; readonly name: string } | "operator" | null;

/**
 * Null and "operator" are settled first because only an object with an id and a name can be read
 * as a member below. An absent value and an explicit null both give null.
 */
function readActor(json: JsonValue | undefined): Actor {
  if (json === undefined || json === null) return null;
  if (json === "operator") return "operator";
  const f = Fields.of(json);
  return { id: f.required("id", integer), name: f.required("name", text) };
}

export interface HistoryEntry {
  readonly id: number;
  readonly kind: string;
  readonly from: string | undefined;
  readonly to: string;
  readonly note: string | undefined;
  readonly by: Actor;
  readonly at: string;
}

/**
 * The "by" value is taken raw because it may be null, a plain string or an object, and readActor
 * tells these apart.
 */
const readHistory = (json: JsonValue): HistoryEntry => {
  const f = Fields.of(json);
  return {
    id: f.required("id", integer),
    kind: f.required("kind", text),
    from: f.optional("from", text),
    to: f.required("to", text),
    note: f.optional("note", text),
    by: readActor(f.raw("by")),
    at: f.required("at", text),
  };
};

/**
 * The stated amount and the difference come from the answer and are not computed here. Undefined
 * means that none was given, which is not the same as zero.
 */
export interface Payment {
  readonly method: string;
  readonly methodLabel: string;
  readonly wallet: boolean;
  readonly status: string;
  readonly reference: string | undefined;
  readonly statedAmount: number | undefined;
  readonly total: number;
  readonly difference: number | undefined;
}

const readPayment = (json: JsonValue): Payment => {
  const f = Fields.of(json);
  return {
    method: f.required("method", text),
    methodLabel: f.withDefault("method_label", text, ""),
    wallet: f.withDefault("wallet", flag, false),
    status: f.required("status", text),
    reference: f.optional("reference", text),
    statedAmount: f.optional("stated_amount", real),
    total: f.price("total"),
    difference: f.optional("difference", real),
  };
};

/**
 * The version is what runAction sends back with an action, so an action must use the order the
 * member was looking at, not a copy with another version.
 */
export interface Order extends OrderSummary {
  readonly version: string;
  readonly lang: "ar" | "en";
  readonly address: string;
  readonly notes: string | undefined;
  readonly whatsappUrl: string | undefined;
  readonly mapsUrl: string | undefined;
  readonly payment: Payment;
  readonly items: readonly Item[];
  readonly history: readonly HistoryEntry[];
}

/**
 * The summary fields and the details sit side by side in one JSON object, so one Fields serves
 * both. Any language but "en", or none at all, is read as "ar", and missing items or history
 * become empty lists.
 */
export function readOrder(json: JsonValue): Order {
  const f = Fields.of(json);
  // The map link is nested inside the location, so mapsUrl is undefined both when there is no
  // location and when the location has no link.
  const location = f.optional("location", object);
  return {
    ...readSummaryFields(f),
    version: f.required("version", text),
    lang: f.withDefault("lang", text, "ar") === "en" ? "en" : "ar",
    address: f.withDefault("address", text, ""),
    notes: f.optional("notes", text),
    whatsappUrl: f.optional("whatsapp_url", text),
    mapsUrl: location === undefined ? undefined : Fields.of(location).optional("maps_url", text),
    payment: f.required("payment", readPayment),
    items: f.withDefault("items", listOf(readItem), []),
    history: f.withDefault("history", listOf(readHistory), []),
  };
}

export interface PageMeta {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
}

export interface Paged<T> {
  readonly data: readonly T[];
  readonly meta: PageMeta;
}

/**
 * The caller passes the reader for one row, such as readSummary or readAuditRow, and T follows
 * from it. The page numbers are read from "meta", which must be there along with "data".
 */
export function readPaged<T>(json: JsonValue, kind: (value: JsonValue) => T): Paged<T> {
  const f = Fields.of(json);
  // Fields.of acts as the reader here, so the nested object comes back already opened for the
  // three reads below.
  const meta = f.required("meta", Fields.of);
  return {
    data: f.required("data", listOf(kind)),
    meta: {
      currentPage: meta.required("current_page", integer),
      lastPage: meta.required("last_page", integer),
      total: meta.required("total", integer),
    },
  };
}

/**
 * The states before and after stay raw JSON, so whoever shows them has to check their shape first.
 */
export interface AuditRow {
  readonly id: number;
  readonly who: number | "operator";
  readonly whoName: string | undefined;
  readonly action: string;
  readonly orderId: number | undefined;
  readonly before: JsonValue | undefined;
  readonly after: JsonValue | undefined;
  readonly createdAt: string;
}

export function readAuditRow(json: JsonValue): AuditRow {
  const f = Fields.of(json);
  // Read raw because it may be a member's id or something else. A number is kept, and whatever is
  // not a number, a missing value included, becomes "operator".
  const who = f.raw("who");
  return {
    id: f.required("id", integer),
    who: typeof who === "number" ? who : "operator",
    whoName: f.optional("who_name", text),
    action: f.required("action", text),
    orderId: f.optional("order_id", integer),
    before: f.raw("before") ?? undefined,
    after: f.raw("after") ?? undefined,
    createdAt: f.required("created_at", text),
  };
}

/**
 * These four names are also listed in liveKinds below and in the feed's own list of kinds. A new
 * one has to go into all three: without the feed's entry no listener is added for it, and without
 * the one below it is read as "changed".
 */
export type LiveKind = "new_order" | "transfer" | "cancelled" | "changed";

/**
 * The feed compares ids to drop repeats, so they have to grow from one event to the next; an id at
 * or below the last one seen is passed by.
 */
export interface LiveEvent {
  readonly id: number;
  readonly kind: LiveKind;
  readonly orderId: number;
  readonly orderNumber: string;
}

/**
 * Typed as plain strings so that includes accepts whatever text arrives, which is why the result
 * is cast to LiveKind afterwards.
 */
const liveKinds: readonly string[] = ["new_order", "transfer", "cancelled", "changed"];

/**
 * An unknown kind such as "refund" becomes "changed", so the event is still handed on. A missing
 * id, kind or order id makes the read fail, and the feed then skips that message.
 */
export function readLiveEvent(json: JsonValue): LiveEvent {
  const f = Fields.of(json);
  const kind = f.required("kind", text);
  return {
    id: f.required("id", integer),
    kind: (liveKinds.includes(kind) ? kind : "changed") as LiveKind,
    orderId: f.required("order_id", integer),
    orderNumber: f.withDefault("order_number", text, ""),
  };
}
