import { findMedia, writeMediaPieces } from "../db/media";
import { type AppUpdate, readSetting, writeSetting } from "../db/settings";
import type { Sql } from "../db/sql";
import { FileRefused, regularFilePieces } from "../disk/files";
import { mediaUrl } from "../http/urls";
import { loadConfig } from "../run/config";
import { CliError, type CliIo, count, operatorPath, readArgs } from "./args";

export const APK_TYPE = "application/vnd.android.package-archive";
const FOLDER = "updates";
// An Android package is a ZIP archive; anything else would only fail on the shopper's phone.
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
// SQLite keeps a value of up to 1 GB; a package is far smaller.
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/** The package file's pieces, read as they are stored; refused when it is not an Android package. */
function* packagePieces(file: string): Generator<Buffer> {
  let first = true;
  try {
    for (const piece of regularFilePieces(file, MAX_PACKAGE_BYTES)) {
      if (first && !piece.subarray(0, 4).equals(ZIP_MAGIC)) break;
      first = false;
      yield piece;
    }
  } catch (error) {
    if (error instanceof FileRefused)
      throw new CliError(`cannot read the package file "${file}": ${error.reason}`);
    throw error;
  }
  if (first) throw new CliError(`"${file}" is not an Android package (.apk)`);
}

function describe(update: AppUpdate | null): string {
  if (!update) return "no app update is published";
  const name = update.version_name ? ` (${update.version_name})` : "";
  const min = update.min_version_code ? `, versions below ${update.min_version_code} must update` : "";
  return `app update ${update.version_code}${name}: ${update.size ?? "?"} bytes at ${update.url}${min}`;
}

async function publish(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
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
  const path = `${FOLDER}/tavo-store-${versionCode}.apk`;
  const update = await q.transaction().execute(async (trx): Promise<AppUpdate> => {
    // one package at a time: an earlier one is of no use once a newer one is offered
    await removePackages(trx);
    await writeMediaPieces(trx, path, APK_TYPE, packagePieces(operatorPath(io, positionals[0]!)));
    const written: AppUpdate = {
      version_code: versionCode,
      ...(versionName ? { version_name: versionName } : {}),
      ...(min > 0 ? { min_version_code: min } : {}),
      size: (await findMedia(trx, path))!.size,
      url: mediaUrl(loadConfig(process.env), path),
    };
    await writeSetting(trx, "app_update", written);
    return written;
  });
  io.out(`published ${describe(update)}`);
}

/** Every package the store holds; the folder's name has no wildcard in it. */
const removePackages = (q: Sql) => q.deleteFrom("media").where("path", "like", `${FOLDER}/%`).execute();

async function withdraw(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { positionals } = readArgs(args, {});
  if (positionals.length > 0) throw new CliError(`unexpected argument "${positionals[0]}"`);
  await q.transaction().execute(async (trx) => {
    await removePackages(trx);
    await writeSetting(trx, "app_update", null);
  });
  io.out("the app update is withdrawn: shoppers are offered none");
}

async function appUpdate(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [action, ...rest] = args;
  if (action === undefined || action === "show") {
    io.out(describe(await readSetting(q, "app_update")));
    return;
  }
  if (action === "publish") await publish(q, rest, io);
  else if (action === "withdraw") await withdraw(q, rest, io);
  else throw new CliError(`app-update takes publish, withdraw or show, got "${action}"`);
}

export const appUpdateCommands = { "app-update": appUpdate };
