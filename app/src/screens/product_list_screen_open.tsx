import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { lazy, type ReactNode, Suspense } from "react";
import type { RootNavigator } from "../core/navigation";
import type { Category } from "../models/models";

// Off the first path: fetched when a list is first opened.
const ProductListScreen = lazy(() =>
  import("./product_list_screen").then((m) => ({ default: m.ProductListScreen })),
);

/** What a pushed screen shows while its code is fetched. */
export function PageLoading(): ReactNode {
  return (
    <Box sx={{ display: "grid", placeItems: "center", height: "100dvh" }}>
      <CircularProgress />
    </Box>
  );
}

/** Pushes the product list as a full screen: all products, one category, or a search. */
export function openProductList(
  navigator: RootNavigator,
  options: { readonly category?: Category; readonly search?: boolean } = {},
): Promise<unknown> {
  return navigator.push(
    <Suspense fallback={<PageLoading />}>
      <ProductListScreen category={options.category} search={options.search ?? false} />
    </Suspense>,
  );
}
