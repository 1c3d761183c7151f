import { type ChangeRecord, unrecorded } from "../db/change_record";
import { findMedia, writeMediaPieces } from "../db/media";
import { type AppUpdate, readSetting, writeSetting } from "../db/settings";
import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { FileRefused, regularFilePieces } from "../disk/files";
import { mediaUrl } from "../http/urls";
import type { Config } from "../run/config";

export const APK_TYPE = "application/vnd.android.package-archive";
const FOLDER = "updates";
// An Android package is a ZIP archive; anything else would only fail on the shopper's phone.
export const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
// SQLite keeps a value of up to 1 GB; a package is far smaller.
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/** Which part of a publication is wrong, and why (in the operator's words; each door says it its own way). */
export type PublishProblem =
  | { readonly field: "file"; readonly kind: "unreadable"; readonly reason: string }
  | { readonly field: "file"; readonly kind: "not_package" }
  | { readonly field: "version_code"; readonly kind: "too_small" }
  | { readonly field: "min_version_code"; readonly kind: "above_code" };

export class PublishRefused extends Error {
  override readonly name = "PublishRefused";
  constructor(readonly problem: PublishProblem) {
    super(`${problem.field}: ${problem.kind}`);
  }
}

export interface Publication {
  /** The package file on this machine's disk. */
  readonly file: string;
  readonly versionCode: number;
  readonly versionName?: string;
  /** Versions below this must update; 0 when none must. */
  readonly min: number;
}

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
      throw new PublishRefused({ field: "file", kind: "unreadable", reason: error.reason });
    throw error;
  }
  if (first) throw new PublishRefused({ field: "file", kind: "not_package" });
}

/** The checks of a publication's numbers, before its file is read. */
export function publicationProblem(versionCode: number, min: number): PublishProblem | null {
  if (versionCode < 1) return { field: "version_code", kind: "too_small" };
  if (min > versionCode) return { field: "min_version_code", kind: "above_code" };
  return null;
}

/** Publishes a package as the one update shoppers are offered; an earlier one goes. */
export async function publishAppUpdate(
  q: Sql,
  config: Config,
  publication: Publication,
  record: ChangeRecord = unrecorded,
): Promise<AppUpdate> {
  const { versionCode, min } = publication;
  const problem = publicationProblem(versionCode, min);
  if (problem) throw new PublishRefused(problem);
  const versionName = publication.versionName?.trim();
  const path = `${FOLDER}/tavo-store-${versionCode}.apk`;
  return writeTransaction(q, async (trx): Promise<AppUpdate> => {
    const before = await readSetting(trx, "app_update");
    // one package at a time: an earlier one is of no use once a newer one is offered
    await removePackages(trx);
    await writeMediaPieces(trx, path, APK_TYPE, packagePieces(publication.file));
    const written: AppUpdate = {
      version_code: versionCode,
      ...(versionName ? { version_name: versionName } : {}),
      ...(min > 0 ? { min_version_code: min } : {}),
      size: (await findMedia(trx, path))!.size,
      url: mediaUrl(config, path),
    };
    await writeSetting(trx, "app_update", written);
    await record(trx, before, written);
    return written;
  });
}

/** Every package the store holds; the folder's name has no wildcard in it. */
const removePackages = (q: Sql) => q.deleteFrom("media").where("path", "like", `${FOLDER}/%`).execute();

/** Withdraws the update: shoppers are offered none. */
export async function withdrawAppUpdate(q: Sql, record: ChangeRecord = unrecorded): Promise<void> {
  await writeTransaction(q, async (trx) => {
    const before = await readSetting(trx, "app_update");
    await removePackages(trx);
    await writeSetting(trx, "app_update", null);
    await record(trx, before, null);
  });
}
