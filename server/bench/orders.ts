/*
 * Measures how fast the store takes orders through its HTTP API. One product, one user and a token
 * are written straight to the database, then a fixed number of concurrent workers draw from a
 * shared counter until all orders are sent. The remaining stock is read back at the end as a check
 * on the result.
 */
import { randomBytes } from "node:crypto";
import { issueToken } from "../src/auth/sessions";
import { createUser } from "../src/auth/users";
import { line, startStore } from "./support";

const ORDERS = 1000;
const CONNECTIONS = 10;

/** Time to place 1,000 cash orders over HTTP, 10 at a time, each taking stock in its own transaction. */
export async function benchOrders(): Promise<void> {
  const store = await startStore();
  try {
    const { db } = store;
    // Stock covers the whole run exactly: 1,000 orders of 2 pieces take 2,000, so 0 is left when
    // every order succeeds.
    const productId = Number(
      db
        .prepare(
          `INSERT INTO products (name_ar, name_en, price_usd_cents, price_syp, stock, created_at)
           VALUES ('مصباح', 'Lamp', 1999, 26000, ?, ?)`,
        )
        .run(ORDERS * 2, new Date().toISOString()).lastInsertRowid,
    );
    const user = createUser(db, { name: "Bench", phone: "+963900000001", email: null, passwordHash: "-" });
    const token = issueToken(db, user.id, "bench");
    // Built anew for each order so that every request carries its own request_id. The expected
    // total is 2 × 19.99 = 39.98 and must follow the price and quantity used here.
    const body = () =>
      JSON.stringify({
        customer_name: "Bench Shopper",
        phone: "0933123456",
        city: "Damascus",
        address: "Mezzeh",
        notes: "",
        payment_method: "cash_on_delivery",
        currency: "USD",
        request_id: randomBytes(16).toString("hex"),
        expected_total: 39.98,
        items: [{ product_id: productId, variant_id: null, quantity: 2 }],
      });
    const headers = {
      "content-type": "application/json",
      "accept-language": "ar",
      authorization: `Bearer ${token}`,
    };

    let next = 0;
    let failed = 0;
    const worker = async () => {
      while (next < ORDERS) {
        // No await stands between the check and this increment, so workers cannot claim the same
        // order or run past the limit.
        next++;
        const response = await fetch(`${store.url}/api/v1/orders`, { method: "POST", headers, body: body() });
        // Reading the body to its end lets the connection be reused for the next order.
        await response.arrayBuffer();
        if (response.status !== 201) failed++;
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    const seconds = (performance.now() - started) / 1000;

    const left = db.prepare("SELECT stock FROM products WHERE id = ?").pluck().get(productId);
    console.log(`\nPlacing orders (${ORDERS} over HTTP, ${CONNECTIONS} at a time)`);
    line(
      `time to place ${ORDERS} orders`,
      `${seconds.toFixed(2)} s (${(ORDERS / seconds).toFixed(0)} orders/s)`,
    );
    line("stock left of 2,000 pieces", String(left));
    if (failed > 0) line("failed orders", String(failed));
  } finally {
    await store.close();
  }
}
