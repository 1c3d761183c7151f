import type { Page } from "@playwright/test";

export interface StoreProduct {
  readonly id: number;
  readonly name: string;
  readonly price_usd: number;
  readonly price_syp: number;
  readonly stock: number;
  readonly has_variants?: boolean;
}

async function firstProducts(
  storeUrl: string,
  lang: string,
): Promise<(StoreProduct & Record<string, unknown>)[]> {
  const answer = await fetch(`${storeUrl}/api/v1/products?per_page=50`, {
    headers: { "accept-language": lang },
  });
  return ((await answer.json()) as { data: (StoreProduct & Record<string, unknown>)[] }).data;
}

/** Products of the store that can go into a cart as they are: in stock, without sizes or colours. */
export async function simpleProducts(storeUrl: string, lang: string): Promise<StoreProduct[]> {
  return (await firstProducts(storeUrl, lang)).filter((p) => !p.has_variants && p.stock >= 5);
}

/** Products without sizes or colours that none is left of, and that are not made to order. */
export async function soldOutProducts(storeUrl: string, lang: string): Promise<StoreProduct[]> {
  return (await firstProducts(storeUrl, lang)).filter(
    (p) => !p.has_variants && p.stock === 0 && p.made_to_order !== true,
  );
}

/** The store's first category, by its name, and the name of its newest product. */
export async function firstCategory(
  storeUrl: string,
  lang: string,
): Promise<{ id: number; name: string; product: string }> {
  const get = async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${storeUrl}/api/v1${path}`, { headers: { "accept-language": lang } });
    return ((await answer.json()) as { data: T }).data;
  };
  const [category] = await get<{ id: number; name: string }[]>("/categories");
  const [product] = await get<{ name: string }[]>(`/products?category=${category!.id}&per_page=1`);
  return { id: category!.id, name: category!.name, product: product!.name };
}

/**
 * Leaves a cart in the app's storage as the app keeps it, then reloads, so the app starts with it.
 * Each line is the store's own product record and a quantity.
 */
export async function fillCart(
  page: Page,
  storeUrl: string,
  lines: readonly (readonly [product: { readonly id: number }, quantity: number])[],
): Promise<void> {
  const stored = await Promise.all(
    lines.map(async ([{ id }, quantity]) => {
      const answer = await fetch(`${storeUrl}/api/v1/products/${id}`);
      const { data } = (await answer.json()) as { data: unknown };
      return { product: data, variant_id: null, quantity };
    }),
  );
  await page.evaluate((cart) => localStorage.setItem("tavo.cart_v2", cart), JSON.stringify(stored));
  await page.reload();
}
