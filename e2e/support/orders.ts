// Orders for journeys, placed through the store's API as the app places them; the operator's commands
// (operator.ts) move them along.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { openDatabase } from "../../server/src/db/database";

interface ProductSummary {
  readonly id: number;
  readonly stock: number;
  readonly has_variants: boolean;
  readonly made_to_order: boolean;
}

export interface PlacedOrder {
  readonly id: number;
  readonly number: string;
}

export interface OrderChoice {
  /** "cash_on_delivery" unless told; a wallet order goes with a transaction number and the amount. */
  readonly paymentMethod?: string;
  readonly currency?: "USD" | "SYP";
  /** The lines; one piece of a plentiful product unless told. */
  readonly items?: readonly {
    readonly product_id: number;
    readonly variant_id: null;
    readonly quantity: number;
  }[];
}

async function call(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "accept-language": "en",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json: unknown = await answer.json();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(json)}`);
  return json;
}

/** A product without variants that holds the most pieces, so that many orders can take one each. */
async function plentifulProduct(url: string, token: string): Promise<number> {
  const { data } = (await call(url, token, "GET", "/products?page=1")) as { data: ProductSummary[] };
  const simple = data.filter((p) => !p.has_variants && !p.made_to_order).sort((a, b) => b.stock - a.stock);
  if (simple[0] === undefined) throw new Error("The store has no product without variants");
  return simple[0].id;
}

/** Places one order of one piece for the shopper whose bearer token is given. */
export async function placeOrder(url: string, token: string, choice: OrderChoice = {}): Promise<PlacedOrder> {
  const items = choice.items ?? [{ product_id: await plentifulProduct(url, token), quantity: 1 }];
  const currency = choice.currency ?? "USD";
  const quote = (await call(url, token, "POST", "/cart/quote", { items })) as {
    data: { total_usd: number; total_syp: number };
  };
  const total = currency === "SYP" ? quote.data.total_syp : quote.data.total_usd;
  const method = choice.paymentMethod ?? "cash_on_delivery";
  const wallet = method === "cash_on_delivery" ? {} : { payment_reference: "TX-884120", paid_amount: total };
  const { data } = (await call(url, token, "POST", "/orders", {
    customer_name: "Sara Haddad",
    phone: "+963944123456",
    city: "Damascus",
    address: "Mazzeh, building 4",
    payment_method: method,
    currency,
    request_id: randomUUID(),
    expected_total: total,
    items,
    ...wallet,
  })) as { data: PlacedOrder };
  return { id: data.id, number: data.number };
}

/**
 * Sets an order's payment back to awaiting payment, straight in the store's file: the store's own systems
 * can, the operator's commands cannot, and a wallet order placed through the API starts under review.
 */
export function setPaymentPending(dbPath: string, orderId: number): void {
  const db = openDatabase(dbPath);
  try {
    db.prepare("UPDATE payments SET status = 'pending' WHERE order_id = ?").run(orderId);
  } finally {
    db.close();
  }
}

/** The shopper's newest order, as the store lists it. */
export async function latestOrder(url: string, token: string): Promise<PlacedOrder> {
  const answer = await fetch(`${url}/api/v1/orders`, {
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
  });
  const [order] = ((await answer.json()) as { data: PlacedOrder[] }).data;
  if (order === undefined) throw new Error("The shopper has no order");
  return order;
}

/** An order's card in the list on top, by its number. */
export const orderCard = (page: Page, number: string) =>
  page.getByRole("button").filter({ hasText: number }).filter({ visible: true }).first();

/** The step an open order's timeline marks as current, by its title. */
export const currentStep = (page: Page) => page.locator("li[aria-current=step]").filter({ visible: true });

/** The app going to the background and coming back, as the page hears of it. */
export function backToForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
    Reflect.deleteProperty(document, "visibilityState");
  });
}
