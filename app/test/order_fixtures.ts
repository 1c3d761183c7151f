// Order and notification records as the store sends them, with plain defaults under the given members.
import type { JsonObject } from "@tavo/ui/src/core/json";

/**
 * With one argument the value is its own label: `labeled("x")` gives "x" for both.
 */
export const labeled = (value: string, label = value) => ({ value, label });

/**
 * `extra` is spread last, so a given member replaces its default, even with null. Nothing is
 * recalculated: `quantity: 3` alone leaves `line_total_usd` at 20.
 */
export function orderItemJson(extra: JsonObject = {}): JsonObject {
  return {
    product_id: 1,
    product_name: "Linen shirt",
    variant_label: null,
    quantity: 2,
    made_to_order: false,
    expected_text: null,
    unit_price_usd: 10,
    unit_price_syp: 130000,
    line_total_usd: 20,
    line_total_syp: 260000,
    image: null,
    ...extra,
  };
}

/**
 * The merge is shallow: a given `items` replaces the whole list, while `items_count` and the
 * totals keep their defaults. Those agree with the one default item: 2 at 10 USD make 20.
 */
export function orderJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 7,
    number: "TV-000007",
    status: labeled("pending", "Pending"),
    payment_method: labeled("cash_on_delivery", "Cash on delivery"),
    payment_status: labeled("pending", "Awaiting payment"),
    payment_reference: null,
    paid_amount: null,
    currency: "USD",
    total_usd: 20,
    total_syp: 260000,
    customer_name: "Sara Haddad",
    phone: "+963944000111",
    city: "Damascus",
    address: "Mazzeh, building 4",
    notes: null,
    location: null,
    can_cancel: true,
    cancel_through_store: false,
    items_count: 2,
    items: [orderItemJson()],
    created_at: "2026-03-04T09:05:00",
    ...extra,
  };
}

/** One page of `/orders`; `meta` is left out when `lastPage` is undefined. */
export function ordersPage(orders: readonly JsonObject[], page?: number, lastPage?: number): JsonObject {
  // `page` counts only together with `lastPage`: a page of 2 alone gives no `meta`, and a last
  // page of 3 alone gives page 1 of 3.
  return lastPage === undefined
    ? { data: [...orders] }
    : { data: [...orders], meta: { current_page: page ?? 1, last_page: lastPage } };
}

/**
 * The default title and `order_id` match the number and id of `orderJson`.
 */
export function notificationJson(extra: JsonObject = {}): JsonObject {
  return {
    id: "n-1",
    title: "Order TV-000007",
    body: "Your order is on its way",
    order_id: 7,
    type: "order",
    read: false,
    created_at: "2026-03-04T10:30:00",
    ...extra,
  };
}
