/*
 * Tests the page of one order through what the shopper sees and presses: timeline, amounts,
 * payment, delivery, cancelling, a failed load and the moments after placing. openOrder registers
 * the order as the reply to GET /orders/7, mounts the screen and waits until the order is shown;
 * the loading test mounts the screen itself because its first load fails. Step lines and payment
 * boxes are also checked as plain functions on an Order built from JSON, with no screen. Texts are
 * matched in English unless a case passes another language.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FakeApi, later } from "../../../test/fake_api";
import { labeled, orderItemJson, orderJson } from "../../../test/order_fixtures";
import { mountShop, type ShopOptions, snackText } from "../../../test/shop.harness";
import { type Lang, setCurrentLanguage } from "../../l10n/l10n";
import { Order } from "../../models/orders";
import { paymentBoxes } from "./order_payment";
import { OrderScreen } from "./order_screen";
import { currentStep, STEPS, stepLine } from "./order_timeline";

// The language is shared by the module, and the step line test changes it without mounting a shop.
afterEach(() => setCurrentLanguage("ar"));

const settings = (methods: readonly JsonObject[]) => ({
  json: { data: { payment_methods: methods, currencies: ["USD", "SYP"], exchange_rate: 13000 } },
});
/**
 * The value has to equal the order's payment method value, since that is how the card finds the
 * account.
 */
const shamCash = { value: "sham_cash", label: "Sham Cash", account: "SC-0099-1234" };

/**
 * Opens order 7 from the given JSON. A test that needs further replies passes its own FakeApi,
 * which gets the order's reply added to it.
 */
async function openOrder(order: JsonObject, options: ShopOptions & { justPlaced?: boolean } = {}) {
  const fake = (options.fake ?? new FakeApi()).on("GET", "/orders/7", { json: { data: order } });
  // The order of the properties matters: signedIn comes before the spread so that a caller can
  // override it, and fake comes after it so that an absent or undefined options.fake cannot
  // replace the one prepared above.
  const shop = await mountShop(<OrderScreen orderId={7} justPlaced={options.justPlaced ?? false} />, {
    signedIn: true,
    ...options,
    fake,
  });
  // The title is the order's number only once the order has loaded, so a test that gets past this
  // line starts with the loaded page.
  await screen.findByRole("heading", { name: String(order.number) });
  return shop;
}

/**
 * The state of each timeline dot from first step to last, or an empty list when no steps are
 * drawn.
 */
const dots = () => Array.from(document.querySelectorAll("[data-dot]")).map((d) => d.getAttribute("data-dot"));

describe("timeline", () => {
  // Steps before the current one are done and those after it wait. The last step of a delivered
  // order is "current", not "done", and a status that is not a step leaves all four waiting.
  it.each([
    ["pending", ["current", "waiting", "waiting", "waiting"]],
    ["processing", ["done", "current", "waiting", "waiting"]],
    ["shipped", ["done", "done", "current", "waiting"]],
    ["delivered", ["done", "done", "done", "current"]],
    ["on_hold", ["waiting", "waiting", "waiting", "waiting"]],
  ])("a %s order shows its dots", async (status, expected) => {
    await openOrder(orderJson({ status: labeled(status) }));
    expect(dots()).toEqual(expected);
  });

  // The columns are the status, the index of its step and the text under each step. For "shipped"
  // (2), step 0 has passed and shows when the order was placed, step 1 has passed and shows
  // nothing, step 2 has its current text and step 3 its waiting text. An unknown status gives -1,
  // so no step is current, and the first step has no waiting text to show.
  it.each<[string, number, readonly string[]]>([
    [
      "pending",
      0,
      [
        "We'll review your order and contact you soon",
        "Waiting to be prepared",
        "Waiting to ship",
        "Waiting for delivery",
      ],
    ],
    ["shipped", 2, ["2026/03/04 – 09:05", "", "Your order is on its way", "Waiting for delivery"]],
    ["delivered", 3, ["2026/03/04 – 09:05", "", "", "Delivered. Thanks for shopping with us"]],
    ["unknown", -1, ["", "Waiting to be prepared", "Waiting to ship", "Waiting for delivery"]],
  ])("a %s order's step lines", (status, current, lines) => {
    // No shop is mounted here to choose the language, so it is set before the lines are built.
    setCurrentLanguage("en");
    const order = Order.fromJson(orderJson({ status: labeled(status) }));
    expect(currentStep(status)).toBe(current);
    expect(STEPS.map((_, step) => stepLine(order, step, current).text)).toEqual(lines);
  });

  it("shows the cancelled line instead of the steps", async () => {
    await openOrder(orderJson({ status: labeled("cancelled", "Cancelled"), can_cancel: false }));
    expect(screen.getByText("This order was cancelled")).toBeInTheDocument();
    // The steps must be gone altogether, not merely drawn as waiting.
    expect(dots()).toEqual([]);
  });
});

describe("products and amounts", () => {
  it.each<[Lang, string, string]>([
    ["en", "1,300,000 SYP", "2 items · \u20681,300,000 SYP\u2069"],
    ["ar", "1,300,000 ل.س", "منتجان · \u20681,300,000 ل.س\u2069"],
  ])("writes amounts in the order's currency, not the display one (%s)", async (lang, total, summary) => {
    // The order carries both amounts while the shop displays USD, so a page that followed the
    // display currency would show the 100 dollars and fail.
    await openOrder(orderJson({ currency: "SYP", total_syp: 1300000, total_usd: 100 }), {
      lang,
      currency: "USD",
    });
    expect(screen.getByTestId("order-total")).toHaveTextContent(total);
    expect(screen.getByText(summary)).toBeInTheDocument();
  });

  // The "On order" label stays in both cases; cancelling removes just the promise of a time.
  it.each([
    ["a live order", "pending", true],
    ["a cancelled order", "cancelled", false],
  ])("shows the expected time of an item on order for %s: %s", async (_, status, shown) => {
    const item = orderItemJson({ made_to_order: true, expected_text: "Ready in about 10 days" });
    await openOrder(orderJson({ status: labeled(status), items: [item] }));
    expect(screen.getByText("On order")).toBeInTheDocument();
    // queryByText gives null where getByText would throw, so one assertion serves both rows.
    expect(screen.queryByText("Ready in about 10 days") !== null).toBe(shown);
  });
});

describe("payment", () => {
  // `extra` is spread last, so a row can add or replace fields such as the order's status.
  const order = (method: string, payment: string, extra: JsonObject = {}) =>
    Order.fromJson(
      orderJson({ payment_method: labeled(method), payment_status: labeled(payment), ...extra }),
    );

  // The third column is the store's account, undefined when none is known. The last two rows
  // repeat a pending and a review payment on a cancelled order, which must silence both even with
  // an account at hand.
  it.each<[string, Order, string | undefined, readonly string[]]>([
    ["cash awaiting", order("cash_on_delivery", "pending"), undefined, ["cash"]],
    ["wallet awaiting, account known", order("sham_cash", "pending"), "SC-1", ["storeAccount"]],
    ["wallet awaiting, no account", order("sham_cash", "pending"), undefined, ["detailsLater"]],
    ["wallet under review", order("sham_cash", "review"), "SC-1", ["review"]],
    ["wallet paid", order("sham_cash", "paid"), "SC-1", []],
    ["cancelled and pending", order("sham_cash", "pending", { status: labeled("cancelled") }), "SC-1", []],
    ["cancelled under review", order("sham_cash", "review", { status: labeled("cancelled") }), "SC-1", []],
  ])("%s shows %s", (_, o, account, expected) => {
    expect(paymentBoxes(o, account)).toEqual(expected);
  });

  it("shows the store's account for the order's method and copies it", async () => {
    const writeText = vi.fn(async () => {});
    // The clipboard is replaced on the navigator shared by the tests in this file; configurable
    // allows it to be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const fake = new FakeApi().on("GET", "/settings", settings([shamCash]));
    const shop = await openOrder(orderJson({ payment_method: labeled("sham_cash", "Sham Cash") }), { fake });
    // The account comes from the store's settings rather than from the order, so they are loaded
    // before the box is looked for.
    await act(() => shop.store.load());
    expect(screen.getByText("The store's Sham Cash account:")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    // The message follows an asynchronous copy, so it has to be waited for; once it shows,
    // writeText has been called.
    await waitFor(() => expect(snackText()).toBe("Account number copied"));
    expect(writeText).toHaveBeenCalledWith("SC-0099-1234");
  });

  it("shows a wallet order's transaction number and amount, but not a cash order's", async () => {
    const paid = { payment_reference: "TX-5531", paid_amount: 20 };
    await openOrder(orderJson({ payment_method: labeled("sham_cash", "Sham Cash"), ...paid }));
    expect(screen.getByText("TX-5531")).toBeInTheDocument();
    expect(screen.getByText("Amount paid")).toBeInTheDocument();
    // No settings with an account are given here, so the pending wallet order falls back to the
    // note that the details will follow, even with a reference and an amount already present.
    expect(
      screen.getByText("We will contact you with the payment details for this order."),
    ).toBeInTheDocument();
  });

  // A number between Arabic words keeps its own order only inside a left-to-right isolate: without it
  // "+963…" shows its plus at the far end and a spaced transaction number reads group by group backwards.
  // An amount takes its isolate's direction from its first letter instead, so that pounds read number
  // first ("598,000 ل.س") while dollars stay left to right.
  it.each<[string, string, string, string | null]>([
    ["the phone", "USD", "+963944000111", "ltr"],
    ["the transaction number", "USD", "7731 0042 99", "ltr"],
    ["the amount paid in dollars", "USD", "$19.50", null],
    ["the amount paid in pounds", "SYP", "598,000 ل.س", null],
  ])("in Arabic, %s sits in its isolate", async (_, currency, text, dir) => {
    // The amount is a single number read in the order's currency: 19.5 becomes "$19.50" on a USD
    // order and 598000 becomes pounds on a SYP one.
    const paid = { payment_reference: "7731 0042 99", paid_amount: currency === "SYP" ? 598000 : 19.5 };
    await openOrder(orderJson({ payment_method: labeled("sham_cash", "Sham Cash"), currency, ...paid }), {
      lang: "ar",
    });
    // closest starts at the element holding the text and goes up, so it finds the isolate whether
    // the text is directly in it or deeper.
    const isolate = screen.getByText(text, { exact: true }).closest("bdi");
    expect(isolate).not.toBeNull();
    // A null direction means that the bdi has no dir attribute and so works its direction out from
    // its content.
    expect(isolate?.getAttribute("dir") ?? null).toBe(dir);
  });

  // The reference and the amount are in the order's JSON, so their absence from the page is due to
  // the payment method, not to missing data.
  it("shows the cash note and no transaction rows for cash on delivery", async () => {
    await openOrder(orderJson({ payment_reference: "TX-5531", paid_amount: 20 }));
    expect(screen.getByText("Pay in cash to the courier when your order arrives.")).toBeInTheDocument();
    expect(screen.queryByText("TX-5531")).toBeNull();
    expect(screen.queryByText("Amount paid")).toBeNull();
  });
});

describe("delivery", () => {
  // The location row depends on maps_url and says only that a location was shared.
  it("lists the contact, the address, the notes, the shared location and the date", async () => {
    await openOrder(
      orderJson({
        notes: "Ring twice",
        location: { latitude: 1, longitude: 2, accuracy: 5, maps_url: "https://maps.test/x" },
      }),
    );
    expect(screen.getByText("Damascus — Mazzeh, building 4")).toBeInTheDocument();
    expect(screen.getByText("Ring twice")).toBeInTheDocument();
    expect(screen.getByText("Location shared")).toBeInTheDocument();
    expect(screen.getByText("2026/03/04 – 09:05")).toBeInTheDocument();
  });
});

describe("cancel", () => {
  // What the server answers to a successful cancel: the whole order in its new state, no longer
  // cancellable.
  const cancelled = orderJson({ status: labeled("cancelled", "Cancelled"), can_cancel: false });

  it("asks first, then cancels and says so", async () => {
    const fake = new FakeApi().on("POST", "/orders/7/cancel", { json: { data: cancelled } });
    await openOrder(orderJson(), { fake });
    fireEvent.click(screen.getByRole("button", { name: "Cancel order" }));
    // The page's button and the dialog's confirm button have the same name, so the second is
    // looked up inside the dialog.
    const dialog = within(await screen.findByRole("dialog"));
    expect(dialog.getByText("Are you sure you want to cancel this order?")).toBeInTheDocument();
    fireEvent.click(dialog.getByRole("button", { name: "Cancel order" }));
    await waitFor(() => expect(snackText()).toBe("Order cancelled"));
    // The POST is still the last request, so the cancelled order checked below comes from its
    // reply and not from loading the order again.
    expect(fake.sent.at(-1)).toMatchObject({ method: "POST", path: "/orders/7/cancel", body: "{}" });
    expect(snackText()).toBe("Order cancelled");
    expect(screen.getByText("This order was cancelled")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Cancel order" })).toBeNull();
  });

  it("sends nothing when the shopper keeps the order", async () => {
    const shop = await openOrder(orderJson());
    // The spy lets the real dialog open and records the promise of its answer, which is awaited
    // below. It has to be in place before the button is pressed.
    const asking = vi.spyOn(shop.navigator, "showDialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancel order" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Keep order" }));
    // The screen goes on from the answer before this does.
    await act(() => asking.mock.results[0]!.value);
    // The opening request is the only one. Checked before the screen had handled the answer, this
    // would pass even if a cancel were about to be sent.
    expect(shop.fake.lines).toEqual(["GET /orders/7"]);
  });

  it("shows a refusal and keeps the order as it was, the button disabled while it runs", async () => {
    // The reply is held back until release is called, which leaves time to look at the page while
    // the cancel is running.
    const refusal = later();
    const fake = new FakeApi().on("POST", "/orders/7/cancel", refusal.reply);
    await openOrder(orderJson(), { fake });
    fireEvent.click(screen.getByRole("button", { name: "Cancel order" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel order" }));
    // Waits until the request has reached the fake, so that the disabled button is checked during
    // the request and not before it.
    await act(() => fake.seen("POST /orders/7/cancel"));
    await waitFor(() => expect(screen.getByRole("button", { name: "Cancel order" })).toBeDisabled());
    refusal.release({ status: 422, json: { message: "This order can no longer be cancelled." } });
    // The server's own message is shown to the shopper word for word.
    await waitFor(() => expect(snackText()).toBe("This order can no longer be cancelled."));
    await waitFor(() => expect(screen.getByRole("button", { name: "Cancel order" })).toBeEnabled());
    // The first step is still the current one, so the refused cancel has left the order pending on
    // screen.
    expect(dots()[0]).toBe("current");
  });

  // The two flags are independent: with both true, the button and the note appear together, so
  // neither can be worked out from the other.
  it.each([
    [false, true],
    [true, false],
    [true, true],
  ])(
    "can_cancel %s and cancel_through_store %s decide the button and the note apart",
    async (canCancel, throughStore) => {
      await openOrder(orderJson({ can_cancel: canCancel, cancel_through_store: throughStore }));
      expect(screen.queryByRole("button", { name: "Cancel order" }) !== null).toBe(canCancel);
      expect(screen.queryByText(/can only be cancelled by the store/) !== null).toBe(throughStore);
    },
  );
});

describe("loading", () => {
  it("shows the retry for a failed first load, and the order after it", async () => {
    const fake = new FakeApi().on("GET", "/orders/7", { status: 500, json: { message: "Down" } });
    await mountShop(<OrderScreen orderId={7} justPlaced={false} />, { fake, signedIn: true });
    const retry = await screen.findByRole("button", { name: "Try again" });
    // With no order loaded there is no number to show, so the title is the general one.
    expect(screen.getByRole("heading", { name: "Order details" })).toBeInTheDocument();
    // The working reply must be registered before the retry is pressed, or the second load would
    // fail like the first.
    fake.on("GET", "/orders/7", { json: { data: orderJson() } });
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "TV-000007" })).toBeInTheDocument();
  });
});

describe("just placed", () => {
  it("shows the banner and the way back to the shop, which goes home and closes every page", async () => {
    const shop = await openOrder(
      orderJson({ payment_method: labeled("cash_on_delivery", "Cash on delivery") }),
      {
        justPlaced: true,
      },
    );
    expect(screen.getByText("Order received!")).toBeInTheDocument();
    expect(screen.getByText("Order TV-000007 · via Cash on delivery")).toBeInTheDocument();
    // Leaves the first tab beforehand; otherwise an index of 0 would not prove that the button
    // goes home.
    act(() => shop.shellTab.go(3));
    const popToFirst = vi.spyOn(shop.navigator, "popToFirst");
    fireEvent.click(screen.getByRole("button", { name: "Continue shopping" }));
    expect(shop.shellTab.index).toBe(0);
    expect(popToFirst).toHaveBeenCalled();
  });

  // justPlaced stays true throughout. The banner also depends on the order not being cancelled,
  // while the "Continue shopping" button depends on the flag alone.
  it("drops the banner once the order is cancelled, keeping the way back to the shop", async () => {
    const cancelled = orderJson({ status: labeled("cancelled", "Cancelled"), can_cancel: false });
    const fake = new FakeApi().on("POST", "/orders/7/cancel", { json: { data: cancelled } });
    await openOrder(orderJson(), { fake, justPlaced: true });
    expect(screen.getByText("Order received!")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel order" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel order" }));
    await screen.findByText("This order was cancelled");
    expect(screen.queryByText("Order received!")).toBeNull();
    // The promise to contact the shopper must go too, as it no longer holds for a cancelled order.
    expect(screen.queryByText(/We'll contact you soon/)).toBeNull();
    expect(screen.getByRole("button", { name: "Continue shopping" })).toBeInTheDocument();
  });

  // The order is the same as in the test above, so the flag alone accounts for the banner and the
  // button.
  it("has neither without the flag", async () => {
    await openOrder(orderJson());
    expect(screen.queryByText("Order received!")).toBeNull();
    expect(screen.queryByRole("button", { name: "Continue shopping" })).toBeNull();
  });
});
