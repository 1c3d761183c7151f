import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { SplitPage } from "../../widgets/split_page";

// Off the first path: fetched at idle time after the first screen, or when the shopper first checks out.
const checkoutScreen = splitScreen(() => import("./checkout_screen").then((m) => m.CheckoutScreen));

/** Pushes the checkout over the cart; resolves when it closes (the order page takes its place on success). */
export function openCheckoutScreen(navigator: RootNavigator): Promise<unknown> {
  return navigator.push(<SplitPage screen={checkoutScreen} props={{}} title={tr("checkout")} />, {
    address: { page: "checkout" },
  });
}

declare module "../../core/openers" {
  interface Openers {
    readonly checkout: typeof openCheckoutScreen;
  }
}
