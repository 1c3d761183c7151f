import type { LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach } from "vitest";
import { type TestStore, testStore } from "./app";
import { runCli } from "./cli";
import { orderBody, placeOrder } from "./orders";
import { addPaymentMethods, type Call, caller, signUp } from "./shop";

/** The origin `inject` requests come to. */
export const OWN_ORIGIN = "http://localhost:80";

export type ConsoleCall = (
  method: "GET" | "POST",
  url: string,
  options?: {
    readonly cookie?: string | null;
    readonly body?: unknown;
    readonly headers?: Readonly<Record<string, string>>;
    readonly lang?: string;
  },
) => Promise<LightMyRequestResponse>;

/** A request to the console's API as its own page sends one: same origin, the member's cookie when given. */
export function consoleCaller(store: TestStore): ConsoleCall {
  return (method, url, { cookie, body, headers, lang = "en" } = {}) =>
    store.app.inject({
      method,
      url: `/console/api${url}`,
      headers: {
        accept: "application/json",
        "accept-language": lang,
        ...(method === "POST" ? { origin: OWN_ORIGIN } : {}),
        ...(cookie ? { cookie: `tavo_console=${cookie}` } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
}

/** The token of the set-up link a staff command printed. */
export function setupToken(out: string): string {
  const match = /\/console\/setup#([A-Za-z0-9_-]+)/.exec(out);
  if (!match) throw new Error(`no set-up link in: ${out}`);
  return match[1]!;
}

/** The console cookie an answer set, or null. */
export function sessionCookie(response: LightMyRequestResponse): string | null {
  const cookie = response.cookies.find((c) => c.name === "tavo_console");
  return cookie && cookie.value !== "" ? cookie.value : null;
}

export interface Member {
  readonly id: number;
  readonly phone: string;
  readonly password: string;
  /** A signed-in session's cookie. */
  readonly cookie: string;
}

let memberSeq = 0;

/** A member added by the operator, with the password set through the link and signed in. */
export async function addMember(store: TestStore, role: "owner" | "staff"): Promise<Member> {
  memberSeq += 1;
  const phone = `0944${String(100_000 + memberSeq).slice(-6)}`;
  const added = await runCli(
    store,
    "staff",
    "add",
    "--name",
    `Member ${memberSeq}`,
    "--phone",
    phone,
    "--role",
    role,
  );
  if (added.code !== 0) throw new Error(`staff add failed: ${added.err}`);
  const password = "console-pass-1";
  const call = consoleCaller(store);
  const set = await call("POST", "/setup", {
    body: { token: setupToken(added.out), password, password_confirmation: password },
  });
  if (set.statusCode !== 200) throw new Error(`set-up failed: ${set.statusCode} ${set.body}`);
  const { member } = set.json() as { member: { id: number; phone: string } };
  return { id: member.id, phone: member.phone, password, cookie: sessionCookie(set)! };
}

export interface ConsoleShop {
  readonly store: TestStore;
  /** The shop's API, as the app calls it. */
  readonly call: Call;
  /** A signed-in shopper's token. */
  readonly token: string;
  /** A $12.50 / 16,000 SYP mug, 5 in stock, with a picture at products/<id>.svg. */
  readonly mug: number;
}

/**
 * A store with one product, the four payment methods and one signed-in shopper, on either engine; `env`
 * is what the server reads its message gateways from.
 */
export async function consoleShop(env?: Readonly<Record<string, string>>): Promise<ConsoleShop> {
  let mug = 0;
  const store = await testStore({
    seed: false,
    env,
    prepareSql: async (q) => {
      await addPaymentMethods(q);
      await q.insertInto("settings").values({ key: "phone_verification", value: "false" }).execute();
      const product = await q
        .insertInto("products")
        .values({
          name_ar: "كوب",
          name_en: "Mug",
          price_usd_cents: 1250,
          price_syp: 16_000,
          stock: 5,
          created_at: new Date().toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      mug = product.id;
      await q
        .insertInto("product_images")
        .values({ product_id: mug, variant_id: null, path: `products/${mug}.svg` })
        .execute();
    },
  });
  const call = caller(store.app);
  return { store, call, token: (await signUp(call)).token, mug };
}

/** A fresh `consoleShop()` for every test of the calling file, closed after it; read its fields inside tests. */
export function consoleShopPerTest(): ConsoleShop {
  const shop = {} as { -readonly [K in keyof ConsoleShop]: ConsoleShop[K] };
  beforeEach(async () => {
    Object.assign(shop, await consoleShop());
  });
  afterEach(() => shop.store.close());
  return shop;
}

/** An order of one mug ($12.50), cash unless `change` says otherwise; its id and number. */
export async function placeMug(
  shop: ConsoleShop,
  change: Readonly<Record<string, unknown>> = {},
): Promise<{ readonly id: number; readonly number: string }> {
  const placed = await placeOrder(
    shop.call,
    shop.token,
    orderBody([{ product_id: shop.mug, variant_id: null, quantity: 1 }], 12.5, change),
  );
  if (placed.statusCode !== 201) throw new Error(`order failed: ${placed.statusCode} ${placed.body}`);
  return placed.json().data;
}

/** A wallet transfer that covers the mug, sent for checking. */
export const transfer = { payment_method: "sham_cash", payment_reference: "TX-778812", paid_amount: 12.5 };
