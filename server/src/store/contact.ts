/*
 * Resolves the store's contact details one by one, and says where each came from. Settings are
 * read once and `contactDetailsOf` walks the sources for every detail separately, so a phone may
 * be the operator's while the e-mail is the environment's. `servedContact` drops the sources and
 * keeps the plain values for shoppers.
 */
import { type ContactDetail, readSettings, type StoredSettings } from "../db/settings";
import type { Sql } from "../db/sql";
import type { StoreContact } from "../run/config";
import { demoContact } from "../seed/catalogue_data";

export const DEFAULT_STORE_NAME = "Tavo";

/** The contact details shoppers are served: every detail a text, or null when left out. */
export interface ServedContact {
  readonly name: string;
  readonly phone: string | null;
  readonly whatsapp: string | null;
  readonly email: string | null;
  readonly address_ar: string | null;
  readonly address_en: string | null;
}

export type ContactSource = "operator" | "environment" | "demo" | "default" | "none";

export interface ServedDetail {
  readonly value: string | null;
  readonly source: ContactSource;
}

/**
 * Each detail as served, and where it comes from: the operator's (`contact`), else the environment's
 * (`TAVO_STORE_*`), else, while the store holds the demo, the demo's.
 */
export async function contactDetails(
  q: Sql,
  env: StoreContact,
): Promise<Readonly<Record<ContactDetail, ServedDetail>>> {
  return contactDetailsOf(await readSettings(q), env);
}

/** The same from settings already read. */
export function contactDetailsOf(
  settings: StoredSettings,
  env: StoreContact,
): Readonly<Record<ContactDetail, ServedDetail>> {
  const stored = settings.store_contact ?? {};
  // `name` is left out of the demo's details because it settles on the default name before the
  // demo is looked at.
  const demo: Readonly<Record<Exclude<ContactDetail, "name">, string | null>> = settings.demo_data
    ? demoContact
    : { phone: null, whatsapp: null, email: null, address_ar: null, address_en: null };
  const detail = (key: ContactDetail): ServedDetail => {
    // A detail with no entry of its own falls back, for the two address keys, to the single stored
    // `address`, so that one text then serves both languages.
    const own = key in stored ? stored[key] : key.startsWith("address_") ? stored.address : undefined;
    // A stored null counts as the operator's choice: it hides the detail and stops the search, so
    // neither the environment nor the demo fills it in.
    if (own !== undefined) return { value: own, source: "operator" };
    const fromEnv = env[key];
    if (fromEnv !== undefined) return { value: fromEnv, source: "environment" };
    if (key === "name") return { value: DEFAULT_STORE_NAME, source: "default" };
    return { value: demo[key], source: demo[key] === null ? "none" : "demo" };
  };
  return {
    name: detail("name"),
    phone: detail("phone"),
    whatsapp: detail("whatsapp"),
    email: detail("email"),
    address_ar: detail("address_ar"),
    address_en: detail("address_en"),
  };
}

export async function servedContact(q: Sql, env: StoreContact): Promise<ServedContact> {
  const details = await contactDetails(q, env);
  // Only the name has a fallback here, since its type allows null while shoppers are promised a
  // text.
  return {
    name: details.name.value ?? DEFAULT_STORE_NAME,
    phone: details.phone.value,
    whatsapp: details.whatsapp.value,
    email: details.email.value,
    address_ar: details.address_ar.value,
    address_en: details.address_en.value,
  };
}
