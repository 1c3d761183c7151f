// The orders list's paging, apart from the view so that tests can drive it over a fake API.
import type { ApiClient } from "../../core/api_client";
import { Paged } from "../../models/catalogue";
import { Order } from "../../models/orders";
import { PagedList, type PagedListState } from "../../state/paged_list";

/** The next page is asked for once less than this much content is left below the visible part. */
export const LOAD_MORE_WITHIN_PX = 300;

export type OrdersListState = PagedListState<Order>;

/** One shopper's orders, page by page; a refresh keeps the orders shown until its first page arrives. */
export function ordersList(api: ApiClient): PagedList<Order> {
  return new PagedList(
    async (page) => Paged.fromJson(await api.get("/orders", { query: { page } }), Order.fromJson),
    { loadMoreWithinPx: LOAD_MORE_WITHIN_PX },
  );
}

export type OrdersBodyCase = "list" | "progress" | "error" | "empty";

/** What the list shows: the first case that matches. */
export function ordersBodyCase(state: Pick<OrdersListState, "items" | "loading" | "error">): OrdersBodyCase {
  if (state.items.length > 0) return "list";
  if (state.loading) return "progress";
  if (state.error !== undefined) return "error";
  return "empty";
}
