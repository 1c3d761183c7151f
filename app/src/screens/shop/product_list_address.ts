import type { AddressOf } from "../../core/navigation/pages";
import { filterFields, type ListFilters, NO_FILTERS } from "./product_list_filters";

export const LIST_SORTS = ["latest", "price_asc", "price_desc"] as const;
export type ListSort = (typeof LIST_SORTS)[number];

/** The address of a product list: its category or search text, its sort unless the first one, its filters. */
export function listAddress(list: {
  readonly search: boolean;
  readonly categoryId: number | undefined;
  readonly query: string;
  readonly sort: ListSort;
  readonly filters?: ListFilters;
}): AddressOf<"products" | "search"> {
  const rest = {
    ...(list.sort !== "latest" && { sort: list.sort }),
    ...filterFields(list.filters ?? NO_FILTERS),
  };
  if (list.search) return { page: "search", q: list.query, ...rest };
  return { page: "products", ...(list.categoryId !== undefined && { category: list.categoryId }), ...rest };
}
