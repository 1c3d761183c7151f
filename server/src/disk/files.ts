import fs from "node:fs";

/** Why a file given on the command line cannot be taken, as a short phrase after its name. */
export class FileRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = "FileRefused";
  }
}

const PIECE_BYTES = 256 * 1024;

function describe(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "ENOENT") return "no such file";
  if (code === "EACCES" || code === "EPERM") return "cannot be read (permission denied)";
  return `cannot be read (${(error as Error).message})`;
}

/**
 * An open regular file of at most `maxBytes`. The check is made on what was opened, so a link to a device or
 * a FIFO is refused (and opening a FIFO does not wait for a writer).
 */
function openRegular(file: string, maxBytes: number): { readonly fd: number; readonly size: number } {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK | fs.constants.O_NOCTTY);
  } catch (error) {
    throw new FileRefused(describe(error));
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) throw new FileRefused("is not a regular file");
    if (stat.size > maxBytes) throw new FileRefused(`is larger than ${maxBytes / 1024 / 1024} MB`);
    return { fd, size: stat.size };
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
}

/**
 * The file's bytes in pieces, never more than `maxBytes` in all even when the file grows while it is read.
 * Reads as it is iterated; the file is closed when the iteration ends, however it ends.
 */
export function* regularFilePieces(file: string, maxBytes: number): Generator<Buffer> {
  const { fd } = openRegular(file, maxBytes);
  try {
    let total = 0;
    for (;;) {
      const piece = Buffer.allocUnsafe(PIECE_BYTES);
      let read: number;
      try {
        read = fs.readSync(fd, piece, 0, PIECE_BYTES, null);
      } catch (error) {
        throw new FileRefused(describe(error));
      }
      if (read === 0) return;
      total += read;
      if (total > maxBytes) throw new FileRefused(`is larger than ${maxBytes / 1024 / 1024} MB`);
      yield piece.subarray(0, read);
    }
  } finally {
    fs.closeSync(fd);
  }
}

/** The whole of a regular file of at most `maxBytes`. */
export function readRegularFile(file: string, maxBytes: number): Buffer {
  return Buffer.concat([...regularFilePieces(file, maxBytes)]);
}
