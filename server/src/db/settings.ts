import type { Db } from "./database";
import { statement } from "./statements";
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

/** The stored settings over their defaults, read once and again only after the database changes. */
export function readSettings(db: Db): StoredSettings {
  return listingCacheOf(db).get("settings", () => {
    const rows = statement(db, "SELECT key, value FROM settings").all() as { key: string; value: string }[];
    const stored: Record<string, unknown> = {};
    for (const row of rows) {
      if (row.key in settingDefaults) stored[row.key] = JSON.parse(row.value);
    }
    return { ...settingDefaults, ...stored } as StoredSettings;
  });
}

export function readSetting<K extends SettingKey>(db: Db, key: K): StoredSettings[K] {
  return readSettings(db)[key];
}

export function writeSetting<K extends SettingKey>(db: Db, key: K, value: StoredSettings[K]): void {
  statement(
    db,
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, JSON.stringify(value));
}

export function isPhoneVerificationOn(db: Db): boolean {
  return readSetting(db, "phone_verification") === true;
}

export function setPhoneVerification(db: Db, on: boolean): void {
  writeSetting(db, "phone_verification", on);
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

/** The payment methods in the store's order, read again only after the database changes. */
export function listPaymentMethods(db: Db): readonly PaymentMethodRow[] {
  return listingCacheOf(db).get("payment methods", () => readPaymentMethods(db));
}

function readPaymentMethods(db: Db): readonly PaymentMethodRow[] {
  const rows = statement(
    db,
    `SELECT code, label_ar, label_en, wallet, account, qr_path, enabled, coming_soon, hidden
       FROM payment_methods ORDER BY position, code`,
  ).all() as {
    code: string;
    label_ar: string;
    label_en: string;
    wallet: number;
    account: string | null;
    qr_path: string | null;
    enabled: number;
    coming_soon: number;
    hidden: number;
  }[];
  return rows.map((row) => ({
    code: row.code,
    labelAr: row.label_ar,
    labelEn: row.label_en,
    wallet: row.wallet === 1,
    account: row.account,
    qrPath: row.qr_path,
    enabled: row.enabled === 1,
    comingSoon: row.coming_soon === 1,
    hidden: row.hidden === 1,
  }));
}

/**
 * Whether a method can be chosen now: enabled, not merely announced, and, for a wallet, with somewhere
 * to pay to. Orders accept exactly the methods for which this holds.
 */
export function isMethodAvailable(method: PaymentMethodRow): boolean {
  if (!method.enabled || method.comingSoon || method.hidden) return false;
  return !method.wallet || method.account !== null || method.qrPath !== null;
}

export function paymentMethod(db: Db, code: string): PaymentMethodRow | null {
  return listPaymentMethods(db).find((method) => method.code === code) ?? null;
}
