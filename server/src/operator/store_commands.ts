/*
 * Reads and changes the store's settings for the operator: exchange rate, time zone, delivery
 * note, contact details and payment methods. Handlers parse their arguments, run most changes
 * through told, which turns a SettingsError into one CliError, and then print the resulting state.
 * Without a change, the rate, time zone and contact commands just show what is in force. Payment
 * methods take a longer path: options become a MethodChange, a QR picture is read from disk, the
 * change is checked, and picture and method are then written in one transaction.
 */
import { writeMedia } from "../db/media";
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
import { writeTransaction } from "../db/write_transaction";
import { type PictureFile, pictureExtensions, readPictureFile } from "../disk/pictures";
import { loadConfig } from "../run/config";
import { type MethodChange, methodAdditionOf, methodChangeOf } from "../settings/payment_methods";
import { setPricing } from "../settings/pricing";
import { type Problem, SettingsError } from "../settings/problems";
import { CONTACT_DETAILS, setContact, setDeliveryNote } from "../settings/store_details";
import { type ContactSource, contactDetailsOf } from "../store/contact";
import { isTimeZone, storeDateTime } from "../store/time";
import { CliError, type CliIo, count, operatorPath, positionals, readArgs } from "./args";

async function pictureOrFail(file: string): Promise<PictureFile> {
  // A string result is the reason the file was not accepted; it is put after the file name so the
  // operator sees which one is meant.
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
  // Checks the form alone: "13000.5" passes, while "1e4", "-5" and ".5" do not. "0" also fits the
  // pattern, so the range is not settled here.
  if (!/^\d+(\.\d+)?$/.test(text)) {
    throw new CliError(`the rate must be a number of Syrian pounds for one dollar, above 0, got "${text}"`);
  }
  return Number(text);
}

/** What the command line says of a refused change, by the field it is under. */
function refusal(field: string, problem: Problem, code = ""): string {
  // Turns a field name into the option as typed, underscores to hyphens; only the "too_long" and
  // "malformed" messages use it.
  const option = `--${field.replace(/_/g, "-")}`;
  // There is no default branch, so under strict checks a new Problem without a message here fails
  // to compile.
  switch (problem) {
    case "rate":
      return "the rate must be a number of Syrian pounds for one dollar, above 0 and at most 1000000000";
    case "step":
      return "--step must be between 1 and 1000000 pounds";
    case "both_languages":
      return "the delivery note needs both --ar <text> and --en <text> (or --none)";
    case "too_long":
      return `${option} is too long`;
    case "malformed":
      return `${option} does not look right`;
    case "name_needed":
      return "the store needs a name";
    case "method_code":
      return `the code "${code}" must be 2 to 40 small letters, digits and _, starting with a letter (e.g. bemo_bank)`;
    case "method_exists":
      return `the store has a payment method "${code}" already`;
    case "unknown_method":
      return `no payment method "${code}"`;
    case "not_wallet":
      return `${code} is not a wallet: it takes no account number or QR picture`;
    // Shared by two cases: a missing account number, and for any other field a missing name of the
    // method.
    case "required":
      return field === "account"
        ? "--account needs the account number (at most 100 characters); --no-account removes it"
        : "a payment method needs its name in both languages: --ar <name> --en <name> (60 characters at most)";
  }
}

/** Runs a change of the settings, with its refusal told as the command line tells one. */
async function told<T>(change: () => Promise<T>, code?: string): Promise<T> {
  try {
    return await change();
  } catch (error) {
    // Errors of other kinds are not the operator's input and pass through unchanged.
    if (!(error instanceof SettingsError)) throw error;
    // One SettingsError can hold problems for several fields; they are joined into a single line
    // with "; ". The code is used only by messages about payment methods.
    const lines = Object.entries(error.problems).map(([field, problem]) => refusal(field, problem, code));
    throw new CliError(lines.join("; "));
  }
}

function pricingChoice(values: {
  follow?: boolean;
  "by-hand"?: boolean;
  step?: string;
}): SypPricing | undefined {
  // Must come first: the lines below test --by-hand before --follow and would silently prefer it
  // if both were given.
  exclusive(values, "follow", "by-hand");
  if (values.step !== undefined && !values.follow) throw new CliError("--step goes with --follow");
  if (values["by-hand"]) return { mode: "by_hand" };
  // Undefined means that no pricing mode was asked for, which rate tells apart from a choice of
  // either mode.
  if (!values.follow) return undefined;
  // --follow without --step rounds to whole pounds, a step of 1.
  return { mode: "follow_rate", step: values.step === undefined ? 1 : count(values.step, "--step") };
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
  // With neither a rate nor a pricing choice nothing is written, and null marks that. A change
  // that rewrote no prices gives 0 instead, which is still reported below.
  const { pricesChanged } =
    value === undefined && pricing === undefined
      ? { pricesChanged: null }
      : await told(() => setPricing(q, "operator", { rate: value, pricing }));
  // Read after the change, so the printed line shows what is stored, including the part the
  // operator did not touch.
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
    // Checked before it is stored, because the line printed at the end formats the current time in
    // the stored zone.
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
    // Removing the note and giving a new one contradict each other, so the command stops before
    // writing either.
    if (values.ar !== undefined || values.en !== undefined) throw new CliError("--none takes no texts");
    await setDeliveryNote(q, "operator", null);
    io.out("the delivery note is removed");
    return;
  }
  // Trimmed first, so a text of spaces counts as missing; the note is replaced only when both
  // languages are there.
  const ar = values.ar?.trim();
  const en = values.en?.trim();
  if (!ar || !en) throw new CliError("the delivery note needs both --ar <text> and --en <text> (or --none)");
  await told(() => setDeliveryNote(q, "operator", { ar, en }));
  io.out(`the delivery note is now "${en}" / "${ar}"`);
}

const details = CONTACT_DETAILS;
/**
 * Used both to declare the options and to look up their values, so the two spellings cannot drift
 * apart.
 */
const optionOf = (detail: ContactDetail) => detail.replace("_", "-");
/**
 * Serves only the printed note on where a value came from; the values themselves arrive through
 * loadConfig.
 */
const envOf = (detail: ContactDetail) => `TAVO_STORE_${detail.toUpperCase()}`;

function sourceNote(detail: ContactDetail, source: ContactSource): string {
  if (source === "environment") return ` (from ${envOf(detail)})`;
  if (source === "demo") return " (the demo's)";
  return "";
}

async function contact(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  // The options are built from CONTACT_DETAILS, so a detail added to that list gets its option
  // without a change here.
  const { values, positionals: extra } = readArgs(
    args,
    Object.fromEntries(details.map((detail) => [optionOf(detail), { type: "string" as const }])),
  );
  if (extra.length > 0) throw new CliError(`unexpected argument "${extra[0]}"`);
  const change: Partial<Record<ContactDetail, string>> = {};
  for (const detail of details) {
    // Only options that were given enter the change. An empty text is a string too and is passed
    // on, unlike an option left out.
    const raw = values[optionOf(detail)];
    if (typeof raw === "string") change[detail] = raw;
  }
  // Called even when no option was given, with an empty change; the command then goes on to show
  // the details.
  await told(() => setContact(q, "operator", change));
  // What is printed is the outcome of settings and configuration together, so a detail may show a
  // value that this command did not set.
  const served = contactDetailsOf(await readSettings(q), loadConfig(process.env).store);
  for (const detail of details) {
    const { value, source } = served[detail];
    io.out(`${detail}: ${value ?? "(left out)"}${sourceNote(detail, source)}`);
  }
}

function methodLine(method: PaymentMethodRow): string {
  // The first state that applies wins: a method that is both hidden and disabled prints as hidden,
  // and availability is asked only of one that is shown, enabled and not coming soon.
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
  // Account and QR picture are listed for wallets only; "none" shows which of them is lacking.
  if (method.wallet) parts.push(`account ${method.account ?? "none"}`, `QR ${method.qrPath ?? "none"}`);
  return parts.join(", ");
}

async function paymentMethods(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  positionals(args, []);
  for (const method of await listPaymentMethods(q)) io.out(methodLine(method));
}

function exclusive(values: Readonly<Record<string, unknown>>, a: string, b: string): void {
  // Presence counts, not truth: --account with an empty text still clashes with --no-account.
  if (values[a] !== undefined && values[b] !== undefined)
    throw new CliError(`--${a} and --${b} cannot go together`);
}

/**
 * Shared by changing and adding a method, so both take the same switches.
 */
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

/** The changes asked of a method, and its QR picture read, before anything is written. */
async function methodChange(values: MethodValues, io: CliIo) {
  exclusive(values, "enable", "disable");
  exclusive(values, "coming-soon", "ready");
  exclusive(values, "hide", "show");
  exclusive(values, "account", "no-account");
  exclusive(values, "qr", "no-qr");
  // Folds a pair of opposite switches into three outcomes: --enable gives true, --disable gives
  // false, and neither gives undefined, which must not be mistaken for false.
  const either = (yes: boolean | undefined, no: boolean | undefined) => (yes ? true : no ? false : undefined);
  // For the account, null stands for --no-account and undefined for no option. qrPath can only be
  // null or undefined at this point; withQr fills in the path when there is a picture.
  const change: MethodChange = {
    enabled: either(values.enable, values.disable),
    comingSoon: either(values["coming-soon"], values.ready),
    hidden: either(values.hide, values.show),
    account: values.account ?? (values["no-account"] ? null : undefined),
    qrPath: values["no-qr"] ? null : undefined,
  };
  // read the picture before anything is written, so a bad file changes nothing
  const qr = values.qr === undefined ? null : await pictureOrFail(operatorPath(io, values.qr));
  return { change, qr };
}

/** The QR picture's place in the store's media, written in the change's own transaction. */
function withQr(
  code: string,
  qr: PictureFile | null,
  change: MethodChange,
): { change: MethodChange; write: (trx: Sql) => Promise<void> } {
  // The empty write lets callers run it unconditionally, with or without a picture.
  if (qr === null) return { change, write: async () => {} };
  // The path depends on code and picture type: a PNG for bemo_bank goes to
  // payments/bemo_bank-qr.png, and a later PNG for it gets the same path.
  const path = `payments/${code}-qr.${pictureExtensions[qr.contentType]}`;
  return {
    change: { ...change, qrPath: path },
    write: (trx) => writeMedia(trx, path, qr.contentType, qr.body),
  };
}

async function setPaymentMethod(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  // Tested before the options are read, so the word "add" in first place is never taken as the
  // code of a method.
  if (args[0] === "add") {
    await addPaymentMethod(q, args.slice(1), io);
    return;
  }
  const { values, positionals: found } = readArgs(args, methodOptions);
  if (found.length !== 1) throw new CliError("expected <method> and what to change (see help)");
  const code = found[0]!;
  // Looked up before the options are applied, so an unknown code is answered with the list of
  // codes and never becomes part of a media path.
  const method = await paymentMethod(q, code);
  if (!method) {
    const codes = (await listPaymentMethods(q)).map((m) => m.code);
    throw new CliError(`no payment method "${code}"; the store has ${codes.join(", ")}`);
  }
  // readArgs leaves out options that were not given, so an empty object means the operator named a
  // method and nothing else.
  if (Object.keys(values).length === 0)
    throw new CliError("nothing to change: give --enable, --disable, --hide, --account …");
  const asked = await methodChange(values, io);
  const { change, write: writeQr } = withQr(code, asked.qr, asked.change);
  // A refusal surfaces here, before the transaction opens; what comes back is a function that does
  // the writing later.
  const apply = await told(() => methodChangeOf(q, "operator", code, change), code);
  // The picture and the method go through the same trx, so if apply fails the picture is not kept
  // either.
  const changed = await writeTransaction(q, async (trx) => {
    await writeQr(trx);
    return apply(trx);
  });
  io.out(methodLine(changed));
}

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
  // The names and the wallet switch belong to adding alone; the rest is exactly what methodChange
  // expects.
  const { ar, en, wallet, ...changes } = values;
  const asked = await methodChange(changes, io);
  const { change, write: writeQr } = withQr(code, asked.qr, asked.change);
  // A name left out goes on as an empty text, which leaves the refusal to methodAdditionOf. wallet
  // is compared with true so that an absent switch becomes false.
  const method = { code, labelAr: ar ?? "", labelEn: en ?? "", wallet: wallet === true };
  // The picture's path was already built from the code as typed, but nothing is written until this
  // call has returned without a refusal.
  const apply = await told(() => methodAdditionOf(q, "operator", method, change), code);
  const added = await writeTransaction(q, async (trx) => {
    await writeQr(trx);
    return apply(trx);
  });
  io.out(`added ${methodLine(added)}`);
}

/**
 * The keys are the words typed by the operator: "payment-methods" lists them all, while
 * "payment-method" changes or adds one.
 */
export const storeCommands = {
  rate,
  "time-zone": timeZone,
  "delivery-note": deliveryNote,
  contact,
  "payment-methods": paymentMethods,
  "payment-method": setPaymentMethod,
} as const;
