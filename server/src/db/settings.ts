import type { Selectable } from "kysely";
import { keptQuery } from "./kept_query";
import type { Sql } from "./sql";
import type { PaymentMethodsTable } from "./tables";
import { listingCacheOf } from "./versioned";

/** The settings kept in the database, so the operator can change them while the store runs. */
export interface StoredSettings {
  readonly usd_to_syp_rate: number;
  readonly phone_verification: boolean;
  readonly delivery_note_ar: string | null;
  readonly delivery_note_en: string | null;
  readonly app_update: AppUpdate | null;
  /** The operator's own contact details; a detail set here (null: left out) wins over the environment's. */
  readonly store_contact: StoredContact | null;
  /** Whether the store still holds the demo: its contact details stand in for those nobody has set. */
  readonly demo_data: boolean;
  /** The IANA time zone of every date the store writes or prints for people. */
  readonly time_zone: string;
  readonly syp_pricing: SypPricing;
}

/**
 * How pound prices are set: by hand with each product, or from the dollar price times the rate, rounded up
 * to a step of whole pounds and rewritten whenever the rate changes.
 */
export type SypPricing =
  { readonly mode: "by_hand" } | { readonly mode: "follow_rate"; readonly step: number };

export type ContactDetail = "name" | "phone" | "whatsapp" | "email" | "address_ar" | "address_en";
/** As stored; `address` is the one address of stores set up before it had both languages. */
export type StoredContact = Readonly<Partial<Record<ContactDetail | "address", string | null>>>;

export interface AppUpdate {
  readonly version_code: number;
  readonly version_name?: string;
  readonly min_version_code?: number;
  readonly size?: number;
  readonly url: string;
}

export const settingDefaults: StoredSettings = {
  usd_to_syp_rate: 13000,
  phone_verification: true,
  delivery_note_ar: null,
  delivery_note_en: null,
  app_update: null,
  store_contact: null,
  // stores seeded before the flag was written hold the demo
  demo_data: true,
  time_zone: "Asia/Damascus",
  syp_pricing: { mode: "by_hand" },
};

export type SettingKey = keyof StoredSettings;

/** The stored settings over their defaults, read once and again only after the catalogue's version moves. */
export function readSettings(q: Sql): Promise<StoredSettings> {
  return listingCacheOf(q).get("settings", async () => settingsOf(await settingsQuery(q).execute()));
}

export async function readSetting<K extends SettingKey>(q: Sql, key: K): Promise<StoredSettings[K]> {
  return (await readSettings(q))[key];
}

export async function writeSetting<K extends SettingKey>(
  q: Sql,
  key: K,
  value: StoredSettings[K],
): Promise<void> {
  await settingWrite(q, key, value).execute();
}

export async function isPhoneVerificationOn(q: Sql): Promise<boolean> {
  return (await readSetting(q, "phone_verification")) === true;
}

export function setPhoneVerification(q: Sql, on: boolean): Promise<void> {
  return writeSetting(q, "phone_verification", on);
}

const settingsQuery = (q: Sql) => q.selectFrom("settings").select(["key", "value"]);

function settingsOf(rows: readonly { readonly key: string; readonly value: string }[]): StoredSettings {
  const stored: Record<string, unknown> = {};
  for (const row of rows) {
    if (row.key in settingDefaults) stored[row.key] = JSON.parse(row.value);
  }
  return { ...settingDefaults, ...stored } as StoredSettings;
}

function settingWrite<K extends SettingKey>(q: Sql, key: K, value: StoredSettings[K]) {
  return q
    .insertInto("settings")
    .values({ key, value: JSON.stringify(value) })
    .onConflict((conflict) =>
      conflict.column("key").doUpdateSet((eb) => ({ value: eb.ref("excluded.value") })),
    );
}

export interface PaymentMethodRow {
  readonly code: string;
  readonly labelAr: string;
  readonly labelEn: string;
  readonly wallet: boolean;
  readonly account: string | null;
  readonly qrPath: string | null;
  readonly enabled: boolean;
  readonly comingSoon: boolean;
  /** Left out of the settings answer: shoppers never see it. */
  readonly hidden: boolean;
}

/** The payment methods in the store's order, read again only after the catalogue's version moves. */
export function listPaymentMethods(q: Sql): Promise<readonly PaymentMethodRow[]> {
  return listingCacheOf(q).get("payment methods", async () => (await storedMethods(q)).rows.map(methodOf));
}

function methodsQuery(q: Sql) {
  return q
    .selectFrom("payment_methods")
    .select([
      "code",
      "label_ar",
      "label_en",
      "wallet",
      "account",
      "qr_path",
      "enabled",
      "coming_soon",
      "hidden",
    ])
    .orderBy("position")
    .orderBy("code");
}

const storedMethods = keptQuery((q) => methodsQuery(q));

function methodOf(row: Omit<Selectable<PaymentMethodsTable>, "position">): PaymentMethodRow {
  return {
    code: row.code,
    labelAr: row.label_ar,
    labelEn: row.label_en,
    wallet: row.wallet === 1,
    account: row.account,
    qrPath: row.qr_path,
    enabled: row.enabled === 1,
    comingSoon: row.coming_soon === 1,
    hidden: row.hidden === 1,
  };
}

/**
 * Whether a method can be chosen now: enabled, not merely announced, and, for a wallet, with somewhere
 * to pay to. Orders accept exactly the methods for which this holds.
 */
export function isMethodAvailable(method: PaymentMethodRow): boolean {
  if (!method.enabled || method.comingSoon || method.hidden) return false;
  return !method.wallet || method.account !== null || method.qrPath !== null;
}

export async function paymentMethod(q: Sql, code: string): Promise<PaymentMethodRow | null> {
  return (await listPaymentMethods(q)).find((method) => method.code === code) ?? null;
}
