import { Suspense } from "react";
import type { RootNavigator } from "../../core/navigation/navigation";
import type { Category } from "../../models/models";
import { PageLoading, retryingLazy } from "../../widgets/lazy_page";

// Off the first path: fetched when a list is first opened.
const productListScreen = retryingLazy(() =>
  import("./product_list_screen").then((m) => m.ProductListScreen),
);

/** Pushes the product list as a full screen: all products, one category, or a search. */
export function openProductList(
  navigator: RootNavigator,
  options: { readonly category?: Category; readonly search?: boolean } = {},
): Promise<unknown> {
  const ProductListScreen = productListScreen();
  return navigator.push(
    <Suspense fallback={<PageLoading />}>
      <ProductListScreen category={options.category} search={options.search ?? false} />
    </Suspense>,
  );
}
