import { isStorageFull } from "../db/database";

const codeOf = (error: unknown) =>
  error instanceof Error && "code" in error && typeof error.code === "string" ? error.code : "";

const READ_ONLY = ["SQLITE_READONLY", "SQLITE_CANTOPEN", "SQLITE_PERM", "EROFS", "EACCES", "EPERM"];

/**
 * What a failure of the disk means to the operator, in one line; null for any other failure. Whatever SQLite
 * was writing is rolled back by it, so the store is as it was.
 */
export function storageProblem(error: unknown): string | null {
  const code = codeOf(error);
  if (isStorageFull(error) || code === "EDQUOT") return "the disk is full";
  if (READ_ONLY.some((prefix) => code.startsWith(prefix)))
    return "the place cannot be written (read-only or not allowed)";
  if (code.startsWith("SQLITE_IOERR") || code === "EIO") return "the disk failed to read or write";
  return null;
}

/** A failure of the disk that a command has already put in the operator's words (and cleaned up after). */
export class DiskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DiskError";
  }
}

/** The one line a command prints for a failure of the disk, or null when the failure is another kind. */
export function diskLine(error: unknown): string | null {
  if (error instanceof DiskError) return `error: ${error.message}`;
  const disk = storageProblem(error);
  return disk === null ? null : `error: ${disk}: nothing was changed`;
}
