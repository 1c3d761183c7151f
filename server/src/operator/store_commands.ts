import type { Updateable } from "kysely";
import { madeQrPicture, placeQrPicture } from "../catalogue/pictures";
import { changePricing } from "../catalogue/syp_pricing";
import {
  type ContactDetail,
  isMethodAvailable,
  listPaymentMethods,
  type PaymentMethodRow,
  paymentMethod,
  readSetting,
  readSettings,
  type SypPricing,
  writeSetting,
} from "../db/settings";
import type { Sql } from "../db/sql";
import type { PaymentMethodsTable } from "../db/tables";
import { writeTransaction } from "../db/write_transaction";
import { type PictureFile, readPictureFile } from "../disk/pictures";
import { loadConfig } from "../run/config";
import { type ContactSource, contactDetailsOf } from "../store/contact";
import { isTimeZone, storeDateTime } from "../store/time";
import { CliError, type CliIo, count, operatorPath, positionals, readArgs } from "./args";

async function pictureOrFail(file: string): Promise<PictureFile> {
  const picture = await readPictureFile(file);
  if (typeof picture === "string") throw new CliError(`${file}: ${picture}`);
  return picture;
}

function pricingText(pricing: SypPricing): string {
  return pricing.mode === "follow_rate"
    ? `pound prices follow the rate, rounded up to ${pricing.step} SYP`
    : "pound prices are set by hand with each product";
}

function rateValue(text: string): number {
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0) || value > 1e9) {
    throw new CliError(`the rate must be a number of Syrian pounds for one dollar, above 0, got "${text}"`);
  }
  return value;
}

function pricingChoice(values: {
  follow?: boolean;
  "by-hand"?: boolean;
  step?: string;
}): SypPricing | undefined {
  exclusive(values, "follow", "by-hand");
  if (values.step !== undefined && !values.follow) throw new CliError("--step goes with --follow");
  if (values["by-hand"]) return { mode: "by_hand" };
  if (!values.follow) return undefined;
  const step = values.step === undefined ? 1 : count(values.step, "--step");
  if (step < 1 || step > 1_000_000) throw new CliError("--step must be between 1 and 1000000 pounds");
  return { mode: "follow_rate", step };
}

async function rate(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: found } = readArgs(args, {
    follow: { type: "boolean" },
    "by-hand": { type: "boolean" },
    step: { type: "string" },
  });
  if (found.length > 1) throw new CliError(`unexpected argument "${found[1]}"`);
  const pricing = pricingChoice(values);
  const value = found[0] === undefined ? undefined : rateValue(found[0]);
  const { pricesChanged } =
    value === undefined && pricing === undefined
      ? { pricesChanged: null }
      : await changePricing(q, { rate: value, pricing });
  const settings = await readSettings(q);
  io.out(
    `the exchange rate is ${settings.usd_to_syp_rate} SYP for 1 USD; ${pricingText(settings.syp_pricing)}`,
  );
  if (pricesChanged !== null && settings.syp_pricing.mode === "follow_rate")
    io.out(`${pricesChanged} pound price${pricesChanged === 1 ? "" : "s"} rewritten`);
}

async function timeZone(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { positionals: found } = readArgs(args, {});
  if (found.length > 1) throw new CliError(`unexpected argument "${found[1]}"`);
  const zone = found[0]?.trim();
  if (zone !== undefined) {
    if (!isTimeZone(zone))
      throw new CliError(`"${zone}" is not a time zone (for example Asia/Damascus or UTC)`);
    await writeSetting(q, "time_zone", zone);
  }
  const now = new Date().toISOString();
  const current = await readSetting(q, "time_zone");
  io.out(`the store's time zone is ${current} (now ${storeDateTime(now, current)})`);
}

async function deliveryNote(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: extra } = readArgs(args, {
    ar: { type: "string" },
    en: { type: "string" },
    none: { type: "boolean" },
  });
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  if (values.none) {
    if (values.ar !== undefined || values.en !== undefined) throw new CliError("--none takes no texts");
    await writeTransaction(q, async (trx) => {
      await writeSetting(trx, "delivery_note_ar", null);
      await writeSetting(trx, "delivery_note_en", null);
    });
    io.out("the delivery note is removed");
    return;
  }
  const ar = values.ar?.trim();
  const en = values.en?.trim();
  if (!ar || !en) throw new CliError("the delivery note needs both --ar <text> and --en <text> (or --none)");
  await writeTransaction(q, async (trx) => {
    await writeSetting(trx, "delivery_note_ar", ar);
    await writeSetting(trx, "delivery_note_en", en);
  });
  io.out(`the delivery note is now "${en}" / "${ar}"`);
}

const contactChecks: Readonly<Record<ContactDetail, RegExp | null>> = {
  name: null,
  phone: /^\+?[0-9][0-9 ()-]{4,24}$/,
  whatsapp: /^\+?[0-9][0-9 ()-]{4,24}$/,
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  address_ar: null,
  address_en: null,
};
const details = Object.keys(contactChecks) as ContactDetail[];
const optionOf = (detail: ContactDetail) => detail.replace("_", "-");
const envOf = (detail: ContactDetail) => `TAVO_STORE_${detail.toUpperCase()}`;

function sourceNote(detail: ContactDetail, source: ContactSource): string {
  if (source === "environment") return ` (from ${envOf(detail)})`;
  if (source === "demo") return " (the demo's)";
  return "";
}

async function contact(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: extra } = readArgs(
    args,
    Object.fromEntries(details.map((detail) => [optionOf(detail), { type: "string" as const }])),
  );
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  const change: Partial<Record<ContactDetail, string | null>> = {};
  for (const detail of details) {
    const raw = values[optionOf(detail)];
    if (typeof raw !== "string") continue;
    const text = raw.trim();
    if (text.length > 200) throw new CliError(`--${optionOf(detail)} is longer than 200 characters`);
    if (text === "" && detail === "name") throw new CliError("the store needs a name");
    const check = contactChecks[detail];
    if (text !== "" && check && !check.test(text))
      throw new CliError(`--${optionOf(detail)} "${text}" does not look right`);
    change[detail] = text === "" ? null : text;
  }
  if (Object.keys(change).length > 0) {
    await writeTransaction(q, async (trx) => {
      const { address, ...stored } = (await readSetting(trx, "store_contact")) ?? {};
      // the one address of older stores becomes both languages' before one of them changes
      const legacy = address === undefined ? {} : { address_ar: address, address_en: address };
      await writeSetting(trx, "store_contact", { ...legacy, ...stored, ...change });
    });
  }
  const served = contactDetailsOf(await readSettings(q), loadConfig(process.env).store);
  for (const detail of details) {
    const { value, source } = served[detail];
    io.out(`${detail}: ${value ?? "(left out)"}${sourceNote(detail, source)}`);
  }
}

function methodLine(method: PaymentMethodRow): string {
  const state = method.hidden
    ? "hidden (shoppers do not see it)"
    : !method.enabled
      ? "disabled (shown as not available)"
      : method.comingSoon
        ? "coming soon"
        : isMethodAvailable(method)
          ? "available"
          : "not available (no account number or QR picture)";
  const parts = [`${method.code} (${method.labelEn} / ${method.labelAr}): ${state}`];
  if (method.wallet) parts.push(`account ${method.account ?? "none"}`, `QR ${method.qrPath ?? "none"}`);
  return parts.join(", ");
}

async function paymentMethods(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  positionals(args, []);
  for (const method of await listPaymentMethods(q)) io.out(methodLine(method));
}

function exclusive(values: Readonly<Record<string, unknown>>, a: string, b: string): void {
  if (values[a] !== undefined && values[b] !== undefined)
    throw new CliError(`--${a} and --${b} cannot go together`);
}

const methodOptions = {
  enable: { type: "boolean" },
  disable: { type: "boolean" },
  "coming-soon": { type: "boolean" },
  ready: { type: "boolean" },
  hide: { type: "boolean" },
  show: { type: "boolean" },
  account: { type: "string" },
  "no-account": { type: "boolean" },
  qr: { type: "string" },
  "no-qr": { type: "boolean" },
} as const;

type MethodValues = ReturnType<typeof readArgs<typeof methodOptions>>["values"];

/** Checks the changes asked of a method and reads its QR picture, before anything is written. */
async function methodChange(values: MethodValues, code: string, wallet: boolean, io: CliIo) {
  exclusive(values, "enable", "disable");
  exclusive(values, "coming-soon", "ready");
  exclusive(values, "hide", "show");
  exclusive(values, "account", "no-account");
  exclusive(values, "qr", "no-qr");
  const account = values.account?.trim();
  if (values.account !== undefined && (!account || account.length > 100)) {
    throw new CliError(
      "--account needs the account number (at most 100 characters); --no-account removes it",
    );
  }
  if (!wallet && (values.account !== undefined || values.qr !== undefined)) {
    throw new CliError(`${code} is not a wallet: it takes no account number or QR picture`);
  }
  // read the picture before anything is written, so a bad file changes nothing
  const qr =
    values.qr === undefined
      ? null
      : await madeQrPicture((await pictureOrFail(operatorPath(io, values.qr))).body);
  return async (trx: Sql) => {
    const set: Updateable<PaymentMethodsTable> = {
      ...(values.enable ? { enabled: 1 } : values.disable ? { enabled: 0 } : {}),
      ...(values["coming-soon"] ? { coming_soon: 1 } : values.ready ? { coming_soon: 0 } : {}),
      ...(values.hide ? { hidden: 1 } : values.show ? { hidden: 0 } : {}),
      ...(account ? { account } : values["no-account"] ? { account: null } : {}),
    };
    // the console's uploads and this command store a wallet's QR code the same way
    if (qr || values["no-qr"]) await placeQrPicture(trx, code, qr);
    if (Object.keys(set).length > 0)
      await trx.updateTable("payment_methods").set(set).where("code", "=", code).execute();
  };
}

async function setPaymentMethod(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  if (args[0] === "add") {
    await addPaymentMethod(q, args.slice(1), io);
    return;
  }
  const { values, positionals: found } = readArgs(args, methodOptions);
  if (found.length !== 1) throw new CliError("expected <method> and what to change (see help)");
  const code = found[0]!;
  const method = await paymentMethod(q, code);
  if (!method) {
    const codes = (await listPaymentMethods(q)).map((m) => m.code);
    throw new CliError(`no payment method "${code}"; the store has ${codes.join(", ")}`);
  }
  if (Object.keys(values).length === 0)
    throw new CliError("nothing to change: give --enable, --disable, --hide, --account …");
  const apply = await methodChange(values, code, method.wallet, io);
  await writeTransaction(q, apply);
  io.out(methodLine((await paymentMethod(q, code))!));
}

const methodCode = /^[a-z][a-z0-9_]{1,39}$/;

/** A new method: a bank's or another operator's wallet, or another way to pay at the door. */
async function addPaymentMethod(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: found } = readArgs(args, {
    ...methodOptions,
    ar: { type: "string" },
    en: { type: "string" },
    wallet: { type: "boolean" },
  });
  if (found.length !== 1) throw new CliError("expected payment-method add <code> --ar <name> --en <name>");
  const code = found[0]!;
  if (!methodCode.test(code) || code === "add") {
    throw new CliError(
      `the code "${code}" must be 2 to 40 small letters, digits and _, starting with a letter (e.g. bemo_bank)`,
    );
  }
  if (await paymentMethod(q, code)) throw new CliError(`the store has a payment method "${code}" already`);
  const ar = values.ar?.trim();
  const en = values.en?.trim();
  if (!ar || !en || ar.length > 60 || en.length > 60) {
    throw new CliError(
      "a payment method needs its name in both languages: --ar <name> --en <name> (60 characters at most)",
    );
  }
  const { ar: _, en: __, wallet: ___, ...changes } = values;
  const wallet = values.wallet === true;
  const apply = await methodChange(changes, code, wallet, io);
  await writeTransaction(q, async (trx) => {
    const last = await trx
      .selectFrom("payment_methods")
      .select((eb) => eb.fn.max("position").as("position"))
      .executeTakeFirst();
    await trx
      .insertInto("payment_methods")
      .values({
        code,
        label_ar: ar,
        label_en: en,
        wallet: wallet ? 1 : 0,
        enabled: 1,
        coming_soon: 0,
        hidden: 0,
        position: (last?.position ?? -1) + 1,
      })
      .execute();
    await apply(trx);
  });
  io.out(`added ${methodLine((await paymentMethod(q, code))!)}`);
}

export const storeCommands = {
  rate,
  "time-zone": timeZone,
  "delivery-note": deliveryNote,
  contact,
  "payment-methods": paymentMethods,
  "payment-method": setPaymentMethod,
} as const;
