import type { Address, ListSort } from "../../core/navigation/addresses";

/** The address of a product list: its category or search text, and its sort unless the first one. */
export function listAddress(list: {
  readonly search: boolean;
  readonly categoryId: number | undefined;
  readonly query: string;
  readonly sort: ListSort;
}): Address {
  const sort = list.sort === "latest" ? {} : { sort: list.sort };
  if (list.search) return { page: "search", q: list.query, ...sort };
  return { page: "products", ...(list.categoryId !== undefined && { category: list.categoryId }), ...sort };
}
