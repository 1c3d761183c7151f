/*
 * Checks that a page whose module fails to load shows its heading both before the failure is known
 * and once the retry button is up. The mock factories throw in place of the three screen modules,
 * and each table row pairs an opener with the title to look for.
 */
import { act, screen } from "@testing-library/react";
import { mountShop } from "../../../test/shop.harness";
import type { RootNavigator } from "../../core/navigation/navigation";
import { openCheckoutScreen } from "../checkout/checkout_routes";
import { openNotificationsScreen, openOrderScreen } from "./orders_routes";

// The screens' code cannot be fetched, as on a lost connection.
vi.mock("./order_screen", () => {
  throw new Error("offline");
});
vi.mock("./notifications_screen", () => {
  throw new Error("offline");
});
vi.mock("../checkout/checkout_screen", () => {
  throw new Error("offline");
});

describe("a split page whose code cannot be fetched", () => {
  it.each<[string, (navigator: RootNavigator) => Promise<unknown>, string]>([
    ["the order", (navigator) => openOrderScreen(navigator, 7), "Order details"],
    ["the notifications", openNotificationsScreen, "Notifications"],
    ["the checkout", openCheckoutScreen, "Checkout"],
  ])("keeps the title of %s over the retry", async (_, open, title) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { navigator } = await mountShop(<p>home</p>, { signedIn: true });
    act(() => {
      void open(navigator);
    });
    // Read synchronously, before the failed import can settle, so this covers the loading phase;
    // the awaited button below marks the failed one.
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "Try again" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
  });
});
