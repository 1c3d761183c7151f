import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Db, openDatabase } from "../db/database";
import { type Sql, sqliteOf, sqliteSql } from "../db/sql";
import { applyCatalogue } from "./apply";
import { type CheckedCatalogue, checkCatalogue } from "./check";
import { csvProblem, readCsv } from "./csv";
import type { Problem } from "./format";

/** A catalogue file's text, checked: ready to apply, or every problem it has, each by its line or path. */
export interface CheckedFile {
  readonly checked: CheckedCatalogue;
  readonly csv: boolean;
}

export type FileKind = "csv" | "json";

/** Reads and checks a catalogue file's text; nothing is written. */
export async function checkCatalogueText(
  q: Sql,
  text: string,
  kind: FileKind,
  picturesDir: string | null,
): Promise<CheckedFile | readonly Problem[]> {
  if (kind === "csv") {
    const read = readCsv(text);
    if (Array.isArray(read)) return read;
    const checked = await checkCatalogue(q, read.catalogue, { picturesDir, categoriesFromStore: true });
    if (Array.isArray(checked)) return checked.map((problem) => csvProblem(problem, read.origin));
    return { checked, csv: true };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return [{ path: "(file)", message: `is not JSON: ${(error as Error).message}` }];
  }
  const checked = await checkCatalogue(q, json, { picturesDir, categoriesFromStore: false });
  if (Array.isArray(checked)) return checked;
  return { checked, csv: false };
}

const applyOptions = (file: CheckedFile, dryRun: boolean) =>
  ({ categories: file.csv ? "named" : "whole", dryRun }) as const;

/**
 * What applying the file would change, one line each, with nothing written: the file is applied in a
 * transaction that is rolled back. On SQLite it works on a private copy of the store, so the store's one
 * write lock is not held meanwhile and the store goes on taking orders.
 */
export async function dryRunCatalogue(q: Sql, file: CheckedFile): Promise<readonly string[]> {
  const db = sqliteOf(q);
  // PostgreSQL: its readers and the store's other writes go on beside the transaction
  if (db === null) return (await applyCatalogue(q, file.checked, applyOptions(file, true))).changes;
  return onCopy(
    db,
    async (copy) => (await applyCatalogue(sqliteSql(copy), file.checked, applyOptions(file, true))).changes,
  );
}

/** Applies the checked file in short steps; `ImportStopped` when it stopped part way. */
export async function importCatalogue(q: Sql, file: CheckedFile): Promise<readonly string[]> {
  return (await applyCatalogue(q, file.checked, applyOptions(file, false))).changes;
}

async function onCopy<T>(db: Db, work: (copy: Db) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-dry-run-"));
  try {
    const file = path.join(dir, "store.sqlite");
    await db.backup(file);
    const copy = openDatabase(file);
    try {
      return await work(copy);
    } finally {
      copy.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export const changesSummary = (changes: readonly string[]) =>
  changes.length === 0 ? "no changes" : `${changes.length} change${changes.length === 1 ? "" : "s"}`;
