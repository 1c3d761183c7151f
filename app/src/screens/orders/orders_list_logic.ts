// The orders list's paging, apart from the view so that tests can drive it over a fake API.
import type { ApiClient } from "../../core/api_client";
import { ChangeNotifier } from "../../core/change_notifier";
import { Paged } from "../../models/catalogue";
import { Order } from "../../models/orders";
import { nearScrollEnd, type ScrollMetrics } from "../../widgets/paging_scroller";

/** The next page is asked for once less than this much content is left below the visible part. */
export const LOAD_MORE_WITHIN_PX = 300;

export function nearEnd(metrics: ScrollMetrics): boolean {
  return nearScrollEnd(metrics, LOAD_MORE_WITHIN_PX);
}

export interface OrdersListState {
  /** In the order the server sent them. */
  readonly orders: readonly Order[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The failure of the last load: an `ApiException`, or an answer that did not read. */
  readonly error: unknown;
}

export type OrdersBodyCase = "list" | "progress" | "error" | "empty";

/** What the list shows: the first case that matches. */
export function ordersBodyCase(state: OrdersListState): OrdersBodyCase {
  if (state.orders.length > 0) return "list";
  if (state.loading) return "progress";
  if (state.error !== undefined) return "error";
  return "empty";
}

/** One shopper's orders, page by page. A reset keeps the orders shown until its first page arrives. */
export class OrdersListController extends ChangeNotifier {
  readonly #api: ApiClient;
  #state: OrdersListState = { orders: [], page: 0, hasMore: true, loading: false, error: undefined };
  #gone = false;

  constructor(api: ApiClient) {
    super();
    this.#api = api;
  }

  /** A new object after every change. */
  get state(): OrdersListState {
    return this.#state;
  }

  /** The first page when `reset`, else the next; a call while one runs, or past the last page, does nothing. */
  async load({ reset = false }: { readonly reset?: boolean } = {}): Promise<void> {
    const asked = this.#state;
    if (this.#gone || asked.loading || (!reset && !asked.hasMore)) return;
    this.#set({ loading: true });
    try {
      const answer = await this.#api.get("/orders", { query: { page: reset ? 1 : asked.page + 1 } });
      const paged = Paged.fromJson(answer, Order.fromJson);
      if (this.#gone) return;
      this.#set({
        orders: reset ? paged.data : [...this.#state.orders, ...paged.data],
        page: paged.currentPage,
        hasMore: paged.currentPage < paged.lastPage,
        loading: false,
        error: undefined,
      });
    } catch (error) {
      // The orders and the page stay: a later page is asked for again on the next scroll near the end.
      // An answer that does not read is kept too, so that the screen offers a retry instead of a blank.
      if (!this.#gone) this.#set({ loading: false, error });
    }
  }

  override dispose(): void {
    this.#gone = true;
    super.dispose();
  }

  #set(change: Partial<OrdersListState>): void {
    this.#state = { ...this.#state, ...change };
    this.notifyListeners();
  }
}
