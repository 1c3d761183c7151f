import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import type { Db } from "../../src/db/database";
import { setPhoneVerification } from "../../src/db/settings";
import type { Sql } from "../../src/db/sql";
import type { Config } from "../../src/run/config";
import { type TestStore, testStore } from "./app";
import { type AddedFixture, addFixture } from "./catalogue";

export interface ProductFixture {
  readonly name: string;
  readonly usdCents: number;
  readonly syp: number;
  readonly stock?: number;
  readonly madeToOrder?: { readonly days: number | null; readonly en?: string; readonly ar?: string };
  /** Variants as [size, stock]; the product's own stock is then 0. */
  readonly variants?: readonly (readonly [string, number])[];
}

export type AddedProduct = AddedFixture;

/** A plain product with one picture at `products/<id>.svg`. */
export async function addProduct(q: Sql, product: ProductFixture): Promise<AddedProduct> {
  const added = await addFixture(q, {
    nameEn: product.name,
    usd: product.usdCents / 100,
    syp: product.syp,
    stock: product.variants ? 0 : product.stock,
    madeToOrder: product.madeToOrder,
    variants: product.variants?.map(([size, stock]) => ({ size, stock })),
  });
  await q
    .insertInto("product_images")
    .values({ product_id: added.id, path: `products/${added.id}.svg`, position: 0 })
    .execute();
  return added;
}

/** The store's four methods: cash, two wallets with accounts, one announced. */
export async function addPaymentMethods(q: Sql): Promise<void> {
  const method = (
    code: string,
    label_ar: string,
    label_en: string,
    account: string | null,
    qr_path: string | null,
    coming_soon: number,
    position: number,
  ) => ({
    code,
    label_ar,
    label_en,
    wallet: code === "cash_on_delivery" ? 0 : 1,
    account,
    qr_path,
    coming_soon,
    position,
  });
  await q
    .insertInto("payment_methods")
    .values([
      method("cash_on_delivery", "الدفع عند الاستلام", "Cash on delivery", null, null, 0, 0),
      method("sham_cash", "شام كاش", "Sham Cash", "SC-1000", "payments/qr.png", 0, 1),
      method("syriatel_cash", "سيريتل كاش", "Syriatel Cash", "0933000000", null, 0, 2),
      method("mtn_cash", "إم تي إن كاش", "MTN Cash", null, null, 1, 3),
    ])
    .execute();
}

export async function stockOf(q: Sql, productId: number, variantId: number | null = null): Promise<number> {
  const row =
    variantId === null
      ? await q.selectFrom("products").select("stock").where("id", "=", productId).executeTakeFirstOrThrow()
      : await q
          .selectFrom("product_variants")
          .select("stock")
          .where("id", "=", variantId)
          .executeTakeFirstOrThrow();
  return row.stock;
}

/** A store without the demo catalogue, with payment methods, phone verification as given (off by default). */
export function shopStore(
  options: {
    verification?: boolean;
    prepare?: (db: Db) => void;
    prepareSql?: (q: Sql) => Promise<void>;
    config?: Partial<Config>;
  } = {},
): Promise<TestStore> {
  return testStore({
    seed: false,
    config: options.config,
    // a fixture written on SQLite's connection runs on SQLite only
    ...(options.prepare ? { prepare: options.prepare } : {}),
    prepareSql: async (q) => {
      await addPaymentMethods(q);
      await setPhoneVerification(q, options.verification ?? false);
      await options.prepareSql?.(q);
    },
  });
}

export type Call = (
  options: InjectOptions & { token?: string | null; lang?: string },
) => Promise<LightMyRequestResponse>;

/** `inject` with the app's headers: JSON, language (English unless told), bearer token when given. */
export function caller(app: FastifyInstance): Call {
  return ({ token, lang = "en", headers, ...options }) =>
    app.inject({
      ...options,
      headers: {
        accept: "application/json",
        "accept-language": lang,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
    });
}

let phoneSeq = 0;

/** A fresh Syrian mobile number in local form. */
export function newPhone(): string {
  phoneSeq += 1;
  return `09${String(10_000_000 + phoneSeq).slice(-8)}`;
}

/** Registers a shopper (verification off) and returns the token and the international phone. */
export async function signUp(
  call: Call,
  fields: { name?: string; phone?: string; email?: string; password?: string } = {},
): Promise<{ token: string; phone: string; id: number }> {
  const password = fields.password ?? "secret-pass";
  const response = await call({
    method: "POST",
    url: "/api/v1/auth/register",
    payload: {
      name: fields.name ?? "Rana",
      phone: fields.phone ?? newPhone(),
      ...(fields.email ? { email: fields.email } : {}),
      password,
      password_confirmation: password,
      device_name: "android",
    },
  });
  if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  const body = response.json() as { token: string; user: { phone: string; id: number } };
  return { token: body.token, phone: body.user.phone, id: body.user.id };
}

/** The code last sent to `phone`, read from the outbox as the operator's `codes` command shows it. */
export async function lastCode(q: Sql, phone: string): Promise<string> {
  const row = await q
    .selectFrom("code_outbox")
    .select("body")
    .where("phone", "=", phone)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  const code = row === undefined ? undefined : /\b(\d{6})\b/.exec(row.body)?.[1];
  if (code === undefined) throw new Error(`no code was sent to ${phone}`);
  return code;
}
