/*
 * Tests when an open order or the orders list is fetched again. The table calls newsAbout directly
 * with a set of seen ids. The other tests mount a screen over a FakeApi whose first and second
 * replies differ, cause one event and wait for text that the second reply brings, which proves
 * that a new request was made. Notifications come in through shop.notifications.refresh(), so
 * their reply has to be registered before that call.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeApi } from "../../../test/fake_api";
import { labeled, notificationJson, orderJson, ordersPage } from "../../../test/order_fixtures";
import { mountShop } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { AppNotification } from "../../models/orders";
import { placedOrders } from "../../state/placed_orders";
import { newsAbout } from "./order_news";
import { OrderScreen } from "./order_screen";
import { OrdersScreen } from "./orders_screen";

// The language is shared by the whole module and the visibilityState getter is spied on the shared
// document, so both would leak into the next test.
afterEach(() => {
  setCurrentLanguage("ar");
  vi.restoreAllMocks();
});

/**
 * newsAbout compares orderId with undefined, so the row with a null order also relies on fromJson
 * turning null into undefined: a null kept as it is would count as news about any order.
 */
const note = (id: string, orderId: number | null) =>
  AppNotification.fromJson(notificationJson({ id, order_id: orderId }));

describe("newsAbout", () => {
  // [case, ids seen before, notifications now, the order asked about (none: any), news?, ids seen after]
  it.each<[string, string[], AppNotification[], number | undefined, boolean, string[]]>([
    ["a new one about the order", [], [note("a", 7)], 7, true, ["a"]],
    ["one already seen", ["a"], [note("a", 7)], 7, false, ["a"]],
    ["a new one about another order", ["a"], [note("b", 8), note("a", 7)], 7, false, ["a", "b"]],
    ["a new one about any order", ["a"], [note("b", 8)], undefined, true, ["a", "b"]],
    ["a new one about no order", [], [note("c", null)], undefined, false, ["c"]],
    ["none at all", ["a", "b"], [], undefined, false, ["a", "b"]],
  ])("%s", (_, before, now, orderId, news, after) => {
    // newsAbout writes into the set it is given, so the row's ids are copied into a fresh one.
    // With "a" seen and order 7 asked about, "b" (order 8) joins the set without being news, and
    // "a" is skipped although it is about 7.
    const seen = new Set(before);
    expect(newsAbout(seen, now, orderId)).toBe(news);
    // Sorted because a Set lists its ids in the order they were added.
    expect([...seen].sort()).toEqual(after);
  });
});

/** The app going to the background and coming back. */
function backToForeground(): void {
  // visibilityState has no setter, so its getter is spied. The value changes before each event
  // because the event itself carries no state: a listener has to read it from the document.
  const state = vi.spyOn(document, "visibilityState", "get");
  state.mockReturnValue("hidden");
  document.dispatchEvent(new Event("visibilitychange"));
  state.mockReturnValue("visible");
  document.dispatchEvent(new Event("visibilitychange"));
}

const notifications = (...list: object[]) => ({ json: { data: list, meta: { unread_count: list.length } } });

describe("an open order", () => {
  // Opens order 7 as pending, with the shipped order as the second reply, so the shipped text can
  // come only from a second request.
  async function openOrder() {
    const fake = new FakeApi()
      .on(
        "GET",
        "/orders/7",
        { json: { data: orderJson() } },
        { json: { data: orderJson({ status: labeled("shipped", "Shipped") }) } },
      )
      .on("GET", "/notifications", notifications(notificationJson({ id: "old" })));
    const shop = await mountShop(<div />, { fake, signedIn: true });
    // "old" arrives before the screen opens and so belongs to the ids useOrderNews starts with; it
    // must not count as news later.
    await act(() => shop.notifications.refresh());
    act(() => void shop.navigator.push(<OrderScreen orderId={7} justPlaced={false} />));
    await screen.findByText("We'll review your order and contact you soon");
    return shop;
  }
  const asked = (fake: FakeApi) => fake.lines.filter((line) => line === "GET /orders/7").length;

  it("is asked again when the app comes back to the foreground", async () => {
    const shop = await openOrder();
    act(backToForeground);
    await screen.findByText("Your order is on its way");
    // One request for the opening and one for the return: going hidden asks for nothing.
    expect(asked(shop.fake)).toBe(2);
  });

  it("is asked again when a notification about it arrives, and not for one about another order", async () => {
    const shop = await openOrder();
    const before = asked(shop.fake);
    shop.fake.on("GET", "/notifications", notifications(notificationJson({ id: "n-8", order_id: 8 })));
    await act(() => shop.notifications.refresh());
    expect(asked(shop.fake)).toBe(before);
    shop.fake.on("GET", "/notifications", notifications(notificationJson({ id: "n-7", order_id: 7 })));
    await act(() => shop.notifications.refresh());
    await screen.findByText("Your order is on its way");
    expect(asked(shop.fake)).toBe(before + 1);
  });
});

describe("the orders tab", () => {
  // Waits for the empty list, so the first reply is used up before the event under test happens.
  async function openTab() {
    const fake = new FakeApi().on(
      "GET",
      "/orders",
      { json: ordersPage([], 1, 1) },
      { json: ordersPage([orderJson({ number: "TV-000041" })], 1, 1) },
    );
    const shop = await mountShop(<OrdersScreen />, { fake, signedIn: true });
    await screen.findByText("You haven't placed any orders yet.");
    return shop;
  }

  // placedOrders is one object shared by the app, and useOrderNews listens to it only when it is
  // given no order id.
  it.each<[string, () => unknown]>([
    ["an order is placed on this phone", () => placedOrders.placed()],
    ["the app comes back to the foreground", backToForeground],
  ])("lists the new order once %s", async (_, happen) => {
    await openTab();
    // The braces and void keep the callback from returning what happen returns, so act stays
    // synchronous.
    act(() => void happen());
    expect(await screen.findByText("TV-000041")).toBeInTheDocument();
  });

  // Order 41 is not in the empty list on screen, so this news depends on newsAbout accepting any
  // order.
  it("lists it once a notification about it arrives", async () => {
    const shop = await openTab();
    shop.fake.on("GET", "/notifications", notifications(notificationJson({ id: "n-41", order_id: 41 })));
    await act(() => shop.notifications.refresh());
    expect(await screen.findByText("TV-000041")).toBeInTheDocument();
  });
});
