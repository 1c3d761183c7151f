/*
 * Changes the store's delivery note, its contact details and the phone verification switch. The
 * note and the contact details are trimmed and checked first, and the problems found are thrown
 * together before a transaction opens. Each change then reads the old value, writes the new one
 * and adds its audit entry in one transaction, so the record and the setting stand or fall
 * together.
 */
import {
  type ContactDetail,
  readSetting,
  readSettings,
  setPhoneVerification,
  writeSetting,
} from "../db/settings";
import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { type Actor, writeAudit } from "../staff/audit";
import { Checks } from "./problems";

const NOTE_MAX = 500;
const CONTACT_MAX = 200;

export interface DeliveryNote {
  readonly ar: string;
  readonly en: string;
}

/** The delivery note shown at checkout, always in both languages; null removes it. */
export async function setDeliveryNote(q: Sql, actor: Actor, note: DeliveryNote | null): Promise<void> {
  // A null note and a blank text both become "" here, and "" is stored as null below.
  const ar = note?.ar.trim() ?? "";
  const en = note?.en.trim() ?? "";
  const checks = new Checks();
  // True when exactly one side is empty, and the empty side gets the problem: ar "" with en "Ring
  // twice" puts both_languages under delivery_note_ar.
  if ((ar === "") !== (en === ""))
    checks.add(ar === "" ? "delivery_note_ar" : "delivery_note_en", "both_languages");
  if (ar.length > NOTE_MAX) checks.add("delivery_note_ar", "too_long");
  if (en.length > NOTE_MAX) checks.add("delivery_note_en", "too_long");
  checks.done();
  await writeTransaction(q, async (trx) => {
    const settings = await readSettings(trx);
    const before = { ar: settings.delivery_note_ar, en: settings.delivery_note_en };
    await writeSetting(trx, "delivery_note_ar", ar === "" ? null : ar);
    await writeSetting(trx, "delivery_note_en", en === "" ? null : en);
    const after = { ar: ar === "" ? null : ar, en: en === "" ? null : en };
    await writeAudit(trx, { actor, action: "settings.delivery_note", before, after });
  });
}

export const CONTACT_DETAILS: readonly ContactDetail[] = [
  "name",
  "phone",
  "whatsapp",
  "email",
  "address_ar",
  "address_en",
];

/**
 * Null means no format check, just the length limit. A phone is an optional +, a digit, then 4 to
 * 24 digits, spaces, brackets or hyphens: "12345" passes, "1234" does not.
 */
const contactChecks: Readonly<Record<ContactDetail, RegExp | null>> = {
  name: null,
  phone: /^\+?[0-9][0-9 ()-]{4,24}$/,
  whatsapp: /^\+?[0-9][0-9 ()-]{4,24}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  address_ar: null,
  address_en: null,
};

/** A change of some contact details: a text, or "" (or null) to leave the detail out. */
export type ContactChange = Readonly<Partial<Record<ContactDetail, string | null>>>;

/** Sets the details given, which then win over the environment's; the others stay as they were. */
export async function setContact(q: Sql, actor: Actor, change: ContactChange): Promise<void> {
  const checks = new Checks();
  const set: Partial<Record<ContactDetail, string | null>> = {};
  for (const detail of CONTACT_DETAILS) {
    const raw = change[detail];
    // An absent detail is skipped and keeps its stored value, while null goes on and clears it.
    if (raw === undefined) continue;
    const text = (raw ?? "").trim();
    const check = contactChecks[detail];
    if (text.length > CONTACT_MAX) checks.add(detail, "too_long");
    else if (text === "" && detail === "name") checks.add(detail, "name_needed");
    else if (text !== "" && check && !check.test(text)) checks.add(detail, "malformed");
    set[detail] = text === "" ? null : text;
  }
  checks.done();
  // A change that names no detail opens no transaction and leaves no audit entry.
  if (Object.keys(set).length === 0) return;
  await writeTransaction(q, async (trx) => {
    const stored = (await readSetting(trx, "store_contact")) ?? {};
    const { address, ...rest } = stored;
    // the one address of older stores becomes both languages' before one of them changes
    const legacy = address === undefined ? {} : { address_ar: address, address_en: address };
    // Later spreads win, so the order matters: a stored address "Main St" with a new address_en
    // "High St" gives address_ar "Main St" and address_en "High St". The old address key itself is
    // dropped.
    await writeSetting(trx, "store_contact", { ...legacy, ...rest, ...set });
    // Covers the same keys as `set`, so before and after can be compared field by field.
    const before = Object.fromEntries(
      Object.keys(set).map((key) => [key, stored[key as ContactDetail] ?? null]),
    );
    await writeAudit(trx, { actor, action: "settings.contact", before, after: set });
  });
}

/** Whether registration needs a code sent to the phone. */
export async function changePhoneVerification(q: Sql, actor: Actor, on: boolean): Promise<void> {
  await writeTransaction(q, async (trx) => {
    // Read ahead of the write, or the entry would show the new value twice; anything but true is
    // recorded as off.
    const before = await readSetting(trx, "phone_verification");
    await setPhoneVerification(trx, on);
    await writeAudit(trx, {
      actor,
      action: "settings.phone_verification",
      before: { on: before === true },
      after: { on },
    });
  });
}
