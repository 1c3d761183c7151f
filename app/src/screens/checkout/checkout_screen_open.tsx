import { Suspense } from "react";
import type { RootNavigator } from "../../core/navigation/navigation";
import { PageLoading, retryingLazy } from "../../widgets/lazy_page";

// Off the first path: fetched when the shopper first checks out.
const checkoutScreen = retryingLazy(() => import("./checkout_screen").then((m) => m.CheckoutScreen));

/** Pushes the checkout over the cart; resolves when it closes (the order page takes its place on success). */
export function openCheckoutScreen(navigator: RootNavigator): Promise<unknown> {
  const CheckoutScreen = checkoutScreen();
  return navigator.push(
    <Suspense fallback={<PageLoading />}>
      <CheckoutScreen />
    </Suspense>,
  );
}
