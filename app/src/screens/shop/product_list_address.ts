import type { AddressOf } from "../../core/navigation/pages";

export const LIST_SORTS = ["latest", "price_asc", "price_desc"] as const;
export type ListSort = (typeof LIST_SORTS)[number];

/** The address of a product list: its category or search text, and its sort unless the first one. */
export function listAddress(list: {
  readonly search: boolean;
  readonly categoryId: number | undefined;
  readonly query: string;
  readonly sort: ListSort;
}): AddressOf<"products" | "search"> {
  const sort = list.sort === "latest" ? {} : { sort: list.sort };
  if (list.search) return { page: "search", q: list.query, ...sort };
  return { page: "products", ...(list.categoryId !== undefined && { category: list.categoryId }), ...sort };
}
