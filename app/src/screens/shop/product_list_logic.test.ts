/*
 * Drives `ProductListController` against a scripted `FakeApi` and compares the requests sent with
 * the state left behind. Several replies given to one `on` call answer successive requests in
 * order, and `later` holds a reply until it is released, so a test can place a reset or a disposal
 * between a request and its answer. Controllers come from `make`, which records them for disposal
 * after the test. The search tests replace the timers to step through the debounce, and the last
 * groups check display and scroll rules without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Answer, FakeApi, later } from "../../../test/fake_api";
import { ApiException } from "../../core/api_client";
import { Category, Product } from "../../models/catalogue";
import { NO_FILTERS } from "./product_list_filters";
import {
  bodyCase,
  ProductListController,
  type ProductListState,
  SEARCH_DEBOUNCE_MS,
  scrollIntoRow,
} from "./product_list_logic";

function productJson(id: number) {
  return { id, name: `P${id}`, price_usd: 1, price_syp: 100 };
}

/** A page of `/products` with ids from `first`, `size` long. */
function page(current: number, last: number, first = current * 100, size = 2): Answer {
  // The default ids tell which page they came from: page 2 holds 200 and 201. A test passes
  // `first` to mark the answer to a newer request for the same page, such as 900. The total
  // follows from the sizes: 3 pages of 2 make 6.
  const data = Array.from({ length: size }, (_, i) => productJson(first + i));
  return { json: { data, meta: { current_page: current, last_page: last, total: last * size } } };
}

const shoes = Category.fromJson({ id: 5, name: "Shoes", slug: "shoes" });
const bags = Category.fromJson({ id: 6, name: "Bags", slug: "bags" });

function ids(state: ProductListState): number[] {
  return state.products.map((p) => p.id);
}

function productRequests(server: FakeApi): string[] {
  // Leaves out the category requests, so the counts are of product pages alone.
  return server.lines.filter((line) => line.startsWith("GET /products"));
}

/** Waits until no page request is under way. */
async function idle(list: ProductListController): Promise<void> {
  // Passes at once when nothing is loading, so call it after the action that starts a request. It
  // does not wait for the categories.
  await vi.waitFor(() => expect(list.state.loading).toBe(false));
}

let open: ProductListController[] = [];
function make(server: FakeApi, options: { category?: Category; search?: boolean } = {}) {
  const list = new ProductListController(server.api, options);
  open.push(list);
  return list;
}

afterEach(() => {
  // Disposal comes before the real timers return, so a pending search is cancelled by the same
  // faked functions that scheduled it.
  for (const list of open) list.dispose();
  open = [];
  vi.useRealTimers();
});

describe("paging", () => {
  it.each([
    ["all products", undefined, "GET /products?page=1&sort=latest"],
    ["a category", shoes, "GET /products?page=1&sort=latest&category=5"],
  ])("asks for page 1 and the chips of %s at once", async (_, category, first) => {
    const server = new FakeApi()
      .on("GET", "/products", page(1, 1))
      .on("GET", "/categories", { json: { data: [] } });
    const list = make(server, { category });
    // `start` sends both requests without waiting for either, the products first. A category known
    // only by its id would have to wait for the categories instead.
    list.start();
    await idle(list);
    expect(server.lines).toEqual([first, "GET /categories"]);
  });

  it("appends pages in order and asks for nothing after the last one", async () => {
    const server = new FakeApi().on("GET", "/products", page(1, 3), page(2, 3), page(3, 3));
    const list = make(server);
    // Five calls for three pages: the last two find `hasMore` false and send nothing. Each is
    // awaited, because calls made during a load would not ask for further pages.
    for (let i = 0; i < 5; i++) {
      await list.loadMore();
    }
    expect(productRequests(server)).toEqual([
      "GET /products?page=1&sort=latest",
      "GET /products?page=2&sort=latest",
      "GET /products?page=3&sort=latest",
    ]);
    expect(ids(list.state)).toEqual([100, 101, 200, 201, 300, 301]);
    expect(list.state).toMatchObject({ page: 3, total: 6, hasMore: false });
  });

  it("takes an answer without meta as the only page, without a count", async () => {
    const server = new FakeApi().on("GET", "/products", { json: { data: [productJson(1)] } });
    const list = make(server);
    await list.loadMore();
    // Without `meta` the first answer counts as the last page, so this call has nothing to ask
    // for.
    await list.loadMore();
    expect(productRequests(server)).toHaveLength(1);
    expect(list.state).toMatchObject({ page: 1, total: undefined, hasMore: false });
  });

  it("sends one request while a page is loading", async () => {
    const slow = later();
    const server = new FakeApi().on("GET", "/products", slow.reply);
    const list = make(server);
    const first = list.loadMore();
    // Made while the first reply is held. That reply announces two pages, so it is the load under
    // way, not the end of the list, that stops a second request.
    void list.loadMore();
    slow.release(page(1, 2));
    await first;
    expect(productRequests(server)).toHaveLength(1);
  });

  it("retries a failed later page on the next call and keeps what is listed", async () => {
    const server = new FakeApi().on("GET", "/products", page(1, 3), { status: 500 }, page(2, 3));
    const list = make(server);
    await list.loadMore();
    await list.loadMore();
    // The failed call resolves and leaves its error in the state. The page number stays at 1, so
    // the next call asks for page 2 again, and the grid stays because `bodyCase` looks at products
    // before errors.
    expect(list.state.error).toBeInstanceOf(ApiException);
    expect(bodyCase(list.state, false)).toBe("grid");
    await list.loadMore();
    expect(productRequests(server).slice(1)).toEqual([
      "GET /products?page=2&sort=latest",
      "GET /products?page=2&sort=latest",
    ]);
    expect(ids(list.state)).toEqual([100, 101, 200, 201]);
  });

  it.each([
    ["the store refuses", { status: 503, json: { message: "Down" } }, ApiException],
    ["the answer does not read", { json: { data: "nope" } }, Error],
  ])("shows the retry when %s on the first page, and recovers with a reset", async (_, failure, type) => {
    const server = new FakeApi().on("GET", "/products", failure, page(1, 1));
    const list = make(server);
    await list.loadMore();
    // An answer that does not read throws inside the page reader and ends in the same `error`
    // field as a refused request, so both give the same retry.
    expect(list.state.error).toBeInstanceOf(type);
    expect(bodyCase(list.state, false)).toBe("error");
    // `reset` returns nothing to await, hence the wait for the loading flag.
    list.reset();
    await idle(list);
    expect(bodyCase(list.state, false)).toBe("grid");
    expect(list.state.error).toBeUndefined();
  });

  it("leaves the chips out when the categories fail", async () => {
    const server = new FakeApi().on("GET", "/products", page(1, 1)).on("GET", "/categories", { status: 500 });
    const list = make(server);
    // The failure is caught inside `loadCategories`, so this await does not throw and the
    // categories keep their initial empty list.
    await list.loadCategories();
    expect(list.state.categories).toEqual([]);
  });
});

describe("generations", () => {
  it("drops page 3 of the old sort when the sort changes while it loads", async () => {
    const third = later();
    // Replies follow the order of the requests, not of their answers: the fourth, with ids from
    // 900, goes to the new sort's request, which is sent while the third is still held.
    const server = new FakeApi().on("GET", "/products", page(1, 5), page(2, 5), third.reply, page(1, 5, 900));
    const list = make(server);
    await list.loadMore();
    await list.loadMore();
    const stale = list.loadMore();
    list.setSort("price_asc");
    await idle(list);
    // Released after the new list has settled. Were it accepted, 300 and 301 would follow 900 and
    // 901, and the page would read 3.
    third.release(page(3, 5));
    await stale;
    expect(productRequests(server).slice(2)).toEqual([
      "GET /products?page=3&sort=latest",
      "GET /products?page=1&sort=price_asc",
    ]);
    expect(ids(list.state)).toEqual([900, 901]);
    expect(list.state).toMatchObject({ page: 1, loading: false, sort: "price_asc" });
  });

  it("keeps the new request's loading flag when an old answer arrives after a reset", async () => {
    const old = later();
    const fresh = later();
    const server = new FakeApi().on("GET", "/products", old.reply, fresh.reply);
    const list = make(server);
    const first = list.loadMore();
    list.selectCategory(bags);
    // Here the old answer comes first. Were it to clear the loading flag, another call could send
    // a second request for page 1 while the new one is still open.
    old.release(page(1, 1));
    await first;
    expect(list.state).toMatchObject({ loading: true, products: [] });
    fresh.release(page(1, 1, 600));
    await idle(list);
    expect(ids(list.state)).toEqual([600, 601]);
  });

  it("sends nothing when the chosen chip is chosen again", async () => {
    const server = new FakeApi().on("GET", "/products", page(1, 1));
    const list = make(server, { category: shoes });
    list.start();
    await idle(list);
    const sent = server.sent.length;
    // Categories are compared by id, so another object with id 5 is the same choice, whatever its
    // name.
    list.selectCategory(Category.fromJson({ id: 5, name: "Shoes again", slug: "x" }));
    list.selectCategory(shoes);
    expect(server.sent.length).toBe(sent);
    // The first call leaves the category and sends a request. The second compares no category with
    // no category and stops, which makes two product requests in all.
    list.selectCategory(undefined);
    list.selectCategory(undefined);
    await idle(list);
    expect(productRequests(server).at(-1)).toBe("GET /products?page=1&sort=latest");
    expect(productRequests(server)).toHaveLength(2);
  });

  it("changes nothing once disposed", async () => {
    const slow = later();
    const server = new FakeApi().on("GET", "/products", slow.reply);
    const list = make(server);
    const pending = list.loadMore();
    const before = list.state;
    list.dispose();
    slow.release(page(1, 1));
    await pending;
    // `toBe` compares identity. The controller builds a new state object at every change, so the
    // same object means not even an equal state was written.
    expect(list.state).toBe(before);
  });
});

describe("search", () => {
  beforeEach(() => {
    // Only the two functions the debounce uses are faked; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("loads nothing and shows the hint until text is typed", () => {
    const server = new FakeApi();
    const list = make(server, { search: true });
    list.start();
    expect(server.sent).toEqual([]);
    expect(bodyCase(list.state, true)).toBe("typeToSearch");
  });

  it("sends one request, for the trimmed text, after typing two letters then three within the wait", async () => {
    const server = new FakeApi().on("GET", "/products", page(1, 1));
    const list = make(server, { search: true });
    list.onSearch("ع");
    vi.advanceTimersByTime(150);
    list.onSearch("عط");
    vi.advanceTimersByTime(200);
    list.onSearch("  عطر ");
    // Waits of 150 and 200 are both under 400, so each new text cancels the timer before it. Now
    // 749 ms have passed since the first letter but only 399 since the last, and one more sends
    // the request.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(server.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    await idle(list);
    expect(server.lines).toEqual([`GET /products?page=1&sort=latest&q=${encodeURIComponent("عطر")}`]);
    expect(list.state.query).toBe("عطر");
  });

  it("takes blanks only as an empty query: no request, the list emptied, the hint back", async () => {
    const server = new FakeApi().on("GET", "/products", page(1, 1));
    const list = make(server, { search: true });
    list.onSearch("bag");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await idle(list);
    list.onSearch("   ");
    // Blank text waits out the debounce like any other, then clears the list instead of resetting
    // it. The single request counted below is the one for "bag".
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(server.sent).toHaveLength(1);
    expect(list.state).toMatchObject({ query: "", products: [] });
    expect(bodyCase(list.state, true)).toBe("typeToSearch");
  });

  it("re-sorts only once something is searched", async () => {
    const server = new FakeApi().on("GET", "/products", page(1, 1));
    const list = make(server, { search: true });
    // The sort is stored even though nothing is sent, so the first search below already carries
    // `price_desc`.
    list.setSort("price_desc");
    expect(server.sent).toEqual([]);
    list.onSearch("cup");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await idle(list);
    list.setSort("price_asc");
    await idle(list);
    expect(server.lines).toEqual([
      "GET /products?page=1&sort=price_desc&q=cup",
      "GET /products?page=1&sort=price_asc&q=cup",
    ]);
  });

  it("fires no search after the screen has closed", () => {
    const server = new FakeApi();
    const list = make(server, { search: true });
    list.onSearch("cup");
    list.dispose();
    // Twice the wait, so a timer that outlived `dispose` would have fired by now.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(server.sent).toEqual([]);
  });
});

describe("bodyCase", () => {
  // The state before the first page: page 0, nothing listed and more expected. Outside search it
  // gives "progress" by itself, and each case overrides only the fields it names.
  const base: ProductListState = {
    products: [],
    category: undefined,
    categories: [],
    query: "",
    sort: "latest",
    filters: NO_FILTERS,
    page: 0,
    total: undefined,
    hasMore: true,
    loading: false,
    error: undefined,
  };
  const some = { products: [Product.fromJson(productJson(1))] };
  const failed = new ApiException("Down", 500);

  // Several cases match more than one condition, to fix the order of the checks. Products with an
  // empty search still give the hint, and loading wins over an old error. More pages expected
  // means progress only without an error.
  it.each<[string, Partial<ProductListState>, boolean, ReturnType<typeof bodyCase>]>([
    ["search without text, even with products", { ...some, loading: true }, true, "typeToSearch"],
    ["search with text and products", { ...some, query: "a" }, true, "grid"],
    ["products while a later page failed", { ...some, error: failed, hasMore: true }, false, "grid"],
    ["nothing yet, loading", { loading: true, error: failed }, false, "progress"],
    ["nothing yet, more expected, no error", { hasMore: true }, false, "progress"],
    ["nothing, an error", { hasMore: true, error: failed }, false, "error"],
    ["nothing, no more pages", { hasMore: false }, false, "empty"],
    ["search found nothing", { query: "zz", hasMore: false }, true, "empty"],
  ])("%s", (_, change, search, expected) => {
    expect(bodyCase({ ...base, ...change }, search)).toBe(expected);
  });
});

describe("nearEnd", () => {
  it.each([
    [0, 800, 1200, false],
    [1, 800, 1200, true],
    [400, 800, 1200, true],
    [0, 800, 800, true],
  ])("scrollTop %i, view %i, content %i → %s", (scrollTop, clientHeight, scrollHeight, expected) => {
    // What counts is the content left below the view, strictly under 400: 1200 - 800 - 0 is
    // exactly 400 and not yet due, while one pixel of scroll leaves 399. Content no taller than
    // the view leaves 0 and is due without any scrolling.
    expect(make(new FakeApi()).nearEnd({ scrollTop, clientHeight, scrollHeight })).toBe(expected);
  });
});

describe("scrollIntoRow", () => {
  // A row from 0 to 400 on screen, 16 clear of each edge; the chip given by its left and right.
  it.each<[string, number, number, number]>([
    ["wholly in view", 100, 180, 0],
    ["just clear of the left edge", 16, 80, 0],
    ["cut by the right edge (the end in English, the start in Arabic)", 350, 430, 46],
    ["far off to the right", 900, 980, 596],
    ["cut by the left edge", -30, 50, -46],
    ["far off to the left", -700, -620, -716],
    ["wider than the row", -20, 500, -36],
  ])("a chip %s", (_, left, right, delta) => {
    // The margin narrows the row to 16 to 384, so a right edge at 430 needs 430 - 384 = 46 and a
    // left edge at -30 needs -30 - 16 = -46. A chip wider than the row crosses both limits; the
    // left one is checked first, which gives -20 - 16 = -36.
    expect(scrollIntoRow({ left: 0, right: 400 }, { left, right }, 16)).toBe(delta);
  });
});
