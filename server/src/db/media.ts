import { createHash } from "node:crypto";
import type { Db } from "./database";

/** Files are stored in pieces of this many bytes, so none has to be held whole to be sent. */
export const MEDIA_CHUNK_BYTES = 256 * 1024;

/** A stored file without its bytes: enough to answer headers, ranges and revalidation. */
export interface MediaFile {
  /** Changes whenever the file is written again, so a reader never mixes two versions. */
  readonly id: number;
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly etag: string;
  readonly updatedAt: string;
}

export function findMedia(db: Db, path: string): MediaFile | null {
  const row = db
    .prepare("SELECT id, path, content_type, size, etag, updated_at FROM media WHERE path = ?")
    .get(path) as
    | { id: number; path: string; content_type: string; size: number; etag: string; updated_at: string }
    | undefined;
  return row
    ? {
        id: row.id,
        path: row.path,
        contentType: row.content_type,
        size: row.size,
        etag: row.etag,
        updatedAt: row.updated_at,
      }
    : null;
}

/** The file was written again or removed while it was being read. */
export class MediaGoneError extends Error {
  constructor(path: string) {
    super(`${path} changed while it was read`);
    this.name = "MediaGoneError";
  }
}

/** The bytes from `start` up to (not including) `end`, one stored piece at a time. */
export function* mediaPieces(db: Db, file: MediaFile, start = 0, end = file.size): Generator<Buffer> {
  const piece = db.prepare("SELECT bytes FROM media_chunks WHERE media_id = ? AND seq = ?").pluck();
  for (let at = start; at < end; ) {
    const seq = Math.floor(at / MEDIA_CHUNK_BYTES);
    const bytes = piece.get(file.id, seq) as Buffer | undefined;
    if (bytes === undefined) throw new MediaGoneError(file.path);
    const from = at - seq * MEDIA_CHUNK_BYTES;
    const to = Math.min(bytes.length, end - seq * MEDIA_CHUNK_BYTES);
    yield bytes.subarray(from, to);
    at += to - from;
  }
}

/** A whole file in memory: for pictures, which are small. */
export function mediaBytes(db: Db, file: MediaFile): Buffer {
  return Buffer.concat([...mediaPieces(db, file)]);
}

/**
 * Writes a file from its pieces (any sizes) under a new id, replacing what the path held, in one transaction.
 * Its length and ETag are worked out as it is written, so serving it never reads it whole.
 */
export function writeMediaPieces(db: Db, path: string, contentType: string, pieces: Iterable<Buffer>): void {
  db.transaction(() => {
    db.prepare("DELETE FROM media WHERE path = ?").run(path);
    const id = db
      .prepare(
        "INSERT INTO media (path, content_type, size, etag, updated_at) VALUES (?, ?, 0, '', ?) RETURNING id",
      )
      .pluck()
      .get(path, contentType, new Date().toISOString()) as number;
    const insert = db.prepare("INSERT INTO media_chunks (media_id, seq, bytes) VALUES (?, ?, ?)");
    const hash = createHash("sha256");
    let size = 0;
    const store = (bytes: Buffer) => {
      insert.run(id, size / MEDIA_CHUNK_BYTES, bytes);
      size += bytes.length;
    };
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    for (const piece of pieces) {
      hash.update(piece);
      pending.push(piece);
      pendingBytes += piece.length;
      if (pendingBytes < MEDIA_CHUNK_BYTES) continue;
      let joined = Buffer.concat(pending, pendingBytes);
      for (; joined.length >= MEDIA_CHUNK_BYTES; joined = joined.subarray(MEDIA_CHUNK_BYTES))
        store(joined.subarray(0, MEDIA_CHUNK_BYTES));
      pending = [joined];
      pendingBytes = joined.length;
    }
    if (pendingBytes > 0) store(Buffer.concat(pending, pendingBytes));
    db.prepare("UPDATE media SET size = ?, etag = ? WHERE id = ?").run(
      size,
      `"${hash.digest("base64url")}"`,
      id,
    );
  })();
}

export function writeMedia(db: Db, path: string, contentType: string, body: Buffer | string): void {
  writeMediaPieces(db, path, contentType, [typeof body === "string" ? Buffer.from(body, "utf8") : body]);
}
