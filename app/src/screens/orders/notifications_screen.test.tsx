/*
 * Mounts the notifications screen against a scripted fake API and checks which requests leave, in
 * what order, and what the cards then show. The opening tests follow one chain: the list is
 * fetched, and once it has landed with the shopper still there, the unread mark is cleared through
 * the provider. The card tests cover the icon, whether a card is a button, and the pull gesture.
 * `fake.lines` is the running log of requests, so comparing it whole also proves that nothing else
 * was sent.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { FakeApi, later } from "../../../test/fake_api";
import { notificationJson, orderJson } from "../../../test/order_fixtures";
import { mountShop } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { NotificationsProvider } from "../../state/notifications_provider";
import { NotificationsScreen } from "./notifications_screen";

afterEach(() => setCurrentLanguage("ar"));

/**
 * The unread count is given apart from the list, so it may differ from the cards' own `read`
 * flags: several tests pair an unread card with a count of 0.
 */
const inbox = (list: readonly JsonObject[], unread: number) => ({
  json: { data: [...list], meta: { unread_count: unread } },
});
/**
 * Already read and naming no order, so it adds no unread dot and its card is not a button.
 */
const broadcast = notificationJson({
  id: "n-2",
  title: "Eid offers",
  order_id: null,
  type: "broadcast",
  read: true,
});

describe("opening", () => {
  it("refreshes first and only then marks everything read; the cards keep their unread look", async () => {
    // Holds the reply back until `release`, which lets the test look at the log while the refresh
    // is still pending.
    const answer = later();
    const fake = new FakeApi()
      .on("GET", "/notifications", answer.reply)
      .on("POST", "/notifications/read", { json: {} });
    const shop = await mountShop(<NotificationsScreen />, { fake, signedIn: true });
    // The GET is unanswered here, so a screen that marked in parallel with the refresh would fail
    // on this line.
    expect(fake.lines).toEqual(["GET /notifications"]);
    answer.release(inbox([notificationJson(), broadcast], 1));
    await act(() => fake.seen("POST /notifications/read"));
    expect(fake.lines).toEqual(["GET /notifications", "POST /notifications/read"]);
    // Marking drops the provider's count but leaves the records' `read` flags, which the cards
    // draw from; hence a count of 0 beside one remaining dot.
    expect(shop.notifications.unreadCount).toBe(0);
    expect(screen.getAllByTestId("unread-dot")).toHaveLength(1);
  });

  it("marks nothing read when the shopper left before the refresh answered", async () => {
    const answer = later();
    const fake = new FakeApi()
      .on("GET", "/notifications", answer.reply)
      .on("POST", "/notifications/read", { json: {} });
    // The spy still calls through and keeps the returned promise for awaiting below; it has to be
    // in place before mounting, because the refresh starts from the mount effect.
    const refreshing = vi.spyOn(NotificationsProvider.prototype, "refresh");
    const shop = await mountShop(<NotificationsScreen />, { fake, signedIn: true });
    shop.view.unmount();
    answer.release(inbox([notificationJson()], 1));
    // The screen takes the refresh's end before this does.
    await act(() => refreshing.mock.results[0]!.value);
    // The provider outlives the screen, so the late answer still sets its count to 1; only the
    // marking is skipped.
    expect(shop.notifications.unreadCount).toBe(1);
    expect(fake.lines).toEqual(["GET /notifications"]);
  });

  it("sends no mark-read when nothing is unread", async () => {
    const fake = new FakeApi().on("GET", "/notifications", inbox([broadcast], 0));
    const marking = vi.spyOn(NotificationsProvider.prototype, "markAllRead");
    await mountShop(<NotificationsScreen />, { fake, signedIn: true });
    // The screen asks to mark once the fresh list is in; with nothing unread that sends nothing.
    await waitFor(() => expect(marking).toHaveBeenCalled());
    // Waits for the marking to settle, so that a request it made would already be in the log.
    await act(() => marking.mock.results[0]!.value);
    expect(fake.lines).toEqual(["GET /notifications"]);
  });

  it("shows the empty state when signed out", async () => {
    await mountShop(<NotificationsScreen />);
    expect(screen.getByText("No notifications.")).toBeInTheDocument();
  });
});

describe("cards", () => {
  it("shows the megaphone on a broadcast, which opens nothing, the box on a product back, and the truck on an order's news", async () => {
    const back = notificationJson({ type: "back_in_stock", order_id: null, title: "Back in stock" });
    const fake = new FakeApi().on("GET", "/notifications", inbox([notificationJson(), broadcast, back], 0));
    await mountShop(<NotificationsScreen />, { fake, signedIn: true });
    await screen.findByRole("button", { name: /Order TV-000007/ });
    // `querySelectorAll` returns document order, so the kinds line up with the order of the list.
    const icons = Array.from(document.querySelectorAll("[data-icon]")).map((i) =>
      i.getAttribute("data-icon"),
    );
    expect(icons).toEqual(["order", "broadcast", "back_in_stock"]);
    expect(screen.queryByRole("button", { name: /Eid offers/ })).toBeNull();
    expect(screen.getAllByText("2026/03/04 – 10:30")).toHaveLength(3);
  });

  it("opens the order a card names, without the just-placed banner", async () => {
    const fake = new FakeApi()
      .on("GET", "/notifications", inbox([notificationJson()], 0))
      .on("GET", "/orders/7", { json: { data: orderJson() } });
    await mountShop(<NotificationsScreen />, { fake, signedIn: true });
    fireEvent.click(await screen.findByRole("button", { name: /Order TV-000007/ }));
    expect(await screen.findByRole("heading", { name: "TV-000007" })).toBeInTheDocument();
    expect(screen.queryByText("Order received!")).toBeNull();
  });

  it("a pull refreshes and nothing else", async () => {
    // Successive GETs take successive replies: the empty list for the opening, the shipped one for
    // the pull.
    const fake = new FakeApi().on(
      "GET",
      "/notifications",
      inbox([], 0),
      inbox([notificationJson({ title: "Shipped!", read: true })], 0),
    );
    await mountShop(<NotificationsScreen />, { fake, signedIn: true });
    // The opening refresh must use up the first reply before the pull begins.
    await act(() => fake.seen("GET /notifications"));
    // Touches bubble up to the scrolling area.
    const inside = screen.getByText("No notifications.");
    const touch = (y: number) => ({ touches: [{ clientY: y }] });
    // A drag of 300 px downwards, from 100 to 400; the ending touch carries no points because the
    // finger has lifted.
    await act(async () => {
      fireEvent.touchStart(inside, touch(100));
      fireEvent.touchMove(inside, touch(400));
      fireEvent.touchEnd(inside, { touches: [] });
    });
    expect(await screen.findByText("Shipped!")).toBeInTheDocument();
    expect(fake.lines).toEqual(["GET /notifications", "GET /notifications"]);
  });
});
