import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { foldProductText } from "./fold";

export type Db = Database.Database;

export interface OpenOptions {
  /** Refuse a file that is not there rather than create it (better-sqlite3 then throws SQLITE_CANTOPEN). */
  readonly mustExist?: boolean;
  /**
   * How long a write waits for another connection's lock, in a busy wait that holds the whole process.
   * The server takes 0 and waits in its event loop instead (`whenUnlocked`); the operator's commands wait.
   */
  readonly busyTimeoutMs?: number;
}

/** Opens (and creates, unless told not to) the store's database with the settings every connection needs. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const mustExist = options.mustExist === true;
  if (file !== ":memory:" && !mustExist) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { fileMustExist: mustExist });
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${Math.trunc(options.busyTimeoutMs ?? 5000)}`);
  db.pragma("synchronous = NORMAL");
  // room for a large catalogue's hot pages (32 MiB, taken only as pages are read): a search reads its
  // matching rows by id, which is slow when each read goes past SQLite to the file
  db.pragma("cache_size = -32768");
  // the migrations that fill the products' search texts fold them with this, as the server does
  db.function("search_fold", { deterministic: true, varargs: true }, foldProductText);
  return db;
}

/** The database, or the disk under it, has no room left: nothing was written. */
export function isStorageFull(error: unknown): boolean {
  const code = error instanceof Error && "code" in error ? error.code : undefined;
  // PostgreSQL's disk_full
  return code === "SQLITE_FULL" || code === "ENOSPC" || code === "53100";
}

/** Another connection holds the lock this statement needed (an operator's import, a backup's last step). */
export function isLocked(error: unknown): boolean {
  const code = error instanceof Error && "code" in error ? String(error.code) : "";
  // PostgreSQL's lock_not_available, serialization_failure and deadlock_detected: worth another go as well
  return (
    code.startsWith("SQLITE_BUSY") ||
    code.startsWith("SQLITE_LOCKED") ||
    code === "55P03" ||
    code === "40001" ||
    code === "40P01"
  );
}
