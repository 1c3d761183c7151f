import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { bodyOf, FakeApi, later } from "../../../test/fake_api";
import { mountShop, productJson, snackText } from "../../../test/shop.harness";
import { PlatformException, setChannelHandlers } from "../../core/platform/method_channel";
import { MemoryPreferences } from "../../core/platform/stores";
import { copyText } from "../../host/clipboard";
import { type Lang, setCurrentLanguage, tr } from "../../l10n/l10n";
import { openCheckoutScreen } from "./checkout_routes";

// The clipboard as it is, watched: a test waits for the answer it gives.
vi.mock("../../host/clipboard", async (original) => {
  const clipboard = await original<typeof import("../../host/clipboard")>();
  return { ...clipboard, copyText: vi.fn(clipboard.copyText) };
});

afterEach(() => setCurrentLanguage("ar"));

const mug = productJson({ id: 1, name: "Mug", price_usd: 4.5, price_syp: 58500, stock: 9 });
const shirt = productJson({
  id: 2,
  name: "Shirt",
  price_usd: 20,
  price_syp: 260000,
  stock: 9,
  has_variants: true,
  variants: [{ id: 21, label: "M / Blue", price_usd: 18, price_syp: 234000, stock: 9 }],
});

const lina = { id: 7, name: "Lina", phone: "+963912345678", city: "Homs", address: "Main st 4" };
const cash = { value: "cash_on_delivery", label: "Cash on delivery" };
const sham = { value: "sham_cash", label: "Sham Cash", account: "1234 5678", qr: "https://shop.test/qr.png" };
const settings = (methods: readonly JsonObject[] = [cash, sham], extra: JsonObject = {}) => ({
  json: { data: { usd_to_syp_rate: 13000, payment_methods: methods, ...extra } },
});
const label = (value: string) => ({ value, label: value });
const placed = {
  status: 201,
  json: {
    data: {
      id: 41,
      number: "TV-000041",
      status: label("pending"),
      payment_method: label("cash_on_delivery"),
      payment_status: label("pending"),
      currency: "USD",
      customer_name: "Lina",
      phone: "+963912345678",
      city: "Homs",
      address: "Main st 4",
      created_at: "2026-12-20T15:00:00Z",
    },
  },
};

interface Options {
  readonly fake?: FakeApi;
  readonly user?: JsonObject;
  readonly currency?: "USD" | "SYP";
  readonly lang?: Lang;
  /** Returns while the payment methods are still loading, for a test that answers them itself. */
  readonly settingsPending?: boolean;
}

/** A signed-in shopper with two lines opens checkout over an empty home. */
async function openCheckout({
  fake = new FakeApi(),
  user = lina,
  currency,
  lang,
  settingsPending,
}: Options = {}) {
  fake.on("GET", "/auth/me", { json: { data: user } });
  const preferences = new MemoryPreferences();
  preferences.setString(
    "cart_v2",
    JSON.stringify([
      { product: mug, variant_id: null, quantity: 2 },
      { product: shirt, variant_id: 21, quantity: 1 },
    ]),
  );
  const shop = await mountShop(<div />, { fake, preferences, signedIn: true, currency, lang });
  await act(() => shop.auth.restore());
  let closed: unknown = "open";
  await act(async () => {
    void openCheckoutScreen(shop.navigator).then((value) => {
      closed = value;
    });
  });
  // The first opening also fetches the lazily split screen, slow on a busy machine; the title shows
  // already while it comes, the button to place the order once it is here.
  await screen.findByRole("button", { name: tr("placeOrder") }, { timeout: 15_000 });
  if (!settingsPending) {
    await waitFor(() => expect(screen.queryByText(tr("loadingPaymentMethods"))).toBeNull());
  }
  return { ...shop, closed: () => closed };
}

const placeOrder = () => fireEvent.click(screen.getByRole("button", { name: "Place order" }));
const tile = (name: string) => screen.getByRole("radio", { name: new RegExp(name) });
const orderPosts = (fake: FakeApi) => fake.sent.filter((r) => r.method === "POST" && r.path === "/orders");
const lastOrder = (fake: FakeApi) => bodyOf(orderPosts(fake).at(-1)) as JsonObject;
const type = (name: string, text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: new RegExp(name) }), { target: { value: text } });

/** Taps "Place order" and waits until the attempt is over: the button is free again, or the checkout gone. */
async function submit() {
  const button = screen.getByRole("button", { name: "Place order" });
  fireEvent.click(button);
  await waitFor(() => expect(button.isConnected && button.getAttribute("aria-busy") === "true").toBe(false));
}

describe("opening", () => {
  it.each([
    ["a complete account opens on the summary", lina, "address-summary"],
    ["a blank city opens on the form", { ...lina, city: "  " }, "address-form"],
    ["no address opens on the form", { ...lina, address: null }, "address-form"],
  ])("%s", async (_, user, shown) => {
    const fake = new FakeApi().on("GET", "/settings", settings());
    await openCheckout({ fake, user });
    expect(screen.getByTestId(shown)).toBeInTheDocument();
  });

  it("shows the account, the lines in the payment currency and the total", async () => {
    const fake = new FakeApi().on(
      "GET",
      "/settings",
      settings([cash], { delivery_note: "Two days to Homs" }),
    );
    await openCheckout({ fake });
    const summary = screen.getByTestId("address-summary");
    expect(summary).toHaveTextContent("Lina");
    // The stored number whole, with its calling code, though the phone field splits it off.
    expect(within(summary).getByTestId("summary-phone")).toHaveTextContent(/^\+963912345678$/);
    expect(summary).toHaveTextContent("Homs — Main st 4");
    expect(screen.getAllByTestId("summary-line").map((l) => l.textContent)).toEqual([
      "Mug × 2$9.00",
      "Shirt × 1M / Blue$18.00",
    ]);
    expect(screen.getByTestId("checkout-total")).toHaveTextContent("$27.00");
    expect(screen.getByTestId("delivery-note")).toHaveTextContent("Two days to Homs");
    expect(screen.getByRole("button", { name: "Edit" })).toBeInTheDocument();
  });
});

describe("payment card", () => {
  it("says it is loading, then offers a retry after a failed load", async () => {
    const slow = later();
    const fake = new FakeApi().on("GET", "/settings", slow.reply, settings([cash]));
    await openCheckout({ fake, settingsPending: true });
    expect(screen.getByText("Loading payment methods…")).toBeInTheDocument();
    await act(async () => slow.release({ status: 503, json: { message: "Down for a moment" } }));
    expect(await screen.findByText("Couldn't load the payment methods.")).toBeInTheDocument();
    expect(screen.queryByTestId("delivery-note")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(tile("Cash on delivery")).toBeEnabled());
  });

  it.each([
    ["coming soon yet available", { coming_soon: true, available: true }, "Coming soon", true],
    ["coming soon and unavailable", { coming_soon: true, available: false }, "Coming soon", false],
    ["an available wallet", { available: true }, "Pay now from your wallet", true],
    ["a wallet without an account", {}, "Not available yet", false],
    ["unavailable whatever its account", { available: false, account: "99" }, "Not available yet", false],
  ])("a method %s", async (_, flags, subtitle, choosable) => {
    const fake = new FakeApi().on(
      "GET",
      "/settings",
      settings([{ value: "mtn", label: "MTN Cash", ...flags }]),
    );
    await openCheckout({ fake });
    expect(tile("MTN Cash")).toHaveTextContent(subtitle);
    if (choosable) expect(tile("MTN Cash")).toBeEnabled();
    else expect(tile("MTN Cash")).toBeDisabled();
  });

  it.each([
    ["the cash note for cash on delivery", cash, ["cash-note"], []],
    [
      "the QR and no account box",
      { ...sham, account: null, available: true },
      ["qr-tile"],
      ["account-number"],
    ],
    ["the account and no QR", { ...sham, qr: null }, ["account-number"], ["qr-tile"]],
  ])("shows %s", async (_, method, shown, absent) => {
    const fake = new FakeApi().on("GET", "/settings", settings([method]));
    await openCheckout({ fake });
    expect(screen.getByText("Choose a payment method")).toBeInTheDocument();
    fireEvent.click(tile(method.label));
    for (const id of shown) expect(screen.getByTestId(id)).toBeInTheDocument();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText("Choose a payment method")).toBeNull();
  });

  it.each<[Lang, string, string]>([
    ["en", "Syriatel Cash", "Scan the code with the Syriatel Cash app and pay the total."],
    ["ar", "سيريتل كاش", "امسح رمز QR بتطبيق سيريتل كاش وادفع المبلغ الإجمالي."],
  ])("captions a QR with the wallet it belongs to (%s)", async (lang, name, caption) => {
    const syriatel = { ...sham, value: "syriatel_cash", label: name };
    const fake = new FakeApi().on("GET", "/settings", settings([sham, syriatel]));
    await openCheckout({ fake, lang });
    fireEvent.click(tile(name));
    expect(within(screen.getByTestId("wallet-transfer")).getByText(caption)).toBeInTheDocument();
    expect(screen.getByTestId("qr-tile")).toHaveAccessibleName(caption);
  });

  it("is one Tab stop whose arrow keys skip an unavailable method and choose the next", async () => {
    const mtn = { value: "mtn", label: "MTN Cash", available: false };
    const fake = new FakeApi().on("GET", "/settings", settings([cash, mtn, { ...sham, available: true }]));
    await openCheckout({ fake });
    const group = screen.getByRole("radiogroup", { name: "Payment method" });
    // Nothing chosen yet: the first method is the stop.
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => r.tabIndex),
    ).toEqual([0, -1, -1]);
    act(() => tile("Cash on delivery").focus());
    fireEvent.keyDown(tile("Cash on delivery"), { key: "ArrowDown" });
    expect(tile("Sham Cash")).toHaveFocus();
    expect(tile("Sham Cash")).toHaveAttribute("aria-checked", "true");
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => r.tabIndex),
    ).toEqual([-1, -1, 0]);
    expect(screen.getByTestId("wallet-transfer")).toBeInTheDocument();
  });

  it("tells the amount between isolates and labels the amount field in the payment currency", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings());
    await openCheckout({ fake });
    fireEvent.click(tile("Sham Cash"));
    expect(screen.getByTestId("wallet-transfer")).toHaveTextContent(
      "Send \u2068$27.00\u2069 to the store's Sham Cash account:",
    );
    expect(screen.getByRole("textbox", { name: "Amount you paid ($)" })).toHaveAttribute(
      "inputmode",
      "decimal",
    );
    fireEvent.click(tile("Pound"));
    expect(screen.getByRole("textbox", { name: "Amount you paid (SYP)" })).toBeInTheDocument();
  });

  it("takes the full address on several lines, so that a long one can be read back", async () => {
    await openCheckout({ user: { ...lina, address: "" } });
    const address = screen.getByRole("textbox", { name: "Full address" });
    expect(address.tagName).toBe("TEXTAREA");
    // Still one line of text for the store, which takes no line breaks in an address.
    await userEvent.type(address, "Baghdad Street 12{Enter}3rd floor");
    expect(address).toHaveValue("Baghdad Street 123rd floor");
    await userEvent.clear(address);
    address.focus();
    await userEvent.paste("Baghdad Street 12\n3rd floor");
    expect(address).toHaveValue("Baghdad Street 12 3rd floor");
  });

  it("copies the account number and says so; opens the QR to zoom", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const fake = new FakeApi().on("GET", "/settings", settings());
    await openCheckout({ fake });
    fireEvent.click(tile("Sham Cash"));
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(snackText()).toBe("Account number copied"));
    expect(writeText).toHaveBeenCalledWith("1234 5678");
    fireEvent.click(screen.getByTestId("qr-tile"));
    expect(await screen.findByTestId("qr-zoom", {}, { timeout: 15_000 })).toBeInTheDocument();
  });

  it("says nothing of a copy that lands after the checkout has closed", async () => {
    let land!: () => void;
    const writeText = vi.fn(() => new Promise<void>((resolve) => (land = resolve)));
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const fake = new FakeApi().on("GET", "/settings", settings());
    const shop = await openCheckout({ fake });
    fireEvent.click(tile("Sham Cash"));
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    act(() => shop.navigator.pop());
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Checkout" })).toBeNull());
    // The screen takes the clipboard's answer before this does.
    const copied = vi.mocked(copyText).mock.results.at(-1)!.value;
    await act(async () => {
      land();
      await copied;
    });
    expect(snackText()).toBeNull();
  });
});

describe("placing the order", () => {
  it("sends the members in their order, the cart's items, and lands on the order page", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings()).on("POST", "/orders", placed);
    const shop = await openCheckout({ fake });
    fireEvent.click(tile("Cash on delivery"));
    type("Notes", "  ring twice ");
    await submit();
    const body = lastOrder(fake);
    expect(Object.keys(body)).toEqual([
      "customer_name",
      "phone",
      "city",
      "address",
      "notes",
      "payment_method",
      "currency",
      "request_id",
      "expected_total",
      "items",
    ]);
    expect(body).toMatchObject({
      customer_name: "Lina",
      phone: "912345678",
      notes: "ring twice",
      payment_method: "cash_on_delivery",
      currency: "USD",
      expected_total: 27,
      items: [
        { product_id: 1, variant_id: null, quantity: 2 },
        { product_id: 2, variant_id: 21, quantity: 1 },
      ],
    });
    expect(body.request_id).toMatch(/^[0-9a-f]{32}$/);
    expect(shop.cart.isEmpty).toBe(true);
    expect(fake.lines).toContain("GET /notifications");
    expect(screen.queryByRole("heading", { name: "Checkout" })).toBeNull();
    // The order page took the checkout's place: one back leads to where checkout was opened.
    act(() => shop.navigator.pop());
    expect(shop.navigator.canPop).toBe(false);
  });

  it("sends the transfer proof trimmed, the currency chosen here and its total", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings()).on("POST", "/orders", placed);
    const shop = await openCheckout({ fake });
    fireEvent.click(tile("Pound"));
    expect(screen.getByTestId("checkout-total")).toHaveTextContent("351,000 SYP");
    expect(screen.getAllByTestId("summary-line")[0]).toHaveTextContent("117,000 SYP");
    fireEvent.click(tile("Sham Cash"));
    type("Transaction number", "  12 34 ");
    type("Amount you paid", " ٣٥١٠٠٠ ");
    await submit();
    expect(lastOrder(fake)).toMatchObject({
      payment_method: "sham_cash",
      payment_reference: "12 34",
      paid_amount: "٣٥١٠٠٠",
      currency: "SYP",
      expected_total: 351000,
    });
    // The display currency is the app's own and stays.
    expect(shop.store.currency).toBe("USD");
  });

  it.each([
    [
      "",
      "",
      "Transfer the total first, then enter the transaction number",
      "Enter the amount you transferred",
    ],
    ["   \t ", "5", "Transfer the total first, then enter the transaction number", undefined],
    ["1 2 3", "5", "Enter the full transaction number", undefined],
  ])("stops at the transfer fields: %j / %j", async (reference, amount, referenceError, amountError) => {
    const fake = new FakeApi().on("GET", "/settings", settings());
    await openCheckout({ fake });
    fireEvent.click(tile("Sham Cash"));
    type("Transaction number", reference);
    type("Amount you paid", amount);
    await submit();
    expect(orderPosts(fake)).toEqual([]);
    const transfer = within(screen.getByTestId("wallet-transfer"));
    expect(transfer.getByText(referenceError)).toBeInTheDocument();
    if (amountError) expect(transfer.getByText(amountError)).toBeInTheDocument();
  });

  it("sends empty proof for a wallet with nowhere to pay, and validates nothing there", async () => {
    const bare = { value: "mtn", label: "MTN Cash", available: true };
    const fake = new FakeApi().on("GET", "/settings", settings([bare])).on("POST", "/orders", placed);
    await openCheckout({ fake });
    fireEvent.click(tile("MTN Cash"));
    expect(screen.queryByTestId("wallet-transfer")).toBeNull();
    await submit();
    expect(lastOrder(fake)).toMatchObject({ payment_reference: "", paid_amount: "" });
  });

  it("marks empty address fields and sends nothing", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings([cash]));
    await openCheckout({ fake, user: { ...lina, name: " ", address: "" } });
    fireEvent.click(tile("Cash on delivery"));
    await submit();
    expect(screen.getAllByText("This field is required")).toHaveLength(2);
    expect(orderPosts(fake)).toEqual([]);
  });

  it("says to choose a method and sends nothing", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings());
    await openCheckout({ fake });
    await submit();
    expect(snackText()).toBe("Choose a payment method");
    expect(orderPosts(fake)).toEqual([]);
  });

  it("sends one request for two quick taps and keeps the button busy meanwhile", async () => {
    const answer = later();
    const fake = new FakeApi().on("GET", "/settings", settings([cash])).on("POST", "/orders", answer.reply);
    await openCheckout({ fake });
    fireEvent.click(tile("Cash on delivery"));
    const button = screen.getByRole("button", { name: "Place order" });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => fake.seen("POST /orders"));
    expect(orderPosts(fake)).toHaveLength(1);
    expect(button).toBeDisabled();
    await act(async () => answer.release(placed));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Checkout" })).toBeNull());
  });
});

describe("a failed attempt", () => {
  it("keeps one request id across attempts and everything typed", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings()).on("POST", "/orders", "offline", {
      status: 422,
      json: { message: "Check", errors: { paid_amount: ["Not a number"] } },
    });
    await openCheckout({ fake });
    fireEvent.click(tile("Sham Cash"));
    type("Transaction number", "98765");
    type("Amount you paid", "abc");
    await submit();
    expect(snackText()).not.toBeNull();
    await submit();
    const [first, second] = orderPosts(fake).map((r) => bodyOf(r) as JsonObject);
    expect(second!.request_id).toBe(first!.request_id);
    expect(within(screen.getByTestId("wallet-transfer")).getByText("Not a number")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Transaction number" })).toHaveValue("98765");
  });

  it("switches the summary to the form for a phone error, with the message under the field", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings([cash])).on("POST", "/orders", {
      status: 422,
      json: { message: "Check", errors: { phone: ["Not a phone number"] } },
    });
    await openCheckout({ fake });
    fireEvent.click(tile("Cash on delivery"));
    await submit();
    const form = within(screen.getByTestId("address-form"));
    expect(form.getByText("Not a phone number")).toBeInTheDocument();
    expect(snackText()).toBe("Not a phone number");
  });

  it("runs the sign-in on a 401 and sends nothing again", async () => {
    const fake = new FakeApi()
      .on("GET", "/settings", settings([cash]))
      .on("POST", "/orders", { status: 401, json: { message: "Please sign in again" } });
    const shop = await openCheckout({ fake });
    fireEvent.click(tile("Cash on delivery"));
    // The attempt waits on the sign-in page that it opens.
    placeOrder();
    await waitFor(() => expect(snackText()).toBe("Please sign in again"));
    expect(orderPosts(fake)).toHaveLength(1);
    expect(shop.cart.isEmpty).toBe(false);
  });

  it.each([
    [
      "re-prices and stays while lines are left",
      [{ product: mug, variant_id: null, quantity: 1, requested_quantity: 2 }],
      false,
    ],
    ["closes when the cart became empty", [], true],
  ])("on an items error it %s", async (_, items, closes) => {
    const fake = new FakeApi()
      .on("GET", "/settings", settings([cash]))
      .on("POST", "/orders", {
        status: 422,
        json: { message: "Check", errors: { items: ["Prices changed"] } },
      })
      .on("POST", "/cart/quote", { json: { data: { items, unavailable: [] } } });
    const shop = await openCheckout({ fake });
    fireEvent.click(tile("Cash on delivery"));
    await submit();
    expect(fake.lines).toContain("POST /cart/quote");
    expect(shop.closed()).toBe(closes ? undefined : "open");
    if (!closes) expect(screen.getByTestId("checkout-total")).toHaveTextContent("$4.50");
  });
});

describe("a reload", () => {
  /** The page goes without closing anything; the tab's session storage stays. */
  function reload() {
    const kept = Object.entries(sessionStorage);
    cleanup();
    for (const [key, value] of kept) sessionStorage.setItem(key, value);
  }
  afterEach(() => sessionStorage.clear());

  it("reopens the checkout as it was left, and the attempt whose answer was lost is the same order", async () => {
    const first = new FakeApi().on("GET", "/settings", settings()).on("POST", "/orders", "offline");
    await openCheckout({ fake: first, user: { ...lina, city: null } });
    fireEvent.click(tile("Pound"));
    fireEvent.click(tile("Sham Cash"));
    type("City", "Hama");
    type("Full address", "Souk st 9, 2nd floor");
    type("Notes", "Ring twice");
    type("Transaction number", "98765");
    type("Amount you paid", "351000");
    await submit();
    const lost = lastOrder(first);

    reload();
    const fake = new FakeApi().on("GET", "/settings", settings()).on("POST", "/orders", placed);
    await openCheckout({ fake });
    expect(screen.getByTestId("address-form")).toBeInTheDocument();
    expect(tile("Pound")).toBeChecked();
    expect(tile("Sham Cash")).toBeChecked();
    expect(screen.getByRole("textbox", { name: "Transaction number" })).toHaveValue("98765");
    await submit();
    expect(lastOrder(fake)).toEqual(lost);
    expect(lost).toMatchObject({ city: "Hama", address: "Souk st 9, 2nd floor", notes: "Ring twice" });
  });

  it("keeps nothing once the checkout is closed: opened again, it starts from the account", async () => {
    const fake = new FakeApi().on("GET", "/settings", settings());
    const shop = await openCheckout({ fake });
    fireEvent.click(tile("Pound"));
    expect(sessionStorage.length).toBe(1);
    act(() => shop.navigator.pop());
    expect(sessionStorage.length).toBe(0);
    reload();
    await openCheckout({ fake: new FakeApi().on("GET", "/settings", settings()) });
    expect(tile("Dollar")).toBeChecked();
    expect(screen.getByTestId("address-summary")).toHaveTextContent("Homs — Main st 4");
  });
});

describe("location", () => {
  let removal: (() => void) | undefined;
  afterEach(() => removal?.());
  const host = (...answers: (() => unknown)[]) => {
    removal = setChannelHandlers("tavo/location", {
      current: () => (answers.length > 1 ? answers.shift()! : answers[0]!)(),
    });
  };
  const card = () => screen.getByTestId("location-card");

  it("attaches a fix rounded to whole metres and sends it", async () => {
    host(() => ({ latitude: 33.51, longitude: 36.29, accuracy: 12.6 }));
    const fake = new FakeApi().on("GET", "/settings", settings([cash])).on("POST", "/orders", placed);
    await openCheckout({ fake });
    fireEvent.click(screen.getByRole("button", { name: "Use my location" }));
    await waitFor(() => expect(card()).toHaveTextContent("Location addedAccurate to about 13 m"));
    fireEvent.click(tile("Cash on delivery"));
    await submit();
    expect(lastOrder(fake)).toMatchObject({ latitude: 33.51, longitude: 36.29, location_accuracy: 13 });
  });

  it("sends a null accuracy for a fix without one, and nothing after Remove", async () => {
    host(() => ({ latitude: 1, longitude: 2 }));
    const fake = new FakeApi()
      .on("GET", "/settings", settings([cash]))
      .on("POST", "/orders", { status: 500, json: {} });
    await openCheckout({ fake });
    fireEvent.click(screen.getByRole("button", { name: "Use my location" }));
    await waitFor(() => expect(card()).toHaveTextContent("Location addedHelps the courier find you faster"));
    fireEvent.click(tile("Cash on delivery"));
    await submit();
    expect(lastOrder(fake)).toMatchObject({ latitude: 1, longitude: 2, location_accuracy: null });
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    await submit();
    expect(Object.keys(lastOrder(fake))).not.toContain("latitude");
    expect(Object.keys(lastOrder(fake))).not.toContain("location_accuracy");
  });

  it.each([
    ["denied", /^Location access was denied/],
    ["disabled", /^Location is turned off/],
  ])("shows the message for %s and keeps offering the location", async (code, message) => {
    host(() => {
      throw new PlatformException(code);
    });
    const fake = new FakeApi().on("GET", "/settings", settings([cash]));
    await openCheckout({ fake });
    fireEvent.click(screen.getByRole("button", { name: "Use my location" }));
    await waitFor(() => expect(snackText()).toMatch(message));
    expect(card()).toHaveTextContent("Share your location (optional)");
    await waitFor(() => expect(screen.getByRole("button", { name: "Use my location" })).toBeEnabled());
  });
});
