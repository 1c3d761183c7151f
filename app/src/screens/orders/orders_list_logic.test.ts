/*
 * Drives the orders list's paging without any view, over a fake API that answers with prepared
 * replies and records each request line. Tests call `refresh` and `loadMore` directly, then
 * compare the list's state and the recorded requests, which also shows when a call sent nothing.
 * Replies made with `later()` stay open until released, so a test can look at the list or act on
 * it in the middle of a load.
 */
import { FakeApi, later } from "../../../test/fake_api";
import { orderJson, ordersPage } from "../../../test/order_fixtures";
import { ApiException } from "../../core/api_client";
import type { Order } from "../../models/orders";
import type { PagedList } from "../../state/paged_list";
import { ordersBodyCase, ordersList } from "./orders_list_logic";

const order = (id: number) => orderJson({ id, number: `TV-${id}` });
/**
 * Order numbers in list order, so one comparison checks content, sequence and duplicates together.
 */
const numbers = (list: PagedList<Order>) => list.state.items.map((o) => o.number);

describe("paging", () => {
  it("loads page after page until the last, then asks for nothing more", async () => {
    // Two replies for one path are used up in turn: the first request gets page 1 of 2, the second
    // page 2 of 2.
    const fake = new FakeApi().on(
      "GET",
      "/orders",
      { json: ordersPage([order(1), order(2)], 1, 2) },
      { json: ordersPage([order(3)], 2, 2) },
    );
    const list = ordersList(fake.api);
    await list.refresh();
    expect(list.state).toMatchObject({ page: 1, hasMore: true });
    await list.loadMore();
    // This second call comes when page 2 of 2 is already in, so it must send nothing; the request
    // lines below would show a third entry otherwise.
    await list.loadMore();
    expect(numbers(list)).toEqual(["TV-1", "TV-2", "TV-3"]);
    expect(list.state.hasMore).toBe(false);
    expect(fake.lines).toEqual(["GET /orders?page=1", "GET /orders?page=2"]);
  });

  it("takes an answer without meta as the only page", async () => {
    // Without page numbers the fixture leaves out the paging meta, and the list must then not ask
    // for page 2.
    const fake = new FakeApi().on("GET", "/orders", { json: ordersPage([order(1)]) });
    const list = ordersList(fake.api);
    await list.refresh();
    await list.loadMore();
    expect(list.state).toMatchObject({ page: 1, hasMore: false });
    expect(fake.lines).toEqual(["GET /orders?page=1"]);
  });

  it("ignores calls while a load runs", async () => {
    const first = later();
    const fake = new FakeApi().on("GET", "/orders", first.reply);
    const list = ordersList(fake.api);
    // Not awaited, because the reply is still held back and waiting here would never end. The two
    // calls after it must return without a request of their own.
    const running = list.refresh();
    await list.loadMore();
    await list.refresh();
    // Says there are 3 pages, so the single request line is not explained by the list having
    // reached its end.
    first.release({ json: ordersPage([order(1)], 1, 3) });
    await running;
    expect(fake.lines).toEqual(["GET /orders?page=1"]);
  });

  it("keeps the orders shown during a reset until its first page arrives", async () => {
    const fresh = later();
    const fake = new FakeApi().on(
      "GET",
      "/orders",
      { json: ordersPage([order(1), order(2)], 1, 1) },
      fresh.reply,
    );
    const list = ordersList(fake.api);
    await list.refresh();
    // Left running on purpose: the old orders are checked while the new first page is still on its
    // way, then replaced once it is released.
    const reset = list.refresh();
    expect(numbers(list)).toEqual(["TV-1", "TV-2"]);
    fresh.release({ json: ordersPage([order(9)], 1, 1) });
    await reset;
    expect(numbers(list)).toEqual(["TV-9"]);
  });
});

describe("failures", () => {
  it("keeps the orders and the page after a failed later page, and asks for that page again", async () => {
    const fake = new FakeApi().on(
      "GET",
      "/orders",
      { json: ordersPage([order(1)], 1, 3) },
      { status: 500, json: { message: "Down" } },
      { json: ordersPage([order(2)], 2, 3) },
    );
    const list = ordersList(fake.api);
    await list.refresh();
    await list.loadMore();
    expect(list.state).toMatchObject({ page: 1, hasMore: true, loading: false });
    expect(list.state.error).toBeInstanceOf(ApiException);
    // An error is set here, yet the list stays on screen, since `ordersBodyCase` looks at the
    // items before the error.
    expect(ordersBodyCase(list.state)).toBe("list");
    await list.loadMore();
    expect(numbers(list)).toEqual(["TV-1", "TV-2"]);
    expect(list.state.error).toBeUndefined();
    expect(fake.lines).toEqual(["GET /orders?page=1", "GET /orders?page=2", "GET /orders?page=2"]);
  });

  // One answer fails by its status, the other arrives well but has an id that is not a number.
  // Both must end in the list's error state, without `refresh` rejecting.
  it.each([
    ["an API error", { status: 500, json: { message: "Down" } }],
    ["an answer that does not read", { json: { data: [{ id: "seven" }] } }],
  ])("shows the retry for %s on the first page", async (_, answer) => {
    const fake = new FakeApi().on("GET", "/orders", answer);
    const list = ordersList(fake.api);
    await list.refresh();
    expect(ordersBodyCase(list.state)).toBe("error");
  });

  it("drops an answer that arrives after the list was discarded", async () => {
    const answer = later();
    const fake = new FakeApi().on("GET", "/orders", answer.reply);
    const list = ordersList(fake.api);
    const running = list.refresh();
    // Falls between the request and its answer, so the answer finds a list that is no longer in
    // use.
    list.dispose();
    answer.release({ json: ordersPage([order(1)], 1, 1) });
    // Waits until the late answer has been handled; checked any earlier, the empty list would
    // prove nothing.
    await running;
    expect(list.state.items).toEqual([]);
  });
});

describe("ordersBodyCase and nearEnd", () => {
  // With no items the remaining checks run in order: loading, then error, then empty.
  it.each([
    [{ loading: true, error: undefined }, "progress"],
    [{ loading: false, error: new Error("x") }, "error"],
    [{ loading: false, error: undefined }, "empty"],
  ] as const)("an empty list with %o shows %s", (state, expected) => {
    expect(ordersBodyCase({ items: [], ...state })).toBe(expected);
  });

  // The limit is exclusive at 300px. With 1000 high and 700 shown, 299 left means a `scrollTop` of
  // 1 and counts as near the end; 300 left means a `scrollTop` of 0 and does not.
  it.each([
    [1000, 700, 299, true],
    [1000, 700, 300, false],
  ])(
    "content %i high, %i shown, %i left below: near the end %s",
    (scrollHeight, clientHeight, left, expected) => {
      const list = ordersList(new FakeApi().api);
      expect(
        list.nearEnd({ scrollHeight, clientHeight, scrollTop: scrollHeight - clientHeight - left }),
      ).toBe(expected);
    },
  );
});
