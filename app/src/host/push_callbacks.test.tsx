/*
 * Checks how a push message's data becomes an order id and a text, and what the foreground and tap
 * callbacks do with them. The callbacks find the navigator and messenger through shared keys, so
 * tests put recording fakes there and `afterEach` clears them again. Where an order is named, the
 * recorded page is rendered over a mocked order screen to prove which order it opens. The last
 * test covers a refresh that rejects.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import {
  type Messenger,
  messengerKey,
  navigatorKey,
  type RootNavigator,
  type SnackOptions,
} from "../core/navigation/navigation";
import { NavigatorHost } from "../core/navigation/navigator_host";
import "../app_openers";
import "../app_routes";
import { ar } from "../l10n/ar";
import type { OrderScreenProps } from "../screens/orders/order_screen";
import { messageText, orderIdOf, pushCallbacks } from "./push_callbacks";
import type { PushMessage } from "./push_service";

/**
 * The returned `pushed` is the same array that `push` writes to, so a test sees later pushes
 * without asking again. A page opened through `replace` would not be recorded and would fail the
 * length checks.
 */
function fakeNavigator(): RootNavigator & { pushed: ReactElement[] } {
  const pushed: ReactElement[] = [];
  return {
    pushed,
    push: async (page) => {
      pushed.push(page as ReactElement);
      return undefined;
    },
    pop: () => {},
    replace: () => {},
    popToFirst: () => {},
    showDialog: async () => undefined,
    canPop: false,
  };
}

/**
 * `show` and `enqueue` write to one list, so a message sent through both would count as 2.
 */
function fakeMessenger(): Messenger & { shown: { text: string; options?: SnackOptions }[] } {
  const shown: { text: string; options?: SnackOptions }[] = [];
  return {
    shown,
    show: (text, options) => shown.push({ text, options }),
    enqueue: (text, options) => shown.push({ text, options }),
    hideCurrent: () => {},
  };
}

// The order screen's own behaviour is tested with it; here only what it was opened with matters.
vi.mock("../screens/orders/order_screen", () => ({
  // `String` is needed because React draws nothing for a boolean: a bare `false` would vanish from
  // the text.
  OrderScreen: ({ orderId, justPlaced }: OrderScreenProps) => (
    <p>
      order {orderId}, just placed: {String(justPlaced)}
    </p>
  ),
}));

/** Shows the pushed page (drawn under a navigator, as pages are) and the order screen it loads. */
async function expectOrderScreen(page: ReactElement | undefined, orderId: number): Promise<void> {
  render(<NavigatorHost>{page}</NavigatorHost>);
  // `findByText` waits, since the order screen is loaded after the first render; an immediate
  // lookup would come too early.
  expect(await screen.findByText(`order ${orderId}, just placed: false`)).toBeInTheDocument();
}

afterEach(() => {
  // The keys outlive a test. A messenger left here would break the case before the first frame,
  // which depends on finding null.
  navigatorKey.current = null;
  messengerKey.current = null;
});

describe("orderIdOf", () => {
  // Null and a missing member return before conversion. "4.2" and "0x2a" fail the digits-only
  // pattern; `Number("0x2a")` alone would give 42. The twenty nines pass the pattern but become
  // 1e20, which is not a safe integer.
  it.each<[string, JsonObject, number | null]>([
    ["a number", { order_id: 42 }, 42],
    ["decimal text", { order_id: "42" }, 42],
    ["text with spaces around", { order_id: " 42 " }, 42],
    ["non-numeric text", { order_id: "abc" }, null],
    ["a fraction", { order_id: "4.2" }, null],
    ["hexadecimal text", { order_id: "0x2a" }, null],
    ["empty text", { order_id: "" }, null],
    ["null", { order_id: null }, null],
    ["no member", { type: "order" }, null],
    ["a value beyond exact integers", { order_id: "99999999999999999999" }, null],
  ])("reads %s", (_, data, expected) => {
    expect(orderIdOf(data)).toBe(expected);
  });
});

describe("messageText", () => {
  // Missing parts are dropped before joining, so a lone title or body carries no stray newline.
  it.each<[string, PushMessage["notification"], string]>([
    [
      "title and body",
      { title: "Shipped", body: "Order 42 is on its way" },
      "Shipped\nOrder 42 is on its way",
    ],
    ["title only", { title: "Shipped" }, "Shipped"],
    ["body only", { body: "On its way" }, "On its way"],
    ["neither", {}, ""],
    ["no notification part", undefined, ""],
  ])("joins %s", (_, notification, expected) => {
    expect(messageText({ data: {}, notification })).toBe(expected);
  });
});

describe("pushCallbacks", () => {
  it.each<[string, JsonObject, number | null]>([
    ["with an order", { order_id: "42" }, 42],
    ["without an order", { order_id: "abc" }, null],
  ])("a foreground message %s refreshes and queues a snack bar", async (_, data, orderId) => {
    const navigator = fakeNavigator();
    const messenger = fakeMessenger();
    navigatorKey.current = navigator;
    messengerKey.current = messenger;
    // The mock must return a promise, because the callback chains `.catch` onto the result.
    const refresh = vi.fn(async () => {});

    pushCallbacks(refresh).onMessage({ data, notification: { title: "T", body: "B" } });

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(messenger.shown).toHaveLength(1);
    const [{ text, options }] = messenger.shown as [{ text: string; options?: SnackOptions }];
    expect(text).toBe("T\nB");
    if (orderId === null) {
      expect(options?.action).toBeUndefined();
    } else {
      // The label comes from the current language, so this holds only while that is Arabic.
      expect(options?.action?.label).toBe(ar.open);
      // The length is checked without awaiting, so the opener has to push synchronously when
      // pressed.
      options?.action?.onPress();
      expect(navigator.pushed).toHaveLength(1);
      await expectOrderScreen(navigator.pushed[0], orderId);
    }
  });

  it("a foreground message before the first frame only refreshes", () => {
    const refresh = vi.fn(async () => {});
    // With no messenger the callback returns after refreshing, so even a valid order id leads to
    // no snack bar.
    expect(() => pushCallbacks(refresh).onMessage({ data: { order_id: 42 } })).not.toThrow();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, JsonObject, number | null]>([
    ["with order 42", { order_id: 42 }, 42],
    ["without a usable order", { order_id: "abc" }, null],
    ["without order_id", {}, null],
  ])("a notification tap %s refreshes and opens the order it names", async (_, data, orderId) => {
    const navigator = fakeNavigator();
    navigatorKey.current = navigator;
    const refresh = vi.fn(async () => {});

    pushCallbacks(refresh).onTap(data);

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigator.pushed).toHaveLength(orderId === null ? 0 : 1);
    if (orderId !== null) await expectOrderScreen(navigator.pushed[0], orderId);
  });

  it("a failed refresh is reported, not left unhandled", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    pushCallbacks(async () => {
      throw new Error("bad answer");
    }).onTap({});
    // The rejection reaches the logging handler only after `onTap` has returned, hence the wait.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });
});
