import type { RootNavigator } from "../../core/navigation/navigation";
import { tr } from "../../l10n/l10n";
import type { Category } from "../../models/models";
import { splitScreen } from "../../widgets/lazy_page";
import { SplitPage } from "../../widgets/split_page";

// Off the first path: fetched at idle time after the first screen, or when a list is first opened.
const productList = splitScreen(() => import("./product_list_screen").then((m) => m.ProductListScreen));

/** Pushes the product list as a full screen: all products, one category, or a search. */
export function openProductList(
  navigator: RootNavigator,
  options: { readonly category?: Category; readonly search?: boolean } = {},
): Promise<unknown> {
  const search = options.search ?? false;
  const title = search ? undefined : (options.category?.name ?? tr("allProducts"));
  return navigator.push(
    <SplitPage screen={productList} props={{ category: options.category, search }} title={title} />,
  );
}
