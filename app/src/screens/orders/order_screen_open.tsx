import type { ReactNode } from "react";
import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { SplitPage } from "../../widgets/split_page";

// Off the first path: fetched when an order is first opened.
const orderScreen = splitScreen(() => import("./order_screen").then((m) => m.OrderScreen));

export interface OrderPageOptions {
  /** True only when the order was just placed at checkout: it adds the success banner. */
  readonly justPlaced?: boolean;
}

/** The order screen as a page, for `push` or for `replace` (the checkout replaces itself with it). */
export function orderScreenPage(orderId: number, options: OrderPageOptions = {}): ReactNode {
  return (
    <SplitPage
      screen={orderScreen}
      props={{ orderId, justPlaced: options.justPlaced ?? false }}
      title={tr("orderDetails")}
    />
  );
}

/** Pushes the order screen for `orderId`; resolves when it is closed. */
export function openOrderScreen(
  navigator: RootNavigator,
  orderId: number,
  options: OrderPageOptions = {},
): Promise<unknown> {
  return navigator.push(orderScreenPage(orderId, options), { address: { page: "order", id: orderId } });
}

declare module "../../core/openers" {
  interface Openers {
    readonly order: typeof openOrderScreen;
    readonly orderPage: typeof orderScreenPage;
  }
}
