import { readFileSync, statSync } from "node:fs";
import { loadConfig } from "../config";
import type { Db } from "../db/database";
import { writeMedia } from "../db/media";
import { type AppUpdate, readSetting, writeSetting } from "../db/settings";
import { mediaUrl } from "../http/urls";
import { CliError, type CliIo, count, operatorPath, readArgs } from "./args";

export const APK_TYPE = "application/vnd.android.package-archive";
const FOLDER = "updates";
// An Android package is a ZIP archive; anything else would only fail on the shopper's phone.
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
// SQLite keeps a value of up to 1 GB; a package is far smaller.
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

function readPackage(file: string): Buffer {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    throw new CliError(`cannot read the package file "${file}"`);
  }
  if (size > MAX_PACKAGE_BYTES) throw new CliError(`the package is larger than ${MAX_PACKAGE_BYTES} bytes`);
  const body = readFileSync(file);
  if (!body.subarray(0, 4).equals(ZIP_MAGIC))
    throw new CliError(`"${file}" is not an Android package (.apk)`);
  return body;
}

function describe(update: AppUpdate | null): string {
  if (!update) return "no app update is published";
  const name = update.version_name ? ` (${update.version_name})` : "";
  const min = update.min_version_code ? `, versions below ${update.min_version_code} must update` : "";
  return `app update ${update.version_code}${name}: ${update.size ?? "?"} bytes at ${update.url}${min}`;
}

function publish(db: Db, args: readonly string[], io: CliIo): void {
  const { values, positionals } = readArgs(args, {
    "version-code": { type: "string" },
    "version-name": { type: "string" },
    min: { type: "string" },
  });
  if (positionals.length !== 1)
    throw new CliError("expected app-update publish <package-file> --version-code <n>");
  if (values["version-code"] === undefined) throw new CliError("publish needs --version-code <n>");
  const versionCode = count(values["version-code"], "--version-code");
  if (versionCode < 1) throw new CliError("--version-code must be 1 or more");
  const min = values.min === undefined ? 0 : count(values.min, "--min");
  if (min > versionCode) throw new CliError(`--min (${min}) cannot be above --version-code (${versionCode})`);
  const versionName = values["version-name"]?.trim();
  const body = readPackage(operatorPath(io, positionals[0]!));
  const path = `${FOLDER}/tavo-store-${versionCode}.apk`;
  const update: AppUpdate = {
    version_code: versionCode,
    ...(versionName ? { version_name: versionName } : {}),
    ...(min > 0 ? { min_version_code: min } : {}),
    size: body.byteLength,
    url: mediaUrl(loadConfig(process.env), path),
  };
  db.transaction(() => {
    // one package at a time: an earlier one is of no use once a newer one is offered
    db.prepare("DELETE FROM media WHERE path LIKE ? ESCAPE '\\'").run(`${FOLDER}/%`);
    writeMedia(db, path, APK_TYPE, body);
    writeSetting(db, "app_update", update);
  })();
  io.out(`published ${describe(update)}`);
}

function withdraw(db: Db, args: readonly string[], io: CliIo): void {
  const { positionals } = readArgs(args, {});
  if (positionals.length > 0) throw new CliError(`unexpected argument "${positionals[0]}"`);
  db.transaction(() => {
    db.prepare("DELETE FROM media WHERE path LIKE ? ESCAPE '\\'").run(`${FOLDER}/%`);
    writeSetting(db, "app_update", null);
  })();
  io.out("the app update is withdrawn: shoppers are offered none");
}

function appUpdate(db: Db, args: readonly string[], io: CliIo): void {
  const [action, ...rest] = args;
  if (action === undefined || action === "show") {
    io.out(describe(readSetting(db, "app_update")));
    return;
  }
  if (action === "publish") publish(db, rest, io);
  else if (action === "withdraw") withdraw(db, rest, io);
  else throw new CliError(`app-update takes publish, withdraw or show, got "${action}"`);
}

export const appUpdateCommands = { "app-update": appUpdate };
