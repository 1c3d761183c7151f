import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach } from "vitest";
import { openDatabase } from "../../src/db/database";
import { postgresSql, type Sql, sqliteSql } from "../../src/db/sql";
import { storeEnv, type TestStore } from "./app";
import { startServer } from "./server_process";
import { type AddedProduct, addProduct, type Call, caller, shopStore, signUp } from "./shop";

export interface Catalogue {
  /** $12.50 / 16,000 SYP, 5 in stock. */
  readonly mug: AddedProduct;
  /** $20 / 26,000 SYP; sizes M (3 left) and L (none left). */
  readonly shirt: AddedProduct;
  /** $30 / 39,000 SYP, made to order in 5 days, no stock. */
  readonly cake: AddedProduct;
  /** $100 / 1,300,000 SYP, made to order with the store's own wording. */
  readonly sofa: AddedProduct;
}

export async function addCatalogue(q: Sql): Promise<Catalogue> {
  return {
    mug: await addProduct(q, { name: "Mug", usdCents: 1250, syp: 16_000, stock: 5 }),
    shirt: await addProduct(q, {
      name: "Shirt",
      usdCents: 2000,
      syp: 26_000,
      variants: [
        ["M", 3],
        ["L", 0],
      ],
    }),
    cake: await addProduct(q, { name: "Cake", usdCents: 3000, syp: 39_000, madeToOrder: { days: 5 } }),
    sofa: await addProduct(q, {
      name: "Sofa",
      usdCents: 10_000,
      syp: 1_300_000,
      madeToOrder: { days: null, en: "Ready in about three weeks", ar: "جاهز خلال ثلاثة أسابيع تقريبًا" },
    }),
  };
}

export interface Line {
  readonly product_id: number;
  readonly variant_id: number | null;
  readonly quantity: number;
}

export const requestId = () => randomBytes(16).toString("hex");

/** A cash order in dollars for the lines, with the total they cost. */
export function orderBody(
  lines: readonly Line[],
  expectedTotal: number,
  change: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    customer_name: "Rana Haddad",
    phone: "0933123456",
    city: "Damascus",
    address: "Mezzeh, building 4",
    notes: "",
    payment_method: "cash_on_delivery",
    currency: "USD",
    request_id: requestId(),
    expected_total: expectedTotal,
    items: lines,
    ...change,
  };
}

export const placeOrder = (call: Call, token: string, body: Record<string, unknown>, lang = "en") =>
  call({ method: "POST", url: "/api/v1/orders", token, lang, payload: body });

export interface OpenShop {
  readonly store: TestStore;
  readonly call: Call;
  readonly shop: Catalogue;
  /** A signed-in shopper's token. */
  readonly token: string;
}

/** A store with the small catalogue and one signed-in shopper. */
export async function openShop(): Promise<OpenShop> {
  let shop: Catalogue | undefined;
  const store = await shopStore({
    prepareSql: async (q) => {
      shop = await addCatalogue(q);
    },
  });
  const call = caller(store.app);
  return { store, call, shop: shop!, token: (await signUp(call)).token };
}

/** A fresh `openShop()` for every test of the calling file, closed after it; read its fields inside tests. */
export function shopPerTest(): OpenShop {
  const shop = {} as { -readonly [K in keyof OpenShop]: OpenShop[K] };
  beforeEach(async () => {
    Object.assign(shop, await openShop());
  });
  afterEach(() => shop.store.close());
  return shop;
}

/**
 * A second server of the same store in a process of its own, as a store run behind a proxy has, and a second
 * connection (a pool on PostgreSQL) of this process to the same database.
 */
export interface OtherServer {
  /** Where the other process listens, on the loopback address. */
  readonly base: string;
  readonly sql: Sql;
  close(): Promise<void>;
}

/** A second connection (a pool on PostgreSQL) of this process to the store's database. */
export function secondLayer(store: TestStore): { readonly sql: Sql; close(): Promise<void> } {
  const url = store.app.config.databaseUrl;
  if (url !== null) {
    const sql = postgresSql(url, { poolSize: 4 });
    return { sql, close: () => sql.destroy() };
  }
  const db = openDatabase(store.config.dbPath, { busyTimeoutMs: 0, mustExist: true });
  return {
    sql: sqliteSql(db),
    async close() {
      db.close();
    },
  };
}

export async function otherServer(store: TestStore): Promise<OtherServer> {
  const server = await startServer({
    ...storeEnv(store),
    TAVO_DEMO: "off",
    TAVO_ORDERS_PER_HOUR: String(store.config.ordersPerHour),
    TAVO_SCRYPT_N: String(store.config.scryptN),
    TAVO_LOG_LEVEL: "warn",
  });
  const layer = secondLayer(store);
  return {
    base: server.url.replace(/\/$/, ""),
    sql: layer.sql,
    async close() {
      server.child.kill("SIGTERM");
      await server.exited;
      await layer.close();
    },
  };
}

/** Where the store's own server listens, on the loopback address, once it does. */
export async function listening(store: TestStore): Promise<string> {
  await store.app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(store.app.server.address() as AddressInfo).port}`;
}
