import type { RootNavigator } from "../../core/navigation/navigation";
import type { NoFields } from "../../core/navigation/pages";
import type { Routes } from "../../core/navigation/routes";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { pageRoute } from "../../widgets/page_route";

declare module "../../core/navigation/pages" {
  interface Pages {
    readonly checkout: NoFields;
  }
}

export const checkoutRoutes = {
  checkout: pageRoute({
    path: "/checkout",
    tab: "cart",
    signedIn: true,
    // Off the first path: fetched at idle time after the first screen, or when the shopper first checks out.
    screen: splitScreen(() => import("./checkout_screen").then((m) => m.CheckoutScreen)),
    props: () => ({}),
    title: () => tr("checkout"),
  }),
} satisfies Partial<Routes>;

/** Pushes the checkout over the cart; resolves when it closes (the order page takes its place on success). */
export function openCheckoutScreen(navigator: RootNavigator): Promise<unknown> {
  return checkoutRoutes.checkout.open(navigator, { page: "checkout" });
}

declare module "../../core/openers" {
  interface Openers {
    readonly checkout: typeof openCheckoutScreen;
  }
}
