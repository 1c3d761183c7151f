import type { ApiClient } from "../../core/api_client";

/** The home screen's product rows: the featured few, and the newest. */
export const FEATURED_QUERY = { featured: 1, per_page: 6 } as const;
export const NEWEST_QUERY = { per_page: 10 } as const;

/**
 * Asks for what the home screen reads when it is first drawn (and the store's settings, which its prices
 * need) while the app is still starting, so the answers travel during the first render.
 */
export function primeHomeReads(api: ApiClient): void {
  api.prime("/settings");
  api.prime("/categories");
  api.prime("/products", { query: FEATURED_QUERY });
  api.prime("/products", { query: NEWEST_QUERY });
}
