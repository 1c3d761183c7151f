// What the journeys of the shopper's extras set up through the store: orders of several lines, a
// category's products with their stock and prices, a product hidden for a while.
import type { Page } from "@playwright/test";
import { openDatabase } from "../../server/src/db/database";
import { createAccount } from "./account";
import { fillCart, simpleProducts } from "./cart";
import { paymentMethods } from "./demo";
import { expect } from "./fixtures";
import { storeCommand } from "./operator";
import { placeOrder } from "./orders";
import type { StoreServer } from "./store_server";
import { tab } from "./tab_bar";
import { appTexts, type Lang } from "./texts";

/**
 * A new shopper with a delivered cash order of the store's first simple products, `quantities` pieces
 * each, in order; answers the shopper, the products and the order.
 */
export async function deliveredOrder(store: StoreServer, lang: Lang, quantities: readonly number[]) {
  const account = await createAccount(store);
  const products = (await simpleProducts(store.url, lang)).slice(0, quantities.length);
  const items = products.map((p, i) => ({ product_id: p.id, variant_id: null, quantity: quantities[i]! }));
  const order = await placeOrder(store.url, account.token, { items });
  await storeCommand(store.dbPath, "order-status", order.number, "delivered");
  return { account, products, order };
}

export interface ListedProduct {
  readonly id: number;
  readonly name: string;
  readonly price_usd: number;
  readonly stock: number;
  readonly has_variants: boolean;
  readonly made_to_order: boolean;
  readonly variants: readonly {
    readonly id: number;
    readonly size?: string | null;
    readonly color?: string | null;
  }[];
}

/** A category of the demo store by its slug, with every product it lists, newest first. */
export async function categoryOf(
  url: string,
  lang: string,
  slug: string,
): Promise<{ readonly id: number; readonly name: string; readonly products: readonly ListedProduct[] }> {
  const get = async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${url}/api/v1${path}`, { headers: { "accept-language": lang } });
    return ((await answer.json()) as { data: T }).data;
  };
  const categories = await get<{ id: number; name: string; slug: string }[]>("/categories");
  const category = categories.find((c) => c.slug === slug);
  if (category === undefined) throw new Error(`No category ${slug}`);
  const products = await get<ListedProduct[]>(`/products?category=${category.id}&per_page=50`);
  return { id: category.id, name: category.name, products };
}

/** Hides a product from shoppers, as the staff would; answers how to show it again. */
export function hideProduct(dbPath: string, productId: number): () => void {
  const set = (active: 0 | 1) => {
    const db = openDatabase(dbPath);
    try {
      db.prepare("UPDATE products SET active = ? WHERE id = ?").run(active, productId);
    } finally {
      db.close();
    }
  };
  set(0);
  return () => set(1);
}

/**
 * From the home of a signed-in shopper whose profile has no address: one piece of `product` through the
 * checkout's form, in cash, to the screen of the order just placed.
 */
export async function orderWithNewAddress(
  page: Page,
  storeUrl: string,
  lang: Lang,
  product: { readonly id: number },
  place: { readonly city: string; readonly address: string },
): Promise<void> {
  const t = appTexts[lang];
  await fillCart(page, storeUrl, [[product, 1]]);
  await tab(page, t.cart).click();
  await page.getByRole("button", { name: t.proceedToCheckout }).click();
  const form = page.getByTestId("checkout-page");
  await form.getByRole("textbox", { name: t.city, exact: true }).fill(place.city);
  await form.getByRole("textbox", { name: t.fullAddress, exact: true }).fill(place.address);
  await page.getByRole("radio", { name: new RegExp(paymentMethods[lang].cash) }).click();
  await page.getByRole("button", { name: t.placeOrder }).click();
  await expect(page.getByText(t.orderReceivedTitle)).toBeVisible();
}
