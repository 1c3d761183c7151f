/*
 * Drives the cart screen from a saved cart through its lines, summary, emptying, re-quoting,
 * checkout and message placement. Each test seeds the preferences with lines, mounts the shop
 * around the screen and then checks both what is drawn and what the cart state holds. Store
 * replies come from a fake API that records requests, so a test can also prove that none was sent.
 * Prices, stocks and quantities in the two products are picked so that the expected totals and
 * limits can be worked out by hand.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FakeApi } from "../../../test/fake_api";
import { mountShop, productJson, type ShopOptions, snackText } from "../../../test/shop.harness";
import { messengerKey } from "../../core/navigation/navigation";
import { MemoryPreferences } from "../../core/platform/stores";
import { setCurrentLanguage } from "../../l10n/l10n";
import { CartScreen } from "./cart_screen";

// Some cases mount the shop in another language, and that setting is shared between tests, so it
// is reset here.
afterEach(() => setCurrentLanguage("ar"));

/**
 * A stock of 3 makes the stock limit easy to reach, below the stepper's own limit of 20.
 */
const mug = productJson({ id: 1, name: "Mug", price_usd: 4.5, price_syp: 58500, stock: 3 });
/**
 * The variant has its own price, stock and picture, all different from the product's. A line that
 * wrongly used the product's values would show $20.00 in place of $18.00.
 */
const shirt = productJson({
  id: 2,
  name: "Shirt",
  price_usd: 20,
  price_syp: 260000,
  stock: 40,
  has_variants: true,
  variants: [
    { id: 21, label: "M / Blue", price_usd: 18, price_syp: 234000, stock: 30, images: ["m-blue.jpg"] },
  ],
});

/** A cart saved under its preference key, as the app would have left it. */
function savedCart(lines: readonly (readonly [JsonObject, number | null, number])[]): MemoryPreferences {
  const preferences = new MemoryPreferences();
  // Key and line shape have to match what the cart reads at start: product, `variant_id` and
  // quantity, with a null `variant_id` for a product without variants.
  preferences.setString(
    "cart_v2",
    JSON.stringify(lines.map(([product, variant_id, quantity]) => ({ product, variant_id, quantity }))),
  );
  return preferences;
}

async function openCart(
  lines: readonly (readonly [JsonObject, number | null, number])[],
  options: ShopOptions = {},
) {
  // The options are spread last, so a test that passes its own preferences replaces the saved
  // cart.
  return mountShop(<CartScreen />, { preferences: savedCart(lines), ...options });
}

const cards = () => screen.queryAllByTestId("cart-line");
/**
 * Looks the card up afresh on each call, so it follows re-renders. The first card containing the
 * name wins, and a missing one makes the query fail.
 */
const card = (name: string) => within(cards().find((c) => c.textContent?.includes(name))!);
/**
 * `requested` defaults to the granted quantity, meaning the store changed nothing. `quoteItem(mug,
 * null, 1, 3)` says that 3 were asked for and 1 is left.
 */
const quoteItem = (
  product: JsonObject,
  variant_id: number | null,
  quantity: number,
  requested = quantity,
) => ({
  product,
  variant_id,
  quantity,
  requested_quantity: requested,
});

/**
 * Plays a downward drag of 200 pixels on the element two levels above the first card, so the cart
 * needs at least one line. Two moves are sent so that the drag has a course and not just an end
 * point.
 */
function pull() {
  const area = cards()[0]!.parentElement!.parentElement!;
  const touch = (y: number) => ({ touches: [{ clientY: y }] });
  fireEvent.touchStart(area, touch(100));
  fireEvent.touchMove(area, touch(200));
  fireEvent.touchMove(area, touch(300));
  fireEvent.touchEnd(area, { touches: [] });
}

describe("lines", () => {
  it("shows each line with its variant, total and stepper, in cart order", async () => {
    await openCart([
      [mug, null, 2],
      [shirt, 21, 1],
    ]);
    // Mug: 2 × 4.50 = 9.00. Shirt: 1 × 18 = 18.00, by the variant's price.
    expect(cards().map((c) => within(c).getByTestId("line-total").textContent)).toEqual(["$9.00", "$18.00"]);
    expect(card("Shirt").getByText("M / Blue")).toBeInTheDocument();
    expect(card("Shirt").getByRole("presentation")).toHaveAttribute(
      "src",
      expect.stringContaining("m-blue.jpg"),
    );
    expect(card("Mug").getByRole("button", { name: "Decrease quantity" })).toBeEnabled();
  });

  it.each([
    ["at 1 the decrease is off", 1, { plus: true, minus: false }],
    ["above 20 the increase is off and the decrease still works", 23, { plus: false, minus: true }],
  ])("%s", async (_, quantity, enabled) => {
    // The variant has 30 in stock, so at 23 it is the limit of 20 that turns the increase off. The
    // decrease must go on working, or a saved cart above the limit could not be brought down; here
    // it goes to 22.
    const shop = await openCart([[shirt, 21, quantity]]);
    expect(card("Shirt").getByRole("button", { name: "Increase quantity" }).hasAttribute("disabled")).toBe(
      !enabled.plus,
    );
    expect(card("Shirt").getByRole("button", { name: "Decrease quantity" }).hasAttribute("disabled")).toBe(
      !enabled.minus,
    );
    if (enabled.minus) {
      fireEvent.click(card("Shirt").getByRole("button", { name: "Decrease quantity" }));
      expect(shop.cart.count).toBe(quantity - 1);
    }
  });

  it("refuses a quantity above the stock, hiding the previous message first", async () => {
    const shop = await openCart([[mug, null, 3]]);
    // Going from 3 to 2 and back shows that the full stock can be reached; only the fourth piece
    // is refused.
    fireEvent.click(card("Mug").getByRole("button", { name: "Decrease quantity" }));
    fireEvent.click(card("Mug").getByRole("button", { name: "Increase quantity" }));
    expect(shop.cart.count).toBe(3);
    act(() => messengerKey.current?.show("Earlier message"));
    fireEvent.click(card("Mug").getByRole("button", { name: "Increase quantity" }));
    expect(snackText()).toBe("This quantity is not available right now. Please choose a smaller quantity.");
    // A single alert proves that the refusal replaced the earlier message and didn't queue behind
    // it.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(shop.cart.count).toBe(3);
  });

  it("removes a line with × at once; the last one leaves the empty state", async () => {
    const shop = await openCart([
      [mug, null, 1],
      [shirt, 21, 2],
    ]);
    fireEvent.click(card("Mug").getByRole("button", { name: "Remove" }));
    expect(cards()).toHaveLength(1);
    // Counts pieces, not lines: the one line left holds two shirts.
    expect(screen.getByTestId("pieces")).toHaveTextContent("2 items");
    fireEvent.click(card("Shirt").getByRole("button", { name: "Remove" }));
    expect(shop.cart.isEmpty).toBe(true);
    expect(screen.getByText("Your cart is empty")).toBeInTheDocument();
    expect(screen.queryByTestId("summary")).toBeNull();
    expect(screen.queryByTestId("pieces")).toBeNull();
    expect(screen.queryByRole("button", { name: "Empty" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Start shopping" }));
    expect(shop.shellTab.index).toBe(0);
  });

  it("opens the product screen from a line's picture with the record handed over", async () => {
    // The product request fails on purpose, so the heading can only come from the record passed
    // along by the cart line.
    const fake = new FakeApi().on("GET", "/products/1", { status: 500, json: { message: "later" } });
    await openCart([[mug, null, 1]], { fake });
    fireEvent.click(card("Mug").getByRole("button", { name: "Mug" }));
    expect(await screen.findByRole("heading", { name: "Mug" })).toBeInTheDocument();
    await vi.waitFor(() => expect(fake.lines).toEqual(["GET /products/1"]));
  });
});

describe("emptying the cart", () => {
  it.each([
    ["Cancel", 1],
    ["Empty", 0],
  ])("answering %s", async (answer, lines) => {
    const shop = await openCart([[mug, null, 1]]);
    // The spy still runs the real dialog. It is there to get hold of the promise that carries the
    // answer.
    const asking = vi.spyOn(shop.navigator, "showDialog");
    fireEvent.click(screen.getByRole("button", { name: "Empty" }));
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Empty the whole cart?")).toBeInTheDocument();
    fireEvent.click(dialog.getByRole("button", { name: answer }));
    // The screen takes the answer before this does.
    await act(() => asking.mock.results[0]!.value);
    expect(shop.cart.lines).toHaveLength(lines);
  });
});

describe("summary", () => {
  it("shows subtotal and total alike, delivery by agreement, and follows the currency", async () => {
    const shop = await openCart([
      [mug, null, 2],
      [shirt, 21, 1],
    ]);
    const summary = within(screen.getByTestId("summary"));
    // 9.00 for two mugs and 18.00 for the shirt make 27.00. Delivery adds nothing to the total, as
    // it is settled by agreement.
    expect(summary.getByText("Subtotal").nextSibling).toHaveTextContent("$27.00");
    expect(summary.getByText("Total").nextSibling).toHaveTextContent("$27.00");
    expect(summary.getByText("Delivery").nextSibling).toHaveTextContent("By agreement");

    act(() => shop.store.setCurrency("SYP"));
    // Worked out from the SYP prices themselves: 2 × 58,500 + 234,000 = 351,000.
    expect(summary.getByText("Total").nextSibling).toHaveTextContent("351,000 SYP");
    expect(card("Mug").getByTestId("line-total")).toHaveTextContent("117,000 SYP");
  });

  // Arabic picks the noun form by the last two digits: 103 ends in 03 and takes the same plural as
  // 3, while 102 takes the singular noun, as 11 does. One and two are written as words without a
  // numeral.
  it.each([
    ["ar", 1, "قطعة واحدة"],
    ["ar", 2, "قطعتان"],
    ["ar", 3, "3 قطع"],
    ["ar", 10, "10 قطع"],
    ["ar", 11, "11 قطعة"],
    ["ar", 102, "102 قطعة"],
    ["ar", 103, "103 قطع"],
    ["en", 1, "1 item"],
    ["en", 2, "2 items"],
    ["en", 11, "11 items"],
  ] as const)("counts in %s %i pieces as %s", async (lang, pieces, text) => {
    await openCart([[shirt, 21, pieces]], { lang });
    // The anchors demand the whole text; a plain string would also match inside a longer one, such
    // as "1 item" in "11 items".
    expect(screen.getByTestId("pieces")).toHaveTextContent(new RegExp(`^${text}$`));
  });
});

describe("re-quoting", () => {
  it("tells the shopper when a pull finds the store changed the cart", async () => {
    // The store grants 1 of the 3 mugs, so the cart must drop to 1 and the shopper must be told.
    const fake = new FakeApi().on("POST", "/cart/quote", {
      json: { data: { items: [quoteItem(mug, null, 1, 3)], unavailable: [] } },
    });
    const shop = await openCart([[mug, null, 3]], { fake });
    pull();
    await waitFor(() => expect(snackText()).not.toBeNull());
    expect(fake.lines).toEqual(["POST /cart/quote"]);
    expect(shop.cart.count).toBe(1);
    expect(snackText()).toBe(
      "Your cart was updated: some items are no longer available in the requested quantity.",
    );
  });

  it("shows nothing when the quote changes nothing, and a failed quote as an error", async () => {
    const fake = new FakeApi().on(
      "POST",
      "/cart/quote",
      { json: { data: { items: [quoteItem(mug, null, 2)], unavailable: [] } } },
      { status: 422, json: { message: "Bad cart", errors: { items: ["Too many lines"] } } },
    );
    const shop = await openCart([[mug, null, 2]], { fake });
    // When nothing is shown there is nothing on screen to wait for, so the test waits on the
    // refresh promise itself before checking for silence.
    const refreshing = vi.spyOn(shop.cart, "refresh");
    pull();
    await waitFor(() => expect(refreshing).toHaveBeenCalled());
    // The screen has its outcome before this does.
    await act(() => refreshing.mock.results[0]!.value);
    expect(snackText()).toBeNull();
    pull();
    // The field message wins over the general "Bad cart", and the failed quote leaves the quantity
    // at 2.
    await waitFor(() => expect(snackText()).toBe("Too many lines"));
    expect(shop.cart.count).toBe(2);
  });
});

describe("checkout", () => {
  it("stays on the cart without a request while signed out", async () => {
    const fake = new FakeApi();
    const shop = await openCart([[mug, null, 1]], { fake });
    fireEvent.click(screen.getByRole("button", { name: "Proceed to checkout" }));
    // The sign-in page opens over the cart.
    await waitFor(() => expect(shop.navigator.canPop).toBe(true));
    expect(fake.lines).toEqual([]);
  });

  it("re-quotes first when signed in, and says what changed", async () => {
    // The quote takes away the only line, so the checkout must not open: the cart is empty and
    // nothing lies over it.
    const fake = new FakeApi().on("POST", "/cart/quote", {
      json: { data: { items: [], unavailable: [{ product_id: 1 }] } },
    });
    const shop = await openCart([[mug, null, 1]], { fake, signedIn: true });
    fireEvent.click(screen.getByRole("button", { name: "Proceed to checkout" }));
    await waitFor(() => expect(snackText()).not.toBeNull());
    expect(fake.lines).toEqual(["POST /cart/quote"]);
    expect(shop.cart.isEmpty).toBe(true);
    expect(snackText()).toMatch(/^Your cart was updated/);
    expect(shop.navigator.canPop).toBe(false);
  });

  it("opens the checkout over the cart when lines are left after the quote", async () => {
    const fake = new FakeApi()
      .on("POST", "/cart/quote", { json: { data: { items: [quoteItem(mug, null, 1)], unavailable: [] } } })
      .on("GET", "/settings", { status: 503, json: { message: "down" } });
    const shop = await openCart([[mug, null, 1]], { fake, signedIn: true });
    fireEvent.click(screen.getByRole("button", { name: "Proceed to checkout" }));
    expect(await screen.findByRole("heading", { name: "Checkout" }, { timeout: 15_000 })).toBeInTheDocument();
    expect(shop.navigator.canPop).toBe(true);
    expect(fake.lines[0]).toBe("POST /cart/quote");
  });
});

describe("messages over the summary", () => {
  /** The bottom offset in the snack bar's own style rule (jsdom does not compute CSS max()). */
  function snackBottom(): string {
    const root = screen.getByRole("alert").closest(".MuiSnackbar-root")!;
    const own = [...root.classList].find((c) => c.startsWith("css-"));
    const css = [...document.querySelectorAll("style")].map((tag) => tag.textContent).join("\n");
    const rules = [...css.matchAll(new RegExp(`\\.${own}\\{([^}]*)\\}`, "g"))].map((m) => m[1]).join(";");
    return [...rules.matchAll(/bottom:([^;]*)/g)].at(-1)?.[1] ?? "";
  }

  it.each([
    ["float above the summary panel while the cart shows", "visible", "258px)"],
    ["keep their place while the cart tab is hidden", "hidden", " 0px)"],
  ])("%s", async (_, visibility, expected) => {
    // The cart already holds the full stock of 3, so pressing the increase brings up the refusal
    // message that is measured here.
    await openCart([[mug, null, 3]]);
    const summary = screen.getByTestId("summary");
    const plus = card("Mug").getByRole("button", { name: "Increase quantity" });
    // jsdom does no layout, so the panel's box is supplied by hand: 250 pixels high at the bottom
    // of the window. The expected 258 is that height plus a gap of 8.
    summary.getBoundingClientRect = () => DOMRect.fromRect({ y: window.innerHeight - 250, height: 250 });
    // Hiding the parent stands for a cart tab in the background; its panel keeps its size but must
    // no longer lift the message.
    summary.parentElement!.style.visibility = visibility;
    fireEvent.click(plus);
    expect(snackBottom()).toContain(expected);
  });

  it("drops back once the last line is removed and the panel goes", async () => {
    await openCart([[mug, null, 3]]);
    screen.getByTestId("summary").getBoundingClientRect = () =>
      DOMRect.fromRect({ y: window.innerHeight - 250, height: 250 });
    fireEvent.click(card("Mug").getByRole("button", { name: "Increase quantity" }));
    expect(snackBottom()).toContain("258px)");
    fireEvent.click(card("Mug").getByRole("button", { name: "Remove" }));
    expect(screen.getByText("Your cart is empty")).toBeInTheDocument();
    // The space before `0px)` matters: without it, a value such as `250px)` would match as well.
    expect(snackBottom()).toContain(" 0px)");
  });
});
