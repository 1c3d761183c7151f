/*
 * Checks ProductScreen from loading to sharing: which record is shown while the full one is on its
 * way, how picking a size and colour changes the price, the pictures and the button, and what
 * reaches the cart. Many tests go through open, which answers the product request and returns only
 * when the full record is drawn, so the checks after it can be immediate. Loading tests mount the
 * screen themselves, and some hold an answer back with later() to look at the state in between.
 * The shirt fixture supplies the variant cases, and simpler products cover the rest.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FakeApi, later } from "../../../test/fake_api";
import { mountShop, productJson, snackText } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { Product } from "../../models/catalogue";
import { CartProvider } from "../../state/cart_provider";
import { ProductScreen } from "./product_screen";
import { openProductScreen } from "./shop_routes";

// Tests here mount in more than one language, and the setting lives outside the rendered tree, so
// each one ends by putting Arabic back.
afterEach(() => setCurrentLanguage("ar"));

// Sizes S and M, colours Red and Blue; M/Red does not exist, S/Blue is sold out.
const shirtJson = (extra: JsonObject = {}) =>
  productJson({
    id: 7,
    name: "Shirt",
    price_usd: 20,
    price_syp: 260000,
    old_price_usd: 25,
    old_price_syp: 325000,
    stock: 6,
    has_variants: true,
    images: ["p1.jpg", "p2.jpg"],
    variants: [
      {
        id: 71,
        size: "S",
        color: "Red",
        color_hex: "#c00000",
        price_usd: 18,
        price_syp: 234000,
        stock: 2,
        images: ["red.jpg"],
        label: "S / Red",
      },
      {
        id: 72,
        size: "S",
        color: "Blue",
        color_hex: "0000c0",
        price_usd: 19,
        price_syp: 247000,
        stock: 0,
        images: ["blue.jpg"],
      },
      { id: 73, size: "M", color: "Blue", color_hex: "00c", price_usd: 21, price_syp: 273000, stock: 4 },
      { id: 74, size: "L", color: "Red", stock: 0 },
    ],
    ...extra,
  });

/**
 * Both the request path and the productId come from json.id, so the fixture must have one. Several
 * headings with the name are accepted, as a test may open more than one product.
 */
async function open(
  json: JsonObject,
  options: { handedIn?: boolean; currency?: "USD" | "SYP"; lang?: "ar" | "en" } = {},
) {
  const fake = new FakeApi().on("GET", `/products/${json.id}`, { json: { data: json } });
  // Without handedIn the screen starts with no record and depends wholly on the request.
  const product = options.handedIn ? Product.fromJson(json) : undefined;
  const shop = await mountShop(<ProductScreen productId={json.id as number} product={product} />, {
    fake,
    currency: options.currency,
    lang: options.lang,
  });
  // The full record is in once its name shows without a spinner beside it.
  await waitFor(() => {
    expect(screen.getAllByRole("heading", { name: String(json.name) }).length).toBeGreaterThan(0);
    // Needed beside the heading: a handed-in record shows the name before the request has been
    // answered.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
  return shop;
}

/**
 * Looked up anew on each call. It throws when there is no such button, so tests for an absent one
 * use queryByRole instead.
 */
const addButton = () => screen.getByRole("button", { name: "Add to cart" });
/**
 * A string name has to match whole, so S does not find the Share or Size controls.
 */
const chip = (name: string) => screen.getByRole("button", { name });
const availability = () => screen.getByTestId("availability").textContent;

describe("loading", () => {
  it("shows a handed-in record at once, then the full one with its choices", async () => {
    // This answer waits for release, which leaves time to look at the handed-in record alone.
    const pending = later();
    const fake = new FakeApi().on("GET", "/products/7", pending.reply);
    await mountShop(
      <ProductScreen productId={7} product={Product.fromJson(shirtJson({ name: "Old name" }))} />,
      {
        fake,
      },
    );
    expect(screen.getByRole("heading", { name: "Old name" })).toBeInTheDocument();
    // The handed-in record has variants too, but the choices wait for the full one.
    expect(screen.queryByRole("group", { name: "Size" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    // The different name tells the two records apart: after the release the heading must read
    // Shirt instead of Old name.
    pending.release({ json: { data: shirtJson({ name: "Shirt" }) } });
    expect(await screen.findByRole("group", { name: "Size" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Shirt" })).toBeInTheDocument();
    // Being handed a record neither saves the request nor adds a second one.
    expect(fake.lines).toEqual(["GET /products/7"]);
  });

  it("shows a spinner without a record, then an error view whose retry loads again", async () => {
    const fake = new FakeApi().on(
      "GET",
      "/products/7",
      { status: 500, json: { message: "Server down" } },
      { json: { data: shirtJson() } },
    );
    await mountShop(<ProductScreen productId={7} />, { fake });
    // The message from the error answer itself is shown, unlike the general text used when an
    // answer cannot be read.
    expect(await screen.findByText("Server down")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Shirt" })).toBeInTheDocument();
    expect(fake.lines).toEqual(["GET /products/7", "GET /products/7"]);
  });

  it("keeps the error view up while a retry waits for its answer", async () => {
    const retry = later();
    const fake = new FakeApi().on("GET", "/products/7", "offline", retry.reply);
    await mountShop(<ProductScreen productId={7} />, { fake });
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    // Waits for the second request to this path, which is the retry, now sent and still
    // unanswered.
    await act(() => fake.seen("GET /products/7", 2));
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    retry.release({ json: { data: shirtJson() } });
    expect(await screen.findByRole("heading", { name: "Shirt" })).toBeInTheDocument();
  });

  it("offers a retry in place of the choices when the reload of a handed-in variant product fails", async () => {
    const fake = new FakeApi().on("GET", "/products/7", "offline", { json: { data: shirtJson() } });
    await mountShop(<ProductScreen productId={7} product={Product.fromJson(shirtJson())} />, { fake });
    expect(screen.getByRole("heading", { name: "Shirt" })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("group", { name: "Colour" })).toBeInTheDocument();
  });

  it("turns an answer that does not read into the error view rather than an endless spinner", async () => {
    // The request itself succeeds; an id that is text fails while the record is being read. That
    // failure has no server message, so the general one is expected.
    const fake = new FakeApi().on("GET", "/products/7", { json: { data: { id: "seven" } } });
    await mountShop(<ProductScreen productId={7} />, { fake });
    expect(await screen.findByText("Something went wrong.")).toBeInTheDocument();
  });
});

describe("choosing a variant", () => {
  it("needs both a size and a colour before the variant's price shows and the button works", async () => {
    // With nothing chosen the product's own prices count: 25 down to 20 is a cut of 5 / 25, hence
    // -20%.
    await open(shirtJson());
    expect(screen.getByTestId("old-price")).toHaveTextContent("$25.00");
    expect(screen.getByText("-20%")).toBeInTheDocument();
    expect(addButton()).toBeDisabled();

    fireEvent.click(chip("S"));
    // S alone could still be Red or Blue, so no variant is settled yet.
    expect(availability()).toBe("Choose a size/colour first");
    expect(addButton()).toBeDisabled();

    fireEvent.click(chip("Red"));
    expect(screen.getByTestId("price")).toHaveTextContent("$18.00");
    // Variant 71 carries no old price of its own, so the product's old price and its percentage go
    // once it is chosen.
    expect(screen.queryByTestId("old-price")).toBeNull();
    expect(screen.queryByText("-20%")).toBeNull();
    expect(availability()).toBe("Available");
    expect(addButton()).toBeEnabled();
  });

  // The two cases differ in their text: a missing pair leaves no variant selected and asks for a
  // choice, while S with Blue is a real variant with a stock of 0.
  it.each([
    ["a pair that no variant has", "M", "Red", "Choose a size/colour first"],
    ["a sold-out pair", "S", "Blue", "Out of stock"],
  ])("keeps the button disabled for %s, saying %j", async (_, size, colour, text) => {
    await open(shirtJson());
    fireEvent.click(chip(size));
    fireEvent.click(chip(colour));
    expect(availability()).toBe(text);
    expect(addButton()).toBeDisabled();
  });

  it("disables a size sold out in every colour and keeps one in stock in another colour", async () => {
    await open(shirtJson());
    // L exists only in Red with a stock of 0, so no colour could make it available.
    expect(screen.getByRole("button", { name: "L" })).toHaveAttribute("aria-disabled", "true");
    // S in Blue is sold out, yet S stays open to the shopper because S in Red has 2 left.
    fireEvent.click(chip("Blue"));
    expect(screen.getByRole("button", { name: "S" })).not.toHaveAttribute("aria-disabled");
  });

  it("cannot clear a choice by tapping it again", async () => {
    await open(shirtJson());
    fireEvent.click(chip("S"));
    // The second tap on the same chip; a toggle would leave the size unchosen here.
    fireEvent.click(screen.getByRole("button", { name: "S" }));
    expect(screen.getByRole("button", { name: "S" })).toHaveAttribute("aria-pressed", "true");
    // Finds the title element, whose full text includes the chosen value nested in it.
    expect(screen.getByText("Size")).toHaveTextContent(/^Size\s+S$/);
  });

  it("keeps both spaces between an option's title and its value, which HTML would collapse", async () => {
    await open(shirtJson());
    fireEvent.click(chip("S"));
    // A function reads textContent directly, because matching by string trims and collapses spaces
    // and could not see the two leading ones.
    const value = within(screen.getByRole("group", { name: "Size" })).getByText(
      (_, el) => el?.textContent === "  S",
    );
    // Each of these values keeps runs of spaces, so which of them is used does not matter.
    expect(getComputedStyle(value).whiteSpace).toMatch(/^(pre|pre-wrap|break-spaces)$/);
  });

  it("gives a swatch to six hex digits with or without #, and none to other lengths", async () => {
    await open(shirtJson());
    const colours = within(screen.getByRole("group", { name: "Colour" }));
    // Red is "#c00000" and Blue's first variant is "0000c0"; "00c" of a later Blue is never used.
    expect(colours.getAllByTestId("swatch")).toHaveLength(2);

    // Replaces all the variants with a single Teal whose code has three digits. The id becomes 8
    // below, so that this product has a request path of its own.
    const short = shirtJson({ variants: [{ id: 81, color: "Teal", color_hex: "0cc", stock: 1 }] });
    await open({ ...short, id: 8 });
    // The first shirt is not unmounted in between, so the last Colour group is the one that
    // belongs to the second product.
    expect(
      within(screen.getAllByRole("group", { name: "Colour" }).at(-1)!).queryByTestId("swatch"),
    ).toBeNull();
  });

  it("shows the chosen colour's pictures from the first page", async () => {
    await open(shirtJson());
    // Read from the document each time, as choosing a colour replaces the pictures.
    const srcs = () =>
      Array.from(screen.getByTestId("gallery").querySelectorAll("img")).map((img) => img.getAttribute("src"));
    expect(srcs()).toEqual([expect.stringContaining("p1.jpg"), expect.stringContaining("p2.jpg")]);
    // the first is the screen's largest picture: fetched at once and first; the next as it is swiped to
    const how = Array.from(screen.getByTestId("gallery").querySelectorAll("img")).map((img) => [
      img.getAttribute("loading"),
      img.getAttribute("fetchpriority"),
    ]);
    expect(how).toEqual([
      ["eager", "high"],
      ["lazy", null],
    ]);
    // A colour is enough, without a size: variant 72 is the Blue one with a picture, and variant
    // 73 lists none.
    fireEvent.click(chip("Blue"));
    expect(srcs()).toEqual([expect.stringContaining("blue.jpg")]);
  });
});

describe("gallery", () => {
  const dots = () => screen.queryAllByTestId("page-dot");

  it("has a dot per picture, the first current, and follows a swipe", async () => {
    await open(shirtJson());
    const gallery = screen.getByTestId("gallery");
    // Gives -1 when no dot is current, so comparing with 0 or 1 catches that case as well.
    const current = () => dots().findIndex((d) => d.hasAttribute("data-current"));
    expect(dots()).toHaveLength(2);
    expect(current()).toBe(0);
    // jsdom reports a width of 0, from which no page could be worked out. With 300 px a page, an
    // offset of 300 in either direction is the second one.
    Object.defineProperty(gallery, "clientWidth", { value: 300 });
    // A right-to-left row scrolls to negative offsets.
    gallery.scrollLeft = -300;
    fireEvent.scroll(gallery);
    expect(current()).toBe(1);
  });

  it("has no dots for a single picture and starts again from the first page on a new colour", async () => {
    await open(shirtJson());
    const gallery = screen.getByTestId("gallery");
    Object.defineProperty(gallery, "clientWidth", { value: 300 });
    // Moves off the first page beforehand; otherwise starting again could not be told from
    // staying.
    gallery.scrollLeft = 300;
    fireEvent.scroll(gallery);
    fireEvent.click(chip("Blue"));
    expect(dots()).toHaveLength(0);
    // A different element means the gallery was mounted afresh, so no scroll offset is carried
    // over from the old pictures. Blue has a single picture, hence no dots.
    expect(screen.getByTestId("gallery")).not.toBe(gallery);
  });
});

describe("availability and the bottom bar", () => {
  // The product's own stock of 0 decides, although variant 71 in the fixture still has 2. The text
  // is therefore not the request to choose, even with nothing chosen.
  it.each([
    ["sold out, with variants", { stock: 0 }, "Out of stock"],
    [
      "sold out and made to order",
      { stock: 0, made_to_order: true, lead_time_days: 5 },
      "On order: ready within about 5 days after you order.",
    ],
  ])("%s: no bottom bar", async (_, extra, text) => {
    await open(shirtJson(extra));
    expect(availability()).toBe(text);
    expect(screen.queryByRole("button", { name: "Add to cart" })).toBeNull();
  });

  it("stops the stepper at a shown stock of 3 and says so", async () => {
    // Showing the stock both prints the number and makes it the stepper's limit. With the stock
    // hidden the stepper goes further, as the cart tests below rely on.
    await open(productJson({ id: 9, stock: 3, show_stock: true }));
    expect(availability()).toBe("Available · Quantity available: 3");
    const plus = screen.getByRole("button", { name: "Increase quantity" });
    // The quantity starts at 1, so two presses reach 3.
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(plus).toBeDisabled();
  });

  it("prints the dollar equivalent as a left-to-right run in pound display", async () => {
    await open(productJson({ id: 9, price_usd: 12.5, price_syp: 162500 }), { currency: "SYP", lang: "ar" });
    expect(screen.getByTestId("price")).toHaveTextContent("162,500 ل.س");
    // U+2068 and U+2069 are Unicode isolate marks: they keep the dollar amount in its own order
    // inside the Arabic sentence.
    expect(screen.getByText("ما يعادل \u2068$12.50\u2069")).toBeInTheDocument();
  });

  it("re-prices when the currency is switched", async () => {
    const shop = await open(productJson({ id: 9, price_usd: 12.5, price_syp: 162500 }));
    // The store changes outside a React event, so act is needed for the new price to be drawn
    // before the checks.
    act(() => shop.store.setCurrency("SYP"));
    expect(screen.getByTestId("price")).toHaveTextContent("162,500 SYP");
    expect(screen.getByText("Equivalent to \u2068$12.50\u2069")).toBeInTheDocument();
  });

  it.each([
    ["a description", "Soft linen.", true],
    ["an empty one", "", false],
  ])("shows the description section for %s only when it has text", async (_, description, shown) => {
    await open(productJson({ id: 9, description }));
    expect(screen.queryByText("Description") !== null).toBe(shown);
    expect(screen.queryByText("Soft linen.") !== null).toBe(shown);
  });

  it("has no equivalent line in dollar display", async () => {
    await open(productJson({ id: 9 }));
    expect(screen.queryByText(/Equivalent to/)).toBeNull();
  });
});

describe("adding to the cart", () => {
  // The stock of 3 is not shown to the shopper here, so the limit is met on adding and not in the
  // stepper.
  const simple = (extra: JsonObject = {}) => productJson({ id: 9, name: "Mug", stock: 3, ...extra });

  // The first loop starts at 1 because the quantity does. Further presses repeat the whole
  // addition, so 3 pieces pressed twice asks for 6.
  async function addTimes(json: JsonObject, quantity: number, presses = 1) {
    const shop = await open(json);
    for (let i = 1; i < quantity; i++)
      fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    for (let i = 0; i < presses; i++) fireEvent.click(addButton());
    return shop;
  }

  // A refused addition leaves the cart as it was: 5 out of a stock of 3 adds none, not 3, and a
  // second 3 on top of the full stock leaves 3. The run-together text of the first row is the
  // message followed by its View cart button.
  it.each([
    ["added", simple(), 2, 1, "Added to cartView cart", 2],
    [
      "a quantity above the hidden stock",
      simple(),
      5,
      1,
      "This quantity is not available right now. Please choose a smaller quantity.",
      0,
    ],
    ["the whole stock already in the cart", simple(), 3, 2, "No more stock available for this item", 3],
  ])("%s", async (_, json, quantity, presses, message, inCart) => {
    const shop = await addTimes(json, quantity, presses);
    expect(snackText()).toBe(message);
    expect(shop.cart.count).toBe(inCart);
    // The chosen quantity stays after adding.
    expect(screen.getByRole("button", { name: "Increase quantity" }).nextSibling).toHaveTextContent(
      String(quantity),
    );
  });

  it("adds the selected variant and its pieces", async () => {
    const shop = await open(shirtJson());
    fireEvent.click(chip("M"));
    fireEvent.click(chip("Blue"));
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    fireEvent.click(addButton());
    // The line is keyed by product 7 and variant 73, which is M in Blue. One press of the plus
    // button makes the 2.
    expect(shop.cart.lines.map((l) => [l.key, l.quantity])).toEqual([[CartProvider.keyFor(7, 73), 2]]);
  });

  it("opens the cart tab from the message and from the title bar, closing the pushed screens", async () => {
    const fake = new FakeApi().on("GET", "/products/9", { json: { data: simple() } });
    const shop = await mountShop(<p>shell</p>, { fake });
    // void hides the push promise from act, which would otherwise wait for the screen to be
    // closed.
    act(() => void shop.navigator.push(<ProductScreen productId={9} />));
    fireEvent.click(await screen.findByRole("button", { name: "Add to cart" }));
    expect(within(screen.getByTestId("cart-badge")).getByText("1")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "View cart" }));
    // Nothing left to pop means that just the shell remains.
    await waitFor(() => expect(shop.navigator.canPop).toBe(false));
    expect(shop.shellTab.index).toBe(2);

    // Leaves the cart tab again, so that the title bar's button has to bring it back for the last
    // check to pass.
    shop.shellTab.go(0);
    act(() => void shop.navigator.push(<ProductScreen productId={9} />));
    await screen.findByRole("button", { name: "Add to cart" });
    // The piece added in the first half is still in the cart, which is why the name says 1 item.
    fireEvent.click(screen.getByRole("button", { name: "Cart, 1 item" }));
    await waitFor(() => expect(shop.navigator.canPop).toBe(false));
    expect(shop.shellTab.index).toBe(2);
  });

  it("counts the cart's pieces on its badge as the tab bar does, past 99", async () => {
    const fake = new FakeApi().on("GET", "/products/9", { json: { data: simple() } });
    const shop = await mountShop(<p>shell</p>, { fake });
    act(() => {
      // The larger stock lets 150 pieces in. The record that the screen requests has only 3, but
      // the badge counts what is in the cart.
      shop.cart.add(Product.fromJson(simple({ stock: 500 })), { quantity: 150, variant: undefined });
      void shop.navigator.push(<ProductScreen productId={9} />);
    });
    await screen.findByRole("button", { name: "Add to cart" });
    // The number is expected in full, with no shortened form above 99.
    expect(screen.getByTestId("cart-badge")).toHaveTextContent("150");
  });

  it("shows a card's record at once, while the screen's own code is still on its way", async () => {
    // This answer is never released, so whatever is drawn comes from the record handed over.
    const fake = new FakeApi().on("GET", "/products/7", later().reply);
    const shop = await mountShop(<p>shell</p>, { fake, lang: "ar" });
    act(() => void openProductScreen(shop.navigator, Product.fromJson(shirtJson())));
    // Looked up without waiting, right after the push: the heading, the back button and the price
    // must all be in the first draw.
    expect(screen.getByRole("heading", { name: "Shirt" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "رجوع" })).toBeInTheDocument();
    expect(screen.getByTestId("price")).toHaveTextContent("20");
  });
});

describe("sharing", () => {
  const stubs = (
    share: ((data: ShareData) => Promise<void>) | undefined,
    copy: (text: string) => Promise<void>,
  ) => {
    // Both properties must be configurable, or defining them a second time for the next test would
    // throw.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    Object.defineProperty(navigator, "clipboard", { value: { writeText: copy }, configurable: true });
  };
  // An undefined share is what a browser without a share sheet looks like. The clipboard left
  // behind rejects, so a later copy cannot appear to succeed.
  afterEach(() => stubs(undefined, () => Promise.reject(new Error("no clipboard"))));

  it.each([
    ["hands the name and address to the share sheet", "sheet", undefined],
    ["says nothing when the shopper closes the sheet", "closed", undefined],
    ["copies the address without a share sheet", "none", "Copied"],
    ["copies the address when the sheet cannot open", "refused", "Copied"],
  ] as const)("%s", async (_, sheet, message) => {
    const shared: ShareData[] = [];
    const copied: string[] = [];
    // Records the data before failing, so the cases that throw can still be checked for what was
    // offered.
    const share = vi.fn(async (data: ShareData) => {
      shared.push(data);
      // The Web Share API rejects with AbortError when the user closes the sheet and with
      // NotAllowedError when it may not be opened. The first is the shopper's decision and expects
      // silence; the second expects the address to be copied instead.
      if (sheet === "closed") throw new DOMException("closed", "AbortError");
      if (sheet === "refused") throw new DOMException("no gesture", "NotAllowedError");
    });
    stubs(sheet === "none" ? undefined : share, async (text) => void copied.push(text));
    await open(shirtJson());
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    if (message !== undefined) await waitFor(() => expect(snackText()).toBe(message));
    else {
      // No message will appear in these cases, so the call itself is the sign to wait for.
      await waitFor(() => expect(share).toHaveBeenCalled());
      // The screen takes the sheet's outcome before this does.
      await act(() => share.mock.results[0]!.value.catch(() => {}));
    }
    const url = `${location.origin}/products/7`;
    // In the case without a sheet the stub was not installed, so there is nothing recorded to
    // compare.
    if (sheet !== "none") expect(shared).toEqual([{ title: "Shirt", text: "Shirt", url }]);
    // A message is expected just where the address is copied, so its presence also tells what the
    // clipboard should hold.
    expect(copied).toEqual(message === undefined ? [] : [url]);
    // Without this check a message shown by mistake would go unnoticed in the silent cases.
    if (message === undefined) expect(screen.queryByText("Copied")).toBeNull();
    else expect(snackText()).toBe(message);
  });
});
