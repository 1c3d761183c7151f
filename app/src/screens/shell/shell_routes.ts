import type { Routes } from "../../core/navigation/routes";

/** The tabs' own addresses; the shell shows them, nothing pushes them. */
export const shellRoutes = {
  home: { path: "/", tab: "home" },
  categories: { path: "/categories", tab: "categories" },
  cart: { path: "/cart", tab: "cart" },
  orders: { path: "/orders", tab: "orders" },
  account: { path: "/account", tab: "account" },
} satisfies Partial<Routes>;
