/*
 * Mounts the orders screen in a test shop and checks what a shopper sees signed out, signed in,
 * offline and after failures. Each test prepares the fake API's replies, mounts the screen, acts
 * through buttons, the navigator or the sign-in state, and then reads the page or the recorded
 * request lines. Language and the saved-answers state live outside the mounted shop, so tests that
 * change them put them back for the next one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FakeApi } from "../../../test/fake_api";
import { labeled, orderJson, ordersPage } from "../../../test/order_fixtures";
import { mountShop } from "../../../test/shop.harness";
import { savedAnswers } from "../../core/offline/saved_answers";
import { setCurrentLanguage } from "../../l10n/l10n";
import { OrdersScreen } from "./orders_screen";

// The language is shared by the whole module, and a test may mount the shop in another one.
afterEach(() => setCurrentLanguage("ar"));

const me = (id: number, name: string) => ({ json: { data: { id, name, phone: "+963944000111" } } });
/**
 * Finds cards as buttons whose text has an order number, which leaves out buttons such as "Try
 * again". It gives an empty array when there are none, so `shownCards` can keep polling it.
 */
const cards = () => screen.queryAllByRole("button").filter((b) => b.textContent?.includes("TV-"));
/** The order cards once the list is in. */
async function shownCards(): Promise<HTMLElement[]> {
  await waitFor(() => expect(cards()).not.toHaveLength(0));
  return cards();
}

describe("signed out", () => {
  it("invites to sign in and loads nothing", async () => {
    const shop = await mountShop(<OrdersScreen />);
    expect(screen.getByText("Sign in to see your orders")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sign in" })).toBeInTheDocument();
    // The empty list of requests shows that the prompt appears without asking the server for
    // orders.
    expect(shop.fake.lines).toEqual([]);
  });
});

describe("signed in", () => {
  it("shows the empty state, whose button goes to the home tab", async () => {
    const fake = new FakeApi().on("GET", "/orders", { json: ordersPage([], 1, 1) });
    const shop = await mountShop(<OrdersScreen />, { fake, signedIn: true });
    // Leaves the home tab first; otherwise index 0 at the end could simply be the starting value.
    act(() => shop.shellTab.go(3));
    expect(await screen.findByText("You haven't placed any orders yet.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Start shopping" }));
    expect(shop.shellTab.index).toBe(0);
  });

  it.each([
    ["en", "2026/03/04 · 1 item", "1,250,000 SYP"],
    ["ar", "2026/03/04 · منتج واحد", "1,250,000 ل.س"],
  ] as const)(
    "shows an order card in %s with Western digits and the order's own currency",
    async (lang, meta, total) => {
      // The order is in SYP while the shop is mounted with USD, and it carries both totals.
      // Finding the SYP amount shows that the card goes by the order's currency and not by the
      // shopper's choice.
      const fake = new FakeApi().on("GET", "/orders", {
        json: ordersPage([
          orderJson({
            currency: "SYP",
            total_syp: 1250000,
            total_usd: 96.15,
            items_count: 1,
            status: labeled("shipped", "Shipped"),
          }),
        ]),
      });
      await mountShop(<OrdersScreen />, { fake, signedIn: true, lang, currency: "USD" });
      const card = within((await shownCards())[0]!);
      expect(card.getByText("TV-000007")).toBeInTheDocument();
      expect(card.getByText(meta)).toBeInTheDocument();
      expect(card.getByText(total)).toBeInTheDocument();
      expect(card.getByText("Shipped")).toBeInTheDocument();
    },
  );

  it("counts the listed lines when the server sends no count", async () => {
    // Takes `items_count` out of the fixture altogether, since a count of 0 sent by the server
    // would not reach the fallback. The empty `items` then gives "0 items".
    const { items_count: _, ...uncounted } = orderJson({ items: [] });
    const fake = new FakeApi().on("GET", "/orders", { json: ordersPage([uncounted]) });
    await mountShop(<OrdersScreen />, { fake, signedIn: true });
    expect(within((await shownCards())[0]!).getByText(/0 items/)).toBeInTheDocument();
  });

  it("reloads from page 1 when an opened order closes, and shows its new status", async () => {
    // The list has two replies, before and after the order is opened, and the second carries the
    // changed status. The order screen's own request is answered separately.
    const fake = new FakeApi()
      .on(
        "GET",
        "/orders",
        { json: ordersPage([orderJson()], 1, 1) },
        { json: ordersPage([orderJson({ status: labeled("cancelled", "Cancelled") })], 1, 1) },
      )
      .on("GET", "/orders/7", { json: { data: orderJson() } });
    const shop = await mountShop(<OrdersScreen />, { fake, signedIn: true });
    fireEvent.click((await shownCards())[0]!);
    expect(await screen.findByRole("heading", { name: "TV-000007" })).toBeInTheDocument();
    act(() => shop.navigator.pop());
    // Waits for the second list request before looking at the card, because closing the order only
    // starts the reload.
    await act(() => fake.seen("GET /orders?page=1", 2));
    await waitFor(() => expect(within(cards()[0]!).getByText("Cancelled")).toBeInTheDocument());
    // The whole sequence is compared, so an extra reload while the order is open would fail the
    // test as well.
    expect(fake.lines).toEqual(["GET /orders?page=1", "GET /orders/7", "GET /orders?page=1"]);
  });

  it("starts a new list when the shopper's record arrives, and shows the prompt after signing out", async () => {
    const fake = new FakeApi()
      .on("GET", "/orders", { json: ordersPage([orderJson()], 1, 1) })
      .on("GET", "/auth/me", me(5, "Sara"))
      .on("POST", "/auth/logout", { json: {} });
    const shop = await mountShop(<OrdersScreen />, { fake, signedIn: true });
    // The first list must have sent its request before the record arrives; otherwise the two list
    // requests could not be told apart.
    await act(() => fake.seen("GET /orders?page=1"));
    // Fetches the shopper's record, and its arrival makes the screen ask for page 1 once more.
    await act(() => shop.auth.restore());
    await act(() => fake.seen("GET /orders?page=1", 2));
    expect(fake.lines).toEqual(["GET /orders?page=1", "GET /auth/me", "GET /orders?page=1"]);
    await act(() => shop.auth.logout());
    expect(screen.getByText("Sign in to see your orders")).toBeInTheDocument();
  });

  it("shows the retry for a failed first load, which starts over from page 1", async () => {
    const fake = new FakeApi().on(
      "GET",
      "/orders",
      { status: 500, json: { message: "Down" } },
      { json: ordersPage([orderJson()], 1, 1) },
    );
    await mountShop(<OrdersScreen />, { fake, signedIn: true });
    // `findByRole` waits for the failed load to reach the page. The click then uses up the second
    // prepared reply, and the card from it appears.
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await shownCards()).toHaveLength(1);
  });

  it("says nothing of saved copies over its error view while offline: it keeps none", async () => {
    // Puts the shared saved-answers state into the one where a saved copy was served. The finally
    // block resets it even when an expectation fails, so later tests do not start offline.
    savedAnswers.take({ type: "tavo-catalogue", source: "saved" });
    try {
      const fake = new FakeApi().on("GET", "/orders", { status: 500, json: { message: "Down" } });
      await mountShop(<OrdersScreen />, { fake, signedIn: true });
      expect(await screen.findByRole("button", { name: "Try again" })).toBeInTheDocument();
      // Checked after the retry button has appeared, so the absence is judged on the settled error
      // view. `queryByText` gives null where `getByText` would throw.
      expect(screen.queryByText(/what you saw last time/)).toBeNull();
    } finally {
      savedAnswers.online();
    }
  });

  it("shows the footer ring only while more pages are left", async () => {
    // Page 1 of 2 leaves a page to fetch, so the ring stays below the cards; page 2 of 2 further
    // down leaves none.
    const fake = new FakeApi().on("GET", "/orders", { json: ordersPage([orderJson()], 1, 2) });
    const shop = await mountShop(<OrdersScreen />, { fake, signedIn: true });
    await shownCards();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Removes the first screen before the second is mounted, as its ring would still be in the
    // document and be found by the last check.
    shop.view.unmount();
    const done = new FakeApi().on("GET", "/orders", { json: ordersPage([orderJson()], 2, 2) });
    await mountShop(<OrdersScreen />, { fake: done, signedIn: true });
    // Waiting for the cards first keeps the progress view of the initial load from being taken for
    // the footer ring.
    await shownCards();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
