/*
 * Holds the table of menu pages and picks from it the ones a role may see.
 */
import type { Role } from "../core/models";
import type { Route } from "../core/route";

/**
 * Extract keeps just the names Route has, so a page dropped there makes its row below stop
 * compiling.
 */
export type MenuPage = Extract<
  Route["page"],
  "queue" | "products" | "categories" | "spreadsheet" | "figures" | "settings" | "staff" | "audit"
>;

/** The pages of the menu, in its order; staff see the orders and the products' stock. */
const pages: readonly { readonly page: MenuPage; readonly ownerOnly: boolean }[] = [
  { page: "queue", ownerOnly: false },
  { page: "products", ownerOnly: false },
  { page: "categories", ownerOnly: true },
  { page: "spreadsheet", ownerOnly: true },
  { page: "figures", ownerOnly: true },
  { page: "settings", ownerOnly: true },
  { page: "staff", ownerOnly: true },
  { page: "audit", ownerOnly: true },
];

export function menuEntries(role: Role): readonly MenuPage[] {
  // Staff get queue and products; an owner gets the whole table, in order.
  return pages.filter((entry) => role === "owner" || !entry.ownerOnly).map((entry) => entry.page);
}
