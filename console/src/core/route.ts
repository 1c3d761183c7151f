/*
 * Turns the browser's address into a typed page and back again. parseRoute reads an address and
 * pathOf writes one, so a new page needs a member in Route and a branch in both. go changes the
 * address and then calls the listeners itself, because pushState and replaceState fire no popstate
 * event; the back button does fire it. useRoute listens for both and reads the address again each
 * time.
 */
import { useSyncExternalStore } from "react";

export type Route =
  | { readonly page: "setup" }
  | { readonly page: "sign_in" }
  | { readonly page: "queue" }
  | { readonly page: "order"; readonly id: number }
  | { readonly page: "slip"; readonly id: number }
  | { readonly page: "audit" }
  // the catalogue's spreadsheet, categories and staff
  | { readonly page: "spreadsheet" }
  | { readonly page: "categories" }
  | { readonly page: "staff" }
  // the store's figures and settings
  | { readonly page: "figures" }
  | { readonly page: "settings" }
  // products
  | { readonly page: "products" }
  | { readonly page: "product"; readonly id: number }
  | { readonly page: "product_new" };

const BASE = "/console";

/** The console's page for an address below /console; anything unknown is the queue. */
export function parseRoute(pathname: string): Route {
  // An address without the prefix is read as it stands, so /orders/5 and /console/orders/5 open
  // the same order.
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : pathname;
  // Dropping empty parts makes doubled and trailing slashes harmless: /console/orders/12/ gives
  // "orders" and "12".
  const parts = rest.split("/").filter((p) => p !== "");
  if (parts[0] === "setup") return { page: "setup" };
  if (parts[0] === "sign-in") return { page: "sign_in" };
  if (parts[0] === "audit") return { page: "audit" };
  if (parts[0] === "spreadsheet" || parts[0] === "categories" || parts[0] === "staff")
    return { page: parts[0] };
  // the store's figures and settings
  if (parts[0] === "figures") return { page: "figures" };
  if (parts[0] === "settings") return { page: "settings" };
  // products (a product's own pages below it are other screens)
  if (parts[0] === "products" && parts.length === 1) return { page: "products" };
  if (parts[0] === "products" && parts[1] === "new" && parts.length === 2) return { page: "product_new" };
  if (parts[0] === "products" && /^\d+$/.test(parts[1] ?? "") && parts.length === 2)
    return { page: "product", id: Number(parts[1]) };
  // Unlike products, an order's address may be longer: /orders/12/slip is the slip, and another
  // third part still opens order 12.
  if (parts[0] === "orders" && parts[1] !== undefined && /^\d+$/.test(parts[1])) {
    const id = Number(parts[1]);
    return parts[2] === "slip" ? { page: "slip", id } : { page: "order", id };
  }
  return { page: "queue" };
}

export function pathOf(route: Route): string {
  switch (route.page) {
    case "setup":
      return `${BASE}/setup`;
    case "sign_in":
      return `${BASE}/sign-in`;
    case "audit":
      return `${BASE}/audit`;
    case "spreadsheet":
    case "categories":
    case "staff":
      return `${BASE}/${route.page}`;
    // the store's figures and settings
    case "figures":
      return `${BASE}/figures`;
    case "settings":
      return `${BASE}/settings`;
    case "order":
      return `${BASE}/orders/${route.id}`;
    case "slip":
      return `${BASE}/orders/${route.id}/slip`;
    case "queue":
      return BASE;
    // products
    case "products":
      return `${BASE}/products`;
    case "product_new":
      return `${BASE}/products/new`;
    case "product":
      return `${BASE}/products/${route.id}`;
  }
}

const listeners = new Set<() => void>();

/**
 * Kept at module level so its identity is stable; React subscribes again whenever it is given a
 * different function.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener("popstate", listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener("popstate", listener);
  };
}

/** Opens a page; the address follows, and the back button returns. */
export function go(route: Route, { replace = false } = {}): void {
  const path = pathOf(route);
  if (replace) history.replaceState(null, "", path);
  else history.pushState(null, "", path);
  // Runs after the history change, since the listeners lead to a fresh read of location.pathname.
  for (const listener of listeners) listener();
}

/** The page the address names, followed live. */
export function useRoute(): Route {
  // The snapshot is the path string, which compares equal while unchanged; a freshly parsed object
  // would look new on every check.
  const pathname = useSyncExternalStore(subscribe, () => location.pathname);
  return parseRoute(pathname);
}
