import { lazy, Suspense } from "react";
import type { RootNavigator } from "../core/navigation";
import type { Product } from "../models/models";
import { PageLoading } from "./product_list_screen_open";

// Off the first path: fetched when a product is first opened.
const ProductScreen = lazy(() => import("./product_screen").then((m) => ({ default: m.ProductScreen })));

/** Pushes the product screen for a record already at hand, which it shows while the full one loads. */
export function openProductScreen(navigator: RootNavigator, product: Product): Promise<unknown> {
  return navigator.push(
    <Suspense fallback={<PageLoading />}>
      <ProductScreen productId={product.id} product={product} />
    </Suspense>,
  );
}
