// A list read from the store page by page, whichever list it is: its pages, the next one when the end
// comes near, a refresh and a fresh start. Each list says how near the end the next page is asked for.
import { ChangeNotifier } from "../core/change_notifier";
import type { Paged } from "../models/catalogue";

export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** True once less than `withinPx` of content is left below the visible part. */
export function nearScrollEnd(metrics: ScrollMetrics, withinPx: number): boolean {
  return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight < withinPx;
}

export interface PagedListState<T> {
  /** In the order the server sent them. */
  readonly items: readonly T[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly total: number | undefined;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The failure of the last page asked for: an `ApiException`, or an answer that did not read. */
  readonly error: unknown;
}

export interface PagedListOptions {
  /** The next page is asked for once less than this much content is left below the visible part. */
  readonly loadMoreWithinPx: number;
}

const NO_PAGES: PagedListState<never> = {
  items: [],
  page: 0,
  total: undefined,
  hasMore: true,
  loading: false,
  error: undefined,
};

/**
 * The pages of one list. Every fresh start begins a new generation: an answer is taken only while the
 * generation it was asked under is still the current one, and none after the list is disposed.
 */
export class PagedList<T> extends ChangeNotifier {
  readonly #read: (page: number) => Promise<Paged<T>>;
  readonly #withinPx: number;
  #state: PagedListState<T> = NO_PAGES;
  #generation = 0;
  #gone = false;

  /** `read` asks for one page (1 the first) and reads its answer. */
  constructor(read: (page: number) => Promise<Paged<T>>, { loadMoreWithinPx }: PagedListOptions) {
    super();
    this.#read = read;
    this.#withinPx = loadMoreWithinPx;
  }

  /** A new object after every change. */
  get state(): PagedListState<T> {
    return this.#state;
  }

  /** Whether the next page is due, by this list's distance from the end. */
  readonly nearEnd = (metrics: ScrollMetrics): boolean => nearScrollEnd(metrics, this.#withinPx);

  /** The next page; a call while one loads, or past the last page, does nothing. */
  loadMore(): Promise<void> {
    const asked = this.#state;
    if (this.#gone || asked.loading || !asked.hasMore) return Promise.resolve();
    return this.#load(asked.page + 1);
  }

  /** The first page again, the items shown staying until it arrives; a call while one loads does nothing. */
  refresh(): Promise<void> {
    if (this.#gone || this.#state.loading) return Promise.resolve();
    this.#generation += 1;
    return this.#load(1);
  }

  /** Starts afresh at once: the items go, and the answers already under way are then ignored. */
  reset(): Promise<void> {
    if (this.#gone) return Promise.resolve();
    this.#generation += 1;
    this.#set(NO_PAGES);
    return this.loadMore();
  }

  /** Empties the list without asking for anything (a search cleared); a later reset starts it again. */
  clear(): void {
    if (!this.#gone) this.#set({ items: [] });
  }

  override dispose(): void {
    this.#gone = true;
    super.dispose();
  }

  async #load(page: number): Promise<void> {
    const generation = this.#generation;
    this.#set({ loading: true });
    try {
      const paged = await this.#read(page);
      if (!this.#current(generation)) return;
      this.#set({
        items: page === 1 ? paged.data : [...this.#state.items, ...paged.data],
        page: paged.currentPage,
        total: paged.total,
        hasMore: paged.currentPage < paged.lastPage,
        loading: false,
        error: undefined,
      });
    } catch (error) {
      // The items and the page stay: the next scroll near the end asks for that page again. An answer that
      // does not read is kept too, so that the screen offers a retry instead of spinning on.
      if (this.#current(generation)) this.#set({ loading: false, error });
    }
  }

  #current(generation: number): boolean {
    return !this.#gone && generation === this.#generation;
  }

  #set(change: Partial<PagedListState<T>>): void {
    this.#state = { ...this.#state, ...change };
    this.notifyListeners();
  }
}
