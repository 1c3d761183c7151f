// The product list's paging, filters and search debounce, apart from the view so that it can be driven by
// tests with fake timers and a fake API.
import type { ApiClient } from "../../core/api_client";
import { ChangeNotifier } from "../../core/change_notifier";
import type { L10nKey } from "../../l10n/l10n";
import { type Category, Paged, Product } from "../../models/catalogue";
import { PagedList, type ScrollMetrics } from "../../state/paged_list";
import { fetchCategories } from "./catalogue_requests";
import type { ListSort } from "./product_list_address";
import { filterQuery, type ListFilters, NO_FILTERS, sameFilters } from "./product_list_filters";

export type SortKey = ListSort;

export interface ProductListOptions {
  readonly category?: Category;
  /** A category known by its id alone (a link): found among the store's categories before the first page. */
  readonly categoryId?: number;
  readonly search?: boolean;
  readonly query?: string;
  readonly sort?: SortKey;
  /** In stock only and a price range; none when absent. */
  readonly filters?: ListFilters;
}

export const SORTS: readonly { readonly key: SortKey; readonly label: L10nKey }[] = [
  { key: "latest", label: "sortNewest" },
  { key: "price_asc", label: "sortPriceAsc" },
  { key: "price_desc", label: "sortPriceDesc" },
];

/** How long the search field waits after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 400;
/** The next page is asked for once less than this much content is left below the visible part. */
export const LOAD_MORE_WITHIN_PX = 400;

export interface ProductListState {
  readonly products: readonly Product[];
  readonly category: Category | undefined;
  readonly categories: readonly Category[];
  /** Trimmed. */
  readonly query: string;
  readonly sort: SortKey;
  readonly filters: ListFilters;
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly total: number | undefined;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The failure of the last page request: an `ApiException`, or an answer that did not read. */
  readonly error: unknown;
}

export type BodyCase = "typeToSearch" | "grid" | "progress" | "error" | "empty";

/** What the body shows: the first case that matches. */
/** A horizontal extent on screen, as a bounding rectangle gives it. */
export interface Span {
  readonly left: number;
  readonly right: number;
}

/**
 * How far to scroll a row (positive: towards the right) so that `item` is wholly inside it, `margin`
 * clear of its edges; 0 when it already is. The same in both reading directions, since it moves by
 * what is on screen. An item too wide for the row keeps its left edge in view.
 */
export function scrollIntoRow(row: Span, item: Span, margin: number): number {
  if (item.left < row.left + margin) return item.left - (row.left + margin);
  if (item.right > row.right - margin) return item.right - (row.right - margin);
  return 0;
}

export function bodyCase(state: ProductListState, search: boolean): BodyCase {
  if (search && state.query === "") return "typeToSearch";
  if (state.products.length > 0) return "grid";
  if (state.loading || (state.hasMore && state.error === undefined)) return "progress";
  if (state.error !== undefined) return "error";
  return "empty";
}

/** The count and the sort menu: always on a normal screen, on a search screen once something is searched. */
export function showsToolbar(state: ProductListState, search: boolean): boolean {
  return !search || state.query !== "";
}

/** What the list is of: the chips, the filter, the search text and the sort. */
type ListFilter = Pick<ProductListState, "category" | "categories" | "query" | "sort" | "filters">;

/**
 * Pages of `/products` for one filter, sort and search text. Every reset starts the pages afresh; an
 * answer asked for before it is then ignored.
 */
export class ProductListController extends ChangeNotifier {
  readonly search: boolean;
  readonly #api: ApiClient;
  readonly #pages: PagedList<Product>;
  #filter: ListFilter;
  #state!: ProductListState;
  #searchTimer: ReturnType<typeof setTimeout> | undefined;
  #gone = false;

  readonly #categoryId: number | undefined;

  constructor(api: ApiClient, options: ProductListOptions = {}) {
    super();
    this.#api = api;
    this.search = options.search ?? false;
    this.#categoryId = options.category === undefined ? options.categoryId : undefined;
    this.#filter = {
      category: options.category,
      categories: [],
      query: options.query?.trim() ?? "",
      sort: options.sort ?? "latest",
      filters: options.filters ?? NO_FILTERS,
    };
    this.#pages = new PagedList((page) => this.#readPage(page), { loadMoreWithinPx: LOAD_MORE_WITHIN_PX });
    this.#pages.addListener(this.#changed);
    this.#shape();
  }

  /** A new object after every change. */
  get state(): ProductListState {
    return this.#state;
  }

  /** Whether the next page is due, by this list's distance from the end. */
  readonly nearEnd = (metrics: ScrollMetrics): boolean => this.#pages.nearEnd(metrics);

  /** A search screen loads nothing until text is typed, and has no chips. */
  start(): void {
    if (this.search) {
      if (this.#filter.query !== "") void this.loadMore();
      return;
    }
    if (this.#categoryId === undefined) {
      void this.loadMore();
      void this.loadCategories();
      return;
    }
    // An unknown id, or no categories at all, leaves all products.
    const id = this.#categoryId;
    void this.loadCategories().then(() => {
      const category = this.#filter.categories.find((c) => c.id === id);
      if (category !== undefined && !this.#gone) this.#setFilter({ category });
      void this.loadMore();
    });
  }

  loadMore(): Promise<void> {
    return this.#pages.loadMore();
  }

  /** Starts afresh with the current filter, text and sort; answers already under way are then ignored. */
  reset(): void {
    void this.#pages.reset();
  }

  /** A failure only leaves the chips out. */
  async loadCategories(): Promise<void> {
    try {
      const categories = await fetchCategories(this.#api);
      if (!this.#gone) this.#setFilter({ categories });
    } catch {
      // No chips, no message.
    }
  }

  /** Every change and every submission of the search field. */
  onSearch(text: string): void {
    clearTimeout(this.#searchTimer);
    this.#searchTimer = setTimeout(() => {
      this.#searchTimer = undefined;
      const query = text.trim();
      this.#setFilter({ query });
      if (query === "") this.#pages.clear();
      else this.reset();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** `undefined` for all products; the category already chosen changes nothing. */
  selectCategory(category: Category | undefined): void {
    if ((category?.id ?? null) === (this.#filter.category?.id ?? null)) return;
    this.#setFilter({ category });
    this.reset();
  }

  setSort(sort: SortKey): void {
    this.#setFilter({ sort });
    if (showsToolbar(this.#state, this.search)) this.reset();
  }

  /** New stock or price filters start the list afresh; the same ones again change nothing. */
  setFilters(filters: ListFilters): void {
    if (sameFilters(filters, this.#filter.filters)) return;
    this.#setFilter({ filters });
    if (showsToolbar(this.#state, this.search)) this.reset();
  }

  override dispose(): void {
    this.#gone = true;
    clearTimeout(this.#searchTimer);
    this.#pages.dispose();
    super.dispose();
  }

  async #readPage(page: number): Promise<Paged<Product>> {
    const { sort, category, query, filters } = this.#filter;
    const answer = await this.#api.get("/products", {
      query: { page, sort, category: category?.id, q: query, ...filterQuery(filters) },
    });
    return Paged.fromJson(answer, Product.fromJson);
  }

  #shape(): void {
    const { items, page, total, hasMore, loading, error } = this.#pages.state;
    this.#state = { ...this.#filter, products: items, page, total, hasMore, loading, error };
  }

  readonly #changed = (): void => {
    this.#shape();
    this.notifyListeners();
  };

  #setFilter(change: Partial<ListFilter>): void {
    this.#filter = { ...this.#filter, ...change };
    this.#changed();
  }
}
