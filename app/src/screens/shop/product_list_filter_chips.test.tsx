/*
 * Drives the product list's stock chip and price dialog on the mounted screen and checks the
 * requests they cause. The fake API hands out its queued answers in order and keeps a line for
 * each request, so a test can compare both what was asked and how often. A range that is refused
 * must send nothing.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Answer, FakeApi } from "../../../test/fake_api";
import { mountShop, productJson } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { ProductListScreen } from "./product_list_screen";

afterEach(() => setCurrentLanguage("ar"));

/**
 * Reports itself as the last page, so the list has no further page to ask for and the counted
 * requests come from the filters.
 */
function page(names: readonly string[]): Answer {
  return {
    json: {
      data: names.map((name) => productJson({ name })),
      meta: { current_page: 1, last_page: 1, total: names.length },
    },
  };
}

/**
 * Leaves out whatever else the app asks for while mounting, which would upset the counts.
 */
const productRequests = (fake: FakeApi) => fake.lines.filter((l) => l.startsWith("GET /products"));
/**
 * Matches only the start, because the chip's name grows from "Price" to one that holds the chosen
 * range.
 */
const priceChip = () => screen.getByRole("button", { name: /^Price/ });

/**
 * The returned queries look inside the dialog alone, so buttons on the page behind it cannot
 * match.
 */
async function openPrice(): Promise<ReturnType<typeof within>> {
  fireEvent.click(priceChip());
  return within(await screen.findByRole("dialog"));
}

/**
 * Waits for nothing after the press: the caller expects either a request or a message in the open
 * dialog.
 */
function typeRange(dialog: ReturnType<typeof within>, min: string, max: string): void {
  fireEvent.change(dialog.getByRole("textbox", { name: "Lowest price ($)" }), { target: { value: min } });
  fireEvent.change(dialog.getByRole("textbox", { name: "Highest price ($)" }), { target: { value: max } });
  fireEvent.click(dialog.getByRole("button", { name: "Show products" }));
}

/** A list of two that one filter narrows to one, and back. */
async function mountNarrowing(): Promise<FakeApi> {
  // The answers are used in this order: the first load, the filtered list, then the list with the
  // filter dropped.
  const fake = new FakeApi().on(
    "GET",
    "/products",
    page(["Boot", "Sandal"]),
    page(["Boot"]),
    page(["Boot", "Sandal"]),
  );
  await mountShop(<ProductListScreen />, { fake });
  // Sandal is the product the filter removes, so seeing it proves that the first answer is drawn.
  await screen.findByRole("button", { name: /Sandal/ });
  return fake;
}

describe("the list's stock and price chips", () => {
  it("asks for what is in stock, and for everything again when the chip is let go", async () => {
    const fake = await mountNarrowing();
    fireEvent.click(screen.getByRole("button", { name: "In stock only", pressed: false }));
    await act(() => fake.seen("GET /products?page=1&sort=latest&in_stock=1"));
    expect(await screen.findByText("1 product")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "In stock only", pressed: true }));
    await screen.findByText("2 products");
    // Letting the chip go drops the parameter altogether instead of sending it as 0.
    expect(productRequests(fake)).toEqual([
      "GET /products?page=1&sort=latest",
      "GET /products?page=1&sort=latest&in_stock=1",
      "GET /products?page=1&sort=latest",
    ]);
  });

  // The text cases fail under their own field; 20 to 10 is readable on both sides, so its message
  // goes under the highest price.
  it.each([
    ["abc", "", "Lowest price ($)", "Enter the amount in digits only"],
    ["5", "-1", "Highest price ($)", "Enter the amount in digits only"],
    ["20", "10", "Highest price ($)", "The highest price can't be below the lowest"],
  ])("keeps the dialog open for %j to %j, with the message under %s", async (min, max, field, message) => {
    const fake = new FakeApi().on("GET", "/products", page(["Boot"]));
    await mountShop(<ProductListScreen />, { fake });
    await screen.findByRole("button", { name: /Boot/ });
    const dialog = await openPrice();
    typeRange(dialog, min, max);
    expect(dialog.getByRole("textbox", { name: field })).toHaveAccessibleDescription(message);
    // The one request is the first load; the refused range added none.
    expect(productRequests(fake)).toHaveLength(1);
  });

  it("asks for a range in the display currency, names it on the chip, and drops it from the dialog", async () => {
    const fake = await mountNarrowing();
    // The lower bound is an Arabic-Indic five with spaces around it, and must reach the request as
    // 5.
    typeRange(await openPrice(), " ٥ ", "12.5");
    await act(() => fake.seen("GET /products?page=1&sort=latest&min_price=5&max_price=12.5&currency=USD"));
    // The two escapes are Unicode's directional isolates, which keep each amount in one piece
    // within text of either direction.
    expect(priceChip()).toHaveAccessibleName("Price: \u2068$5.00\u2069 to \u2068$12.50\u2069");
    // reopened on the range it holds
    const again = await openPrice();
    expect(again.getByRole("textbox", { name: "Highest price ($)" })).toHaveValue("12.5");
    fireEvent.click(again.getByRole("button", { name: "Any price" }));
    await screen.findByText("2 products");
    expect(priceChip()).toHaveAccessibleName("Price");
    // The currency leaves together with the range, as it is only sent beside a price.
    expect(productRequests(fake).at(-1)).toBe("GET /products?page=1&sort=latest");
  });

  it("takes a range in pounds when prices are shown in pounds", async () => {
    const fake = new FakeApi().on("GET", "/products", page(["Boot"]), page(["Boot"]));
    await mountShop(<ProductListScreen />, { fake, currency: "SYP" });
    await screen.findByRole("button", { name: /Boot/ });
    const dialog = await openPrice();
    // The grouping comma must be dropped, giving 150000. The lowest price stays blank, so no
    // `min_price` is sent.
    fireEvent.change(dialog.getByRole("textbox", { name: "Highest price (SYP)" }), {
      target: { value: "150,000" },
    });
    fireEvent.click(dialog.getByRole("button", { name: "Show products" }));
    await act(() => fake.seen("GET /products?page=1&sort=latest&max_price=150000&currency=SYP"));
  });

  it("offers to clear the filters when nothing matches them", async () => {
    const fake = new FakeApi().on("GET", "/products", page([]), page(["Boot"]));
    // The filters are given from the start, so the very first request carries them. Clearing must
    // drop both the stock and the price filter in one new request.
    await mountShop(<ProductListScreen filters={{ inStock: true, price: { currency: "USD", max: 3 } }} />, {
      fake,
    });
    expect(await screen.findByText("No products match this choice.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    await screen.findByRole("button", { name: /Boot/ });
    expect(productRequests(fake)).toEqual([
      "GET /products?page=1&sort=latest&in_stock=1&max_price=3&currency=USD",
      "GET /products?page=1&sort=latest",
    ]);
  });
});
