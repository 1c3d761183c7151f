import fs from "node:fs";
import path from "node:path";
import { type Db, openDatabase } from "../db/database";
import { type Sql, sqliteOf } from "../db/sql";
import { CliError, type CliIo, operatorPath, positionals } from "./args";
import { DiskError, storageProblem } from "./storage_errors";

export interface BackupResult {
  readonly pages: number;
  readonly orders: number;
}

/**
 * A consistent copy of the live database through SQLite's online backup. The pages are copied in one step
 * after the first, so writers that commit meanwhile (the server taking orders) never restart the copy; they
 * go on writing to the log while it reads. The copy is then opened and checked before it is reported.
 */
export async function backupDatabase(db: Db, file: string): Promise<BackupResult> {
  const { totalPages } = await db.backup(file, { progress: () => 0x7fffffff });
  const copy = openDatabase(file);
  try {
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new Error(`the copy in ${file} fails its integrity check: ${String(check)}`);
    // the copy stands alone: no write-ahead log beside it
    copy.pragma("journal_mode = DELETE");
    return { pages: totalPages, orders: copy.prepare("SELECT COUNT(*) FROM orders").pluck().get() as number };
  } finally {
    copy.close();
  }
}

async function backup(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [target] = positionals(args, ["file"]) as [string];
  const db = sqliteOf(q);
  if (db === null) {
    throw new CliError(
      "backup copies SQLite's file; a store on PostgreSQL is backed up with pg_dump (see the README, Outgrowing one machine)",
    );
  }
  const file = operatorPath(io, target);
  if (fs.existsSync(file)) throw new CliError(`${file} already exists; name a new file`);
  if (!fs.existsSync(path.dirname(file)))
    throw new CliError(`the folder ${path.dirname(file)} does not exist`);
  if (file === path.resolve(db.name))
    throw new CliError("the backup must go to another file than the database");
  let done: BackupResult;
  try {
    done = await backupDatabase(db, file);
  } catch (error) {
    // nothing half-written stays behind, nor the companions SQLite made beside it
    for (const suffix of ["", "-journal", "-wal", "-shm"]) fs.rmSync(`${file}${suffix}`, { force: true });
    const disk = storageProblem(error);
    if (disk !== null) throw new DiskError(`cannot back up to ${file}: ${disk}; nothing of the copy is kept`);
    throw error;
  }
  io.out(`backed up to ${file}: ${done.pages} pages, ${done.orders} orders, integrity ok`);
}

export const backupCommands = { backup } as const;
