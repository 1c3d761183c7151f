/*
 * Drives ProductListScreen through its accessible names against a FakeApi, checking both what is
 * drawn and which requests went out. Answers are queued per route before mounting, so a test with
 * two product pages gets them in the order of its requests. The first group covers titles, chips,
 * sorting, search and retry. The second covers the windowed grid, where box sizes are faked so
 * that scroll positions have a meaning.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Answer, FakeApi } from "../../../test/fake_api";
import { mountShop, productJson } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { Category } from "../../models/catalogue";
import { ProductListScreen } from "./product_list_screen";

// The current language is not part of the rendered tree, so it is set again after each test
// instead of carrying over to the next.
afterEach(() => setCurrentLanguage("ar"));

const shoes = Category.fromJson({ id: 5, name: "Shoes", slug: "shoes" });
const chips = {
  json: {
    data: [
      { id: 5, name: "Shoes", slug: "shoes" },
      { id: 6, name: "Bags", slug: "bags" },
    ],
  },
};

/** A page of products; `total` null sends no page information at all. */
function page(names: readonly string[], current = 1, last = 1, total: number | null = names.length): Answer {
  // Compared with null, not tested for falsiness: page([], 1, 1, 0) still reports a total of zero,
  // while null reports nothing.
  const meta = total === null ? undefined : { current_page: current, last_page: last, total };
  // Spreading undefined adds no key, so without a total the answer has no meta at all rather than
  // an empty one.
  return { json: { data: names.map((name) => productJson({ name })), ...(meta && { meta }) } };
}

/**
 * Numbering starts at the second argument: many(20, 20) gives Item 20 to Item 39, the page that
 * follows many(20).
 */
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `Item ${from + i}`);
/**
 * Gives an empty list while nothing is drawn, so tests can wait on its length. It counts the cards
 * in the document, not the products loaded.
 */
const cards = () => screen.queryAllByRole("button", { name: /^Item \d+/ });
const productRequests = (fake: FakeApi) => fake.lines.filter((l) => l.startsWith("GET /products"));

describe("ProductListScreen", () => {
  it("shows the category as title, its chip chosen, and the count", async () => {
    const fake = new FakeApi()
      .on("GET", "/products", page(["Boot", "Sandal"], 1, 4, 41))
      .on("GET", "/categories", chips);
    await mountShop(<ProductListScreen category={shoes} />, { fake });
    expect(await screen.findByText("41 products")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Shoes" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Shoes", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "All", pressed: false })).toBeInTheDocument();
  });

  it("offers all products from an empty category, and then lists them under the All chip", async () => {
    const fake = new FakeApi()
      .on("GET", "/products", page([], 1, 1, 0), page(["Boot"]))
      .on("GET", "/categories", chips);
    await mountShop(<ProductListScreen category={shoes} />, { fake });
    expect(await screen.findByText("No products in this section yet.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "All products" }));
    await screen.findByRole("button", { name: /Boot/ });
    // The last request carries no category, so the button changed the query and not just the
    // title.
    expect(productRequests(fake).at(-1)).toBe("GET /products?page=1&sort=latest");
    expect(screen.getByRole("heading", { name: "All products" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "All", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Boot/ })).toBeInTheDocument();
  });

  it("shows no count for an answer without page information", async () => {
    const fake = new FakeApi()
      .on("GET", "/products", page(["Boot"], 1, 1, null))
      .on("GET", "/categories", chips);
    await mountShop(<ProductListScreen />, { fake });
    expect(await screen.findByRole("button", { name: /Boot/ })).toBeInTheDocument();
    // Matches the singular and the plural, so neither 1 product nor 41 products could slip
    // through.
    expect(screen.queryByText(/^\d+ products?$/)).toBeNull();
  });

  it("re-sorts from the menu, marking the current order", async () => {
    const fake = new FakeApi().on("GET", "/products", page(["Boot"])).on("GET", "/categories", chips);
    await mountShop(<ProductListScreen />, { fake });
    await screen.findByRole("button", { name: /Boot/ });
    expect(screen.getByRole("button", { name: /^Sort: / })).toHaveTextContent("Newest");
    fireEvent.click(screen.getByRole("button", { name: /^Sort: / }));
    const menu = within(screen.getByRole("menu"));
    expect(menu.getAllByRole("menuitem").map((m) => m.textContent)).toEqual([
      "Newest",
      "Price: low to high",
      "Price: high to low",
    ]);
    expect(menu.getByRole("menuitem", { name: "Newest" })).toHaveClass("Mui-selected");
    fireEvent.click(menu.getByRole("menuitem", { name: "Price: low to high" }));
    await act(() => fake.seen("GET /products?page=1&sort=price_asc"));
    expect(productRequests(fake).at(-1)).toBe("GET /products?page=1&sort=price_asc");
    expect(screen.getByRole("button", { name: /^Sort: / })).toHaveTextContent("Price: low to high");
  });

  it("closes the sort menu on back, and only the next back leaves the list", async () => {
    const fake = new FakeApi().on("GET", "/products", page(["Boot"])).on("GET", "/categories", chips);
    const { navigator } = await mountShop(<p>home</p>, { fake });
    // The initial value is there because the assignment happens inside a callback, which
    // TypeScript does not count as a definite one.
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the push promise: it settles only when the list
    // is closed, and act would turn asynchronous and wait for it.
    act(() => {
      closed = navigator.push(<ProductListScreen />);
    });
    await screen.findByRole("button", { name: /Boot/ });
    fireEvent.click(screen.getByRole("button", { name: /^Sort: / }));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // Going back is asynchronous, so the menu's disappearance has to be waited for. The heading
    // check after it shows that this step did not also pop the list.
    history.back();
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(screen.getByRole("heading", { name: "All products" })).toBeInTheDocument();
    history.back();
    await act(() => expect(closed).resolves.toBeUndefined());
    expect(screen.queryByRole("heading", { name: "All products" })).toBeNull();
  });

  it("retries a failed first page", async () => {
    const fake = new FakeApi()
      .on("GET", "/products", { status: 500, json: { message: "Down" } }, page(["Boot"]))
      .on("GET", "/categories", chips);
    await mountShop(<ProductListScreen />, { fake });
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: /Boot/ })).toBeInTheDocument();
  });

  it("searches once typing pauses, without chips, and returns to the hint when cleared", async () => {
    const fake = new FakeApi()
      .on("GET", "/products", page(["Rose oil", "Rose soap"]))
      .on("GET", "/categories", chips);
    await mountShop(<ProductListScreen search />, { fake });
    const field = screen.getByRole("textbox", { name: "Search" });
    expect(field).toHaveFocus();
    expect(screen.getByText("Type a product name to search")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Sort: / })).toBeNull();
    // Two changes with no pause between them must lead to one request, with the outer spaces cut
    // off: " rose " is sent as q=rose.
    fireEvent.change(field, { target: { value: " ro" } });
    fireEvent.change(field, { target: { value: " rose " } });
    await vi.waitFor(() => expect(screen.getByText("2 products")).toBeInTheDocument());
    // Compares the whole request list, so it also shows that this search did not ask for the
    // categories.
    expect(fake.lines).toEqual(["GET /products?page=1&sort=latest&q=rose"]);
    expect(screen.queryByRole("button", { name: "All" })).toBeNull();
    // Spaces alone count as cleared: the hint returns, and the single request counted below shows
    // that nothing was sent for them.
    fireEvent.change(field, { target: { value: "  " } });
    await vi.waitFor(() => expect(screen.getByText("Type a product name to search")).toBeInTheDocument());
    expect(fake.sent).toHaveLength(1);
  });

  it("says nothing matched for a search without results, sending any text as typed", async () => {
    const fake = new FakeApi().on("GET", "/products", page([], 1, 1, 0));
    await mountShop(<ProductListScreen search />, { fake });
    // Submitting the empty field must send nothing; the request list below holds just the one for
    // the typed text.
    fireEvent.submit(screen.getByRole("search"));
    // The word null is an ordinary query and must reach the server as q=null, not be taken for a
    // missing value.
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), { target: { value: "null" } });
    await vi.waitFor(() => expect(screen.getByText("No matching products.")).toBeInTheDocument());
    expect(fake.lines).toEqual(["GET /products?page=1&sort=latest&q=null"]);
    expect(screen.queryByRole("button", { name: "All products" })).toBeNull();
  });
});

describe("the product grid", () => {
  /** Gives every element a phone-sized box, as jsdom lays nothing out. */
  function phoneLayout(scrollHeight: () => number) {
    // Stubbed on the prototype because the screen's elements do not exist yet, so this has to be
    // called before mountShop.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    // Worked out on each read, so a test can let the content grow after mounting.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(scrollHeight);
  }

  const scrollArea = () =>
    [...document.querySelectorAll("div")].find((d) => getComputedStyle(d).overflowY === "auto")!;

  it("keeps the cards in the page bounded however many are loaded", async () => {
    phoneLayout(() => 1_000_000);
    const fake = new FakeApi().on("GET", "/products", page(many(2000))).on("GET", "/categories", chips);
    await mountShop(<ProductListScreen />, { fake });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // A few rows fill the screen and up to two more are kept on either side, so far fewer than the
    // 2000 cards are drawn.
    expect(cards().length).toBeLessThan(24);
    const area = scrollArea();
    // For a list 412 px wide rowHeight gives (412 - 32 - 12) / 2 / 0.6 + 12, about 319 px, so
    // 120000 px down is near row 376, whose first card is Item 752. Two extra rows above that
    // still stay well over 500.
    area.scrollTop = 300 * 400;
    fireEvent.scroll(area);
    const shown = () => cards().map((c) => Number(/Item (\d+)/.exec(c.textContent ?? "")?.[1]));
    await waitFor(() => expect(Math.min(...shown())).toBeGreaterThan(500));
    expect(cards().length).toBeLessThan(24);
  });

  it("asks for the next page when less than 400 px remain below, and stops after the last", async () => {
    let content = 5000;
    phoneLayout(() => content);
    const fake = new FakeApi()
      .on("GET", "/products", page(many(20), 1, 2, 40), page(many(20, 20), 2, 2, 40))
      .on("GET", "/categories", chips);
    await mountShop(<ProductListScreen />, { fake });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const area = scrollArea();
    // A scroll that asks for a page sends the request in its own event handler.
    area.scrollTop = 3700;
    // 5000 - 800 - 3700 leaves 500 px below, more than the limit, so no second request may follow.
    fireEvent.scroll(area);
    expect(productRequests(fake)).toHaveLength(1);
    // Now 5000 - 800 - 3900 leaves 300 px, which is under 400.
    area.scrollTop = 3900;
    fireEvent.scroll(area);
    await act(() => fake.seen("GET /products?page=2&sort=latest"));
    expect(productRequests(fake)).toEqual([
      "GET /products?page=1&sort=latest",
      "GET /products?page=2&sort=latest",
    ]);
    // The last page is in once its progress row has gone.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // The content grows as it would with a second page. At 9700 the end is reached by any measure,
    // 10000 - 800 - 9700 being below zero, so what holds the request back is that page 2 was the
    // last.
    content = 10000;
    area.scrollTop = 9700;
    fireEvent.scroll(area);
    expect(productRequests(fake)).toHaveLength(2);
  });

  it("gives a last row with one card the full row height once the last page arrives", async () => {
    phoneLayout(() => 5000);
    const fake = new FakeApi()
      .on("GET", "/products", page(many(20), 1, 2, 21), page(many(1, 20), 2, 2, 21))
      .on("GET", "/categories", chips);
    await mountShop(<ProductListScreen />, { fake });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const area = scrollArea();
    // 200 px remain below, so the second page is requested. While it loads, row 10 is the progress
    // row of 72 px; afterwards the same index holds Item 20 alone, with the row count still at 11.
    area.scrollTop = 4000;
    fireEvent.scroll(area);
    await act(() => fake.seen("GET /products?page=2&sort=latest"));
    expect(productRequests(fake)).toHaveLength(2);
    await screen.findByRole("button", { name: /^Item 20\b/ });
    // Climbs from the card to the absolutely positioned row around it, whose inline height is the
    // size the virtualizer gave.
    const rowOf = (name: string) => {
      let box: HTMLElement | null = screen.getByRole("button", { name: new RegExp(`^${name}\\b`) });
      while (box !== null && getComputedStyle(box).position !== "absolute") box = box.parentElement;
      return getComputedStyle(box!).height;
    };
    // Item 18 sits in the full row just before and serves as the measure.
    expect(rowOf("Item 20")).toBe(rowOf("Item 18"));
  });
});
