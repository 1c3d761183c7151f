import type { Db } from "../db/database";
import { writeMedia } from "../db/media";
import {
  type ContactDetail,
  isMethodAvailable,
  listPaymentMethods,
  type PaymentMethodRow,
  paymentMethod,
  readSetting,
  type StoredContact,
  writeSetting,
} from "../db/settings";
import { CliError, type CliIo, positionals, readArgs } from "./args";
import { pictureExtensions, pictureOrFail } from "./pictures";

function rate(db: Db, args: readonly string[], io: CliIo): void {
  const [text] = positionals(args, ["syp-per-usd"]) as [string];
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0) || value > 1e9) {
    throw new CliError(`the rate must be a number of Syrian pounds for one dollar, above 0, got "${text}"`);
  }
  writeSetting(db, "usd_to_syp_rate", value);
  io.out(`the exchange rate is now ${value} SYP for 1 USD`);
}

function deliveryNote(db: Db, args: readonly string[], io: CliIo): void {
  const { values, positionals: extra } = readArgs(args, {
    ar: { type: "string" },
    en: { type: "string" },
    none: { type: "boolean" },
  });
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  if (values.none) {
    if (values.ar !== undefined || values.en !== undefined) throw new CliError("--none takes no texts");
    db.transaction(() => {
      writeSetting(db, "delivery_note_ar", null);
      writeSetting(db, "delivery_note_en", null);
    })();
    io.out("the delivery note is removed");
    return;
  }
  const ar = values.ar?.trim();
  const en = values.en?.trim();
  if (!ar || !en) throw new CliError("the delivery note needs both --ar <text> and --en <text> (or --none)");
  db.transaction(() => {
    writeSetting(db, "delivery_note_ar", ar);
    writeSetting(db, "delivery_note_en", en);
  })();
  io.out(`the delivery note is now "${en}" / "${ar}"`);
}

const contactChecks: Readonly<Record<ContactDetail, RegExp | null>> = {
  name: null,
  phone: /^\+?[0-9][0-9 ()-]{4,24}$/,
  whatsapp: /^\+?[0-9][0-9 ()-]{4,24}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  address: null,
};
const details = Object.keys(contactChecks) as ContactDetail[];

function contact(db: Db, args: readonly string[], io: CliIo): void {
  const { values, positionals: extra } = readArgs(
    args,
    Object.fromEntries(details.map((detail) => [detail, { type: "string" as const }])),
  );
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  const change: Partial<Record<ContactDetail, string | null>> = {};
  for (const detail of details) {
    const raw = values[detail];
    if (typeof raw !== "string") continue;
    const text = raw.trim();
    if (text.length > 200) throw new CliError(`--${detail} is longer than 200 characters`);
    if (text === "" && detail === "name") throw new CliError("the store needs a name");
    const check = contactChecks[detail];
    if (text !== "" && check && !check.test(text))
      throw new CliError(`--${detail} "${text}" does not look right`);
    change[detail] = text === "" ? null : text;
  }
  if (Object.keys(change).length === 0) {
    const stored = readSetting(db, "store_contact") ?? {};
    for (const detail of details) {
      const value = stored[detail];
      io.out(`${detail}: ${value === undefined ? "(from the environment)" : (value ?? "(left out)")}`);
    }
    return;
  }
  const next: StoredContact = { ...(readSetting(db, "store_contact") ?? {}), ...change };
  writeSetting(db, "store_contact", next);
  for (const [detail, value] of Object.entries(change)) io.out(`${detail} is now ${value ?? "left out"}`);
}

function methodLine(method: PaymentMethodRow): string {
  const state = !method.enabled
    ? "disabled"
    : method.comingSoon
      ? "coming soon"
      : isMethodAvailable(method)
        ? "available"
        : "not available (no account number or QR picture)";
  const parts = [`${method.code} (${method.labelEn}): ${state}`];
  if (method.wallet) parts.push(`account ${method.account ?? "none"}`, `QR ${method.qrPath ?? "none"}`);
  return parts.join(", ");
}

function paymentMethods(db: Db, args: readonly string[], io: CliIo): void {
  positionals(args, []);
  for (const method of listPaymentMethods(db)) io.out(methodLine(method));
}

function exclusive(values: Readonly<Record<string, unknown>>, a: string, b: string): void {
  if (values[a] !== undefined && values[b] !== undefined)
    throw new CliError(`--${a} and --${b} cannot go together`);
}

async function setPaymentMethod(db: Db, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: found } = readArgs(args, {
    enable: { type: "boolean" },
    disable: { type: "boolean" },
    "coming-soon": { type: "boolean" },
    ready: { type: "boolean" },
    account: { type: "string" },
    "no-account": { type: "boolean" },
    qr: { type: "string" },
    "no-qr": { type: "boolean" },
  });
  if (found.length !== 1) throw new CliError("expected <method> and what to change (see help)");
  const code = found[0]!;
  const method = paymentMethod(db, code);
  if (!method) {
    const codes = listPaymentMethods(db).map((m) => m.code);
    throw new CliError(`no payment method "${code}"; the store has ${codes.join(", ")}`);
  }
  exclusive(values, "enable", "disable");
  exclusive(values, "coming-soon", "ready");
  exclusive(values, "account", "no-account");
  exclusive(values, "qr", "no-qr");
  if (Object.keys(values).length === 0)
    throw new CliError("nothing to change: give --enable, --disable, --account …");
  const account = values.account?.trim();
  if (values.account !== undefined && (!account || account.length > 100)) {
    throw new CliError(
      "--account needs the account number (at most 100 characters); --no-account removes it",
    );
  }
  if (!method.wallet && (values.account !== undefined || values.qr !== undefined)) {
    throw new CliError(`${code} is not a wallet: it takes no account number or QR picture`);
  }
  // read the picture before anything is written, so a bad file changes nothing
  const qr = values.qr === undefined ? null : await pictureOrFail(values.qr);
  db.transaction(() => {
    const set = (column: string, value: string | number | null) =>
      db.prepare(`UPDATE payment_methods SET ${column} = ? WHERE code = ?`).run(value, code);
    if (values.enable) set("enabled", 1);
    if (values.disable) set("enabled", 0);
    if (values["coming-soon"]) set("coming_soon", 1);
    if (values.ready) set("coming_soon", 0);
    if (account) set("account", account);
    if (values["no-account"]) set("account", null);
    if (values["no-qr"]) set("qr_path", null);
    if (qr) {
      const path = `payments/${code}-qr.${pictureExtensions[qr.contentType]}`;
      writeMedia(db, path, qr.contentType, qr.body);
      set("qr_path", path);
    }
  })();
  io.out(methodLine(paymentMethod(db, code)!));
}

export const storeCommands = {
  rate,
  "delivery-note": deliveryNote,
  contact,
  "payment-methods": paymentMethods,
  "payment-method": setPaymentMethod,
} as const;
