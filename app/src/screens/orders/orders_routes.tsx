import type { ReactNode } from "react";
import type { RootNavigator } from "../../core/navigation/navigation";
import type { NoFields } from "../../core/navigation/pages";
import type { Routes } from "../../core/navigation/routes";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { pageRoute } from "../../widgets/page_route";

declare module "../../core/navigation/pages" {
  interface Pages {
    readonly order: { readonly id: number };
    readonly notifications: NoFields;
  }
}

export const ordersRoutes = {
  order: pageRoute({
    path: "/orders/:id",
    tab: "orders",
    signedIn: true,
    // Off the first path: fetched when an order is first opened.
    screen: splitScreen(() => import("./order_screen").then((m) => m.OrderScreen)),
    props: (address: { readonly id: number }) => ({ orderId: address.id, justPlaced: false }),
    title: () => tr("orderDetails"),
  }),
  notifications: pageRoute({
    path: "/notifications",
    tab: "account",
    signedIn: true,
    // Off the first path: fetched at idle time after the first screen, or when the notifications are first opened.
    screen: splitScreen(() => import("./notifications_screen").then((m) => m.NotificationsScreen)),
    props: () => ({}),
    title: () => tr("notifications"),
  }),
} satisfies Partial<Routes>;

export interface OrderPageOptions {
  /** True only when the order was just placed at checkout: it adds the success banner. */
  readonly justPlaced?: boolean;
}

/** The order screen as a page, for `push` or for `replace` (the checkout replaces itself with it). */
export function orderScreenPage(orderId: number, options: OrderPageOptions = {}): ReactNode {
  return ordersRoutes.order.page({ page: "order", id: orderId }, options);
}

/** Pushes the order screen for `orderId`; resolves when it is closed. */
export function openOrderScreen(
  navigator: RootNavigator,
  orderId: number,
  options: OrderPageOptions = {},
): Promise<unknown> {
  return ordersRoutes.order.open(navigator, { page: "order", id: orderId }, options);
}

/** Pushes the notifications screen; resolves when it is closed. */
export function openNotificationsScreen(navigator: RootNavigator): Promise<unknown> {
  return ordersRoutes.notifications.open(navigator, { page: "notifications" });
}

declare module "../../core/openers" {
  interface Openers {
    readonly order: typeof openOrderScreen;
    readonly orderPage: typeof orderScreenPage;
    readonly notifications: typeof openNotificationsScreen;
  }
}
