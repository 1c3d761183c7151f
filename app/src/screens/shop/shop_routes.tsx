import type { RootNavigator } from "../../core/navigation/navigation";
import type { Routes } from "../../core/navigation/routes";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import type { Product } from "../../models/catalogue";
import { pageRoute } from "../../widgets/page_route";
import { LIST_SORTS, type ListSort, listAddress } from "./product_list_address";
import { FILTER_QUERY, type FilterFields, readFilters } from "./product_list_filters";
import type { ProductListOptions } from "./product_list_logic";
import { ProductPreview } from "./product_screen_head";

declare module "../../core/navigation/pages" {
  interface Pages {
    readonly products: { readonly category?: number; readonly sort?: ListSort } & FilterFields;
    readonly search: { readonly q: string; readonly sort?: ListSort } & FilterFields;
    readonly product: { readonly id: number };
  }
}

// Off the first path: fetched at idle time after the first screen, or when a list is first opened.
// a category or the search field is one tap from the first screen: fetched while idle in every case
const productList = splitScreen(() => import("./product_list_screen").then((m) => m.ProductListScreen), {
  nearFirstScreen: true,
});

/** A list's title: the category's name once it is known, none for a search (its field stands there). */
const listTitle = (list: ProductListOptions): string | undefined => {
  if (list.search === true) return undefined;
  if (list.category !== undefined) return list.category.name;
  return list.categoryId === undefined ? tr("allProducts") : undefined;
};

export const shopRoutes = {
  products: pageRoute({
    path: "/products",
    query: { category: "id", sort: LIST_SORTS, ...FILTER_QUERY },
    tab: "home",
    screen: productList,
    props: (
      address: { readonly category?: number; readonly sort?: ListSort } & FilterFields,
    ): ProductListOptions => ({
      categoryId: address.category,
      search: false,
      sort: address.sort ?? "latest",
      filters: readFilters(address),
    }),
    title: listTitle,
  }),
  search: pageRoute({
    path: "/search",
    query: { q: "text", sort: LIST_SORTS, ...FILTER_QUERY },
    tab: "home",
    screen: productList,
    props: (
      address: { readonly q: string; readonly sort?: ListSort } & FilterFields,
    ): ProductListOptions => ({
      search: true,
      query: address.q,
      sort: address.sort ?? "latest",
      filters: readFilters(address),
    }),
    title: listTitle,
  }),
  product: pageRoute({
    path: "/products/:id",
    tab: "home",
    // Off the first path: fetched at idle time after the first screen, or when a product is first opened.
    // a card is one tap from the first screen: fetched while idle in every case
    screen: splitScreen(() => import("./product_screen").then((m) => m.ProductScreen), {
      nearFirstScreen: true,
    }),
    props: (address: { readonly id: number }): { productId: number; product?: Product } => ({
      productId: address.id,
    }),
    // A record at hand is shown at once, also while the screen's code is still on its way.
    fallback: ({ product }) => (product === undefined ? undefined : <ProductPreview product={product} />),
  }),
} satisfies Partial<Routes>;

/** Pushes the product list as a full screen: all products, one category, or a search. */
export function openProductList(
  navigator: RootNavigator,
  options: ProductListOptions = {},
): Promise<unknown> {
  const address = listAddress({
    search: options.search ?? false,
    categoryId: options.category?.id ?? options.categoryId,
    query: options.query ?? "",
    sort: options.sort ?? "latest",
    ...(options.filters !== undefined && { filters: options.filters }),
  });
  return address.page === "search"
    ? shopRoutes.search.open(navigator, address)
    : shopRoutes.products.open(navigator, address, { category: options.category });
}

/**
 * Pushes the product screen for a record already at hand, or for an id alone (a link): a record is
 * shown at once, and then while the full record loads.
 */
export function openProductScreen(navigator: RootNavigator, product: Product | number): Promise<unknown> {
  if (typeof product === "number")
    return shopRoutes.product.open(navigator, { page: "product", id: product });
  return shopRoutes.product.open(navigator, { page: "product", id: product.id }, { product });
}

declare module "../../core/openers" {
  interface Openers {
    readonly product: typeof openProductScreen;
  }
}
