import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import type { Product } from "../../models/catalogue";
import { SplitPage } from "../../widgets/split_page";
import { ProductPreview } from "./product_screen_head";

// Off the first path: fetched at idle time after the first screen (a card is one tap away), or when a product is first opened.
const productScreen = splitScreen(() => import("./product_screen").then((m) => m.ProductScreen), {
  nearFirstScreen: true,
});

/**
 * Pushes the product screen for a record already at hand, or for an id alone (a link): a record is
 * shown at once, also while the screen's code is still on its way, and then while the full record loads.
 */
export function openProductScreen(navigator: RootNavigator, product: Product | number): Promise<unknown> {
  const address = { page: "product", id: typeof product === "number" ? product : product.id } as const;
  if (typeof product === "number") {
    return navigator.push(<SplitPage screen={productScreen} props={{ productId: product }} />, { address });
  }
  return navigator.push(
    <SplitPage
      screen={productScreen}
      props={{ productId: product.id, product }}
      fallback={<ProductPreview product={product} />}
    />,
    { address },
  );
}

declare module "../../core/openers" {
  interface Openers {
    readonly product: typeof openProductScreen;
  }
}
