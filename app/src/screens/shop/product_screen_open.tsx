import { Suspense } from "react";
import type { RootNavigator } from "../../core/navigation/navigation";
import type { Product } from "../../models/models";
import { PageLoading, retryingLazy } from "../../widgets/lazy_page";

// Off the first path: fetched when a product is first opened.
const productScreen = retryingLazy(() => import("./product_screen").then((m) => m.ProductScreen));

/** Pushes the product screen for a record already at hand, which it shows while the full one loads. */
export function openProductScreen(navigator: RootNavigator, product: Product): Promise<unknown> {
  const ProductScreen = productScreen();
  return navigator.push(
    <Suspense fallback={<PageLoading />}>
      <ProductScreen productId={product.id} product={product} />
    </Suspense>,
  );
}
