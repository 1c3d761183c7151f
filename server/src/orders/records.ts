/*
 * Reads orders with their payments and lines, and turns them into the JSON the app receives. The
 * lookups by id, owner, request id and reference all narrow one shared query, orderRows, so they
 * return the same shape. Rendering starts at orderJson with a row already fetched; it adds labels
 * and the cancelling flags, and reads the lines only when asked. Dollar amounts stay in whole
 * cents, and flags stay 0 or 1, until that rendering. The lookups named "own" filter by user id,
 * while orderRow and orderByReference do not, so their callers must settle who may see the result.
 */
import { usd } from "../catalogue/pricing";
import { keptQuery } from "../db/kept_query";
import { paymentMethod } from "../db/settings";
import type { Sql } from "../db/sql";
import { fillTexts, type Lang, localized } from "../http/lang";
import { mediaUrl } from "../http/urls";
import type { Config } from "../run/config";
import { storeDay, storeTimeZone } from "../store/time";
import { type OrderStatus, orderTexts, type PaymentStatus, paymentLabel, statusLabels } from "./messages";
import { canCancel, cancelThroughStore, type OrderState } from "./rules";

export interface OrderRow {
  readonly id: number;
  readonly number: string;
  /**
   * An order with null here is never found by the owner lookups, because SQL equality does not
   * match null.
   */
  readonly user_id: number | null;
  /**
   * Compared by replayed to tell a retry of the same order from a different body sent under the
   * same request id.
   */
  readonly request_hash: string | null;
  readonly status: OrderStatus;
  readonly currency: "USD" | "SYP";
  readonly total_usd_cents: number;
  readonly total_syp: number;
  readonly customer_name: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly location_accuracy: number | null;
  readonly created_at: string;
  readonly method: string;
  /**
   * 0 or 1, copied from the method when the order is placed, so a later change to the method
   * leaves the order's cancelling rules as they were.
   */
  readonly wallet: number;
  readonly payment_status: PaymentStatus;
  readonly reference: string | null;
  /**
   * What the shopper said they transferred, in units of the order's currency rather than cents;
   * placing leaves it null for a method that is not a wallet.
   */
  readonly paid_amount: number | null;
  /**
   * Lines, not pieces: three of one product and one of another count as 2.
   */
  readonly items_count: number;
}

/**
 * Names, labels, delivery texts and prices are copies taken when the order was placed, so later
 * catalogue edits do not change what an old order shows.
 */
export interface ItemRow {
  readonly product_id: number;
  readonly variant_id: number | null;
  readonly product_name_ar: string;
  readonly product_name_en: string;
  readonly variant_label_ar: string | null;
  readonly variant_label_en: string | null;
  readonly quantity: number;
  readonly made_to_order: number;
  readonly lead_time_days: number | null;
  readonly delivery_text_ar: string | null;
  readonly delivery_text_en: string | null;
  /**
   * Placing writes 1 for a stocked product and 0 for one made to order, which takes nothing from
   * stock.
   */
  readonly stock_taken: number;
  readonly unit_price_usd_cents: number;
  readonly unit_price_syp: number;
  readonly image: string | null;
}

/** Orders with their payments and the count of their lines, as `OrderRow`s. */
function orderRows(q: Sql) {
  // The inner join drops an order that has no payment row, so placing must insert the payment
  // before it reads the order back. Lines are counted in a subquery, because joining them would
  // repeat the order once per line. The cast at the end changes only the type: a field added to
  // OrderRow must also be added to the selected columns by hand, as the compiler will not notice
  // it missing.
  return q
    .selectFrom("orders as o")
    .innerJoin("payments as p", "p.order_id", "o.id")
    .select([
      "o.id",
      "o.number",
      "o.user_id",
      "o.request_hash",
      "o.status",
      "o.currency",
      "o.total_usd_cents",
      "o.total_syp",
      "o.customer_name",
      "o.phone",
      "o.city",
      "o.address",
      "o.notes",
      "o.latitude",
      "o.longitude",
      "o.location_accuracy",
      "o.created_at",
      "p.method",
      "p.wallet",
      "p.status as payment_status",
      "p.reference",
      "p.paid_amount",
    ])
    .select((eb) =>
      eb
        .selectFrom("order_items as i")
        .select(eb.fn.countAll<number>().as("n"))
        .whereRef("i.order_id", "=", "o.id")
        .as("items_count"),
    )
    .$castTo<OrderRow>();
}

/** What the cancelling rules look at. */
export function orderStateOf(order: OrderRow): OrderState {
  return { status: order.status, paymentStatus: order.payment_status, wallet: order.wallet === 1 };
}

const orderById = keptQuery((q, id: number) => orderRows(q).where("o.id", "=", id));

export async function orderRow(q: Sql, id: number): Promise<OrderRow | undefined> {
  return (await orderById(q, id)).rows[0];
}

/**
 * Another shopper's order gives the same empty result as an id that does not exist.
 */
const ownOrderById = keptQuery((q, userId: number, id: number) =>
  orderRows(q).where("o.id", "=", id).where("o.user_id", "=", userId),
);

/** An order only its own shopper may see. */
export async function ownOrderRow(q: Sql, userId: number, id: number): Promise<OrderRow | undefined> {
  return (await ownOrderById(q, userId, id)).rows[0];
}

/**
 * Scoped to the shopper, so the same request id sent by two shoppers never leads to the other's
 * order.
 */
const ownOrderByRequest = keptQuery((q, userId: number, requestId: string) =>
  orderRows(q).where("o.user_id", "=", userId).where("o.request_id", "=", requestId),
);

/**
 * Placing asks this before it records anything, and again after losing a race; undefined means no
 * order stands under that request id.
 */
export async function orderByRequest(
  q: Sql,
  userId: number,
  requestId: string,
): Promise<OrderRow | undefined> {
  return (await ownOrderByRequest(q, userId, requestId)).rows[0];
}

/** Accepts an id ("42") or an order number ("TV-000042"). */
export function orderByReference(q: Sql, reference: string): Promise<OrderRow | undefined> {
  if (/^\d+$/.test(reference)) {
    const id = Number(reference);
    // Past the safe integer range, digits round to a neighbour: "9007199254740993" would become
    // 9007199254740992. Such a reference is answered as not found instead of being looked up under
    // another id.
    return Number.isSafeInteger(id) ? orderRow(q, id) : Promise.resolve(undefined);
  }
  // "tv-000042" is found too, but the zero padding counts: "TV-42" does not equal the stored
  // number.
  return orderRows(q).where("o.number", "=", reference.toUpperCase()).executeTakeFirst();
}

/**
 * Ids are unique, so no ties can shuffle orders between pages; descending puts the newest first.
 */
export function ownOrderRows(q: Sql, userId: number, limit: number, offset: number): Promise<OrderRow[]> {
  return orderRows(q)
    .where("o.user_id", "=", userId)
    .orderBy("o.id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countOwnOrders(q: Sql, userId: number): Promise<number> {
  const row = await q
    .selectFrom("orders")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The position is the line's index in the priced quote, so lines come back in the order they were
 * recorded.
 */
const itemsOfOrder = keptQuery((q, orderId: number) =>
  q
    .selectFrom("order_items")
    .select([
      "product_id",
      "variant_id",
      "product_name_ar",
      "product_name_en",
      "variant_label_ar",
      "variant_label_en",
      "quantity",
      "made_to_order",
      "lead_time_days",
      "delivery_text_ar",
      "delivery_text_en",
      "stock_taken",
      "unit_price_usd_cents",
      "unit_price_syp",
      "image",
    ])
    .where("order_id", "=", orderId)
    .orderBy("position"),
);

export async function itemRows(q: Sql, orderId: number): Promise<ItemRow[]> {
  return (await itemsOfOrder(q, orderId)).rows;
}

/** The method's label as the store has it now (from the kept list of methods), else its code. */
export async function methodLabel(q: Sql, code: string, lang: Lang): Promise<string> {
  const method = await paymentMethod(q, code);
  // The code stands in both when the method is not found and when it has no label to show.
  return method ? (localized(lang, method.labelAr, method.labelEn) ?? code) : code;
}

/**
 * The store's own wording of an on-order line, else the day it should be ready: the lead time counted in days
 * of the store's calendar from the day it was placed there, written as the app writes dates.
 */
export function expectedText(item: ItemRow, placedAt: string, lang: Lang, zone: string): string | null {
  if (item.made_to_order !== 1) return null;
  const own = localized(lang, item.delivery_text_ar, item.delivery_text_en);
  // A truth test rather than a null check, so an empty text also falls through to the lead time.
  if (own) return own;
  if (item.lead_time_days === null) return null;
  // With a lead time of 7 and a store three hours ahead of UTC, an order placed at 22:30 UTC on 1
  // March counts from 2 March and is expected on 9 March.
  return fillTexts(orderTexts.expectedBy, { date: storeDay(placedAt, zone, item.lead_time_days) })[lang];
}

/**
 * The map query takes the latitude first, then the longitude.
 */
export function mapsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}

export interface OrderLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly maps_url: string;
}

/** Where the shopper said they are, with a map link; null when they shared no location. */
export function orderLocation(order: {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly location_accuracy: number | null;
}): OrderLocation | null {
  // Compared with null, not tested for truth, because 0 is a real latitude and longitude.
  if (order.latitude === null || order.longitude === null) return null;
  return {
    latitude: order.latitude,
    longitude: order.longitude,
    accuracy: order.location_accuracy,
    maps_url: mapsUrl(order.latitude, order.longitude),
  };
}

export interface OrderItemJson {
  product_id: number;
  variant_id: number | null;
  product_name: string;
  variant_label: string | null;
  quantity: number;
  made_to_order: boolean;
  expected_text: string | null;
  unit_price_usd: number;
  unit_price_syp: number;
  line_total_usd: number;
  line_total_syp: number;
  image: string | null;
}

/**
 * The value is the stored code, the same in either language; the label is its wording in the
 * reader's language.
 */
export interface LabeledJson {
  value: string;
  label: string;
}

export interface OrderJson {
  id: number;
  number: string;
  status: LabeledJson;
  payment_method: LabeledJson;
  payment_status: LabeledJson;
  payment_reference: string | null;
  paid_amount: number | null;
  currency: string;
  total_usd: number;
  total_syp: number;
  customer_name: string;
  phone: string;
  city: string;
  address: string;
  notes: string | null;
  location: OrderLocation | null;
  /**
   * Never true together with cancel_through_store: this one needs a payment neither under review
   * nor paid, the other needs one of those. A new wallet order starts under review, so it gets
   * false here and true there. Both can be false, as for a cancelled order.
   */
  can_cancel: boolean;
  cancel_through_store: boolean;
  items_count: number;
  /**
   * Absent, not an empty array, when the lines were left out.
   */
  items?: OrderItemJson[];
  created_at: string;
}

export interface RenderContext {
  readonly q: Sql;
  readonly lang: Lang;
  readonly config: Config;
}

function itemJson(item: ItemRow, order: OrderRow, ctx: RenderContext, zone: string): OrderItemJson {
  const { lang } = ctx;
  // Line totals multiply whole cents before converting to dollars: three at 10 cents make exactly
  // 30 cents, while 0.1 * 3 in floating point gives 0.30000000000000004.
  return {
    product_id: item.product_id,
    variant_id: item.variant_id,
    product_name: localized(lang, item.product_name_ar, item.product_name_en) ?? "",
    variant_label: localized(lang, item.variant_label_ar, item.variant_label_en),
    quantity: item.quantity,
    made_to_order: item.made_to_order === 1,
    expected_text: expectedText(item, order.created_at, lang, zone),
    unit_price_usd: usd(item.unit_price_usd_cents),
    unit_price_syp: item.unit_price_syp,
    line_total_usd: usd(item.unit_price_usd_cents * item.quantity),
    line_total_syp: item.unit_price_syp * item.quantity,
    image: item.image === null ? null : mediaUrl(ctx.config, item.image),
  };
}

/** The order as the app reads it; lists leave the lines out and carry their count. */
export async function orderJson(order: OrderRow, ctx: RenderContext, withItems: boolean): Promise<OrderJson> {
  const { lang } = ctx;
  const state = orderStateOf(order);
  const json: OrderJson = {
    id: order.id,
    number: order.number,
    status: { value: order.status, label: statusLabels[order.status][lang] },
    payment_method: { value: order.method, label: await methodLabel(ctx.q, order.method, lang) },
    payment_status: {
      value: order.payment_status,
      label: paymentLabel(order.status, order.payment_status)[lang],
    },
    payment_reference: order.reference,
    paid_amount: order.paid_amount,
    currency: order.currency,
    total_usd: usd(order.total_usd_cents),
    total_syp: order.total_syp,
    customer_name: order.customer_name,
    phone: order.phone,
    city: order.city,
    address: order.address,
    notes: order.notes,
    location: orderLocation(order),
    can_cancel: canCancel(state),
    cancel_through_store: cancelThroughStore(state),
    items_count: order.items_count,
    created_at: order.created_at,
  };
  if (withItems) {
    // Read once per order and handed to each line, and not read at all for lists, which show no
    // expected dates.
    const zone = await storeTimeZone(ctx.q);
    json.items = (await itemRows(ctx.q, order.id)).map((item) => itemJson(item, order, ctx, zone));
  }
  return json;
}
