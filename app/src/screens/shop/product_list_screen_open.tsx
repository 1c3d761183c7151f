import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { SplitPage } from "../../widgets/split_page";
import { listAddress } from "./product_list_address";
import type { ProductListOptions } from "./product_list_logic";

// Off the first path: fetched at idle time after the first screen (a category or the search field is one
// tap away), or when a list is first opened.
const productList = splitScreen(() => import("./product_list_screen").then((m) => m.ProductListScreen), {
  nearFirstScreen: true,
});

/** Pushes the product list as a full screen: all products, one category, or a search. */
export function openProductList(
  navigator: RootNavigator,
  options: ProductListOptions = {},
): Promise<unknown> {
  const search = options.search ?? false;
  const title = search ? undefined : (options.category?.name ?? tr("allProducts"));
  const categoryId = options.category?.id ?? options.categoryId;
  const sort = options.sort ?? "latest";
  const address = listAddress({ search, categoryId, query: options.query ?? "", sort });
  return navigator.push(
    <SplitPage
      screen={productList}
      props={{ category: options.category, categoryId, search, query: options.query, sort }}
      title={categoryId !== undefined && options.category === undefined ? undefined : title}
    />,
    { address },
  );
}
