import { createHash, type Hash } from "node:crypto";
import type { Selectable } from "kysely";
import type { Sql } from "./sql";
import type { MediaTable } from "./tables";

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

export async function findMedia(q: Sql, path: string): Promise<MediaFile | null> {
  const row = await mediaQuery(q, path).executeTakeFirst();
  return row ? mediaFileOf(row) : null;
}

const mediaQuery = (q: Sql, path: string) =>
  q
    .selectFrom("media")
    .select(["id", "path", "content_type", "size", "etag", "updated_at"])
    .where("path", "=", path);

function mediaFileOf(row: Selectable<MediaTable>): MediaFile {
  return {
    id: row.id,
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    etag: row.etag,
    updatedAt: row.updated_at,
  };
}

/** The file was written again or removed while it was being read. */
export class MediaGoneError extends Error {
  constructor(path: string) {
    super(`${path} changed while it was read`);
    this.name = "MediaGoneError";
  }
}

/**
 * The bytes from `start` up to (not including) `end`, one stored piece read at a time as they are taken:
 * a large file is never held whole.
 */
export async function* mediaPieces(
  q: Sql,
  file: MediaFile,
  start = 0,
  end = file.size,
): AsyncGenerator<Buffer> {
  for (let at = start; at < end; ) {
    const seq = Math.floor(at / MEDIA_CHUNK_BYTES);
    const row = await q
      .selectFrom("media_chunks")
      .select("bytes")
      .where("media_id", "=", file.id)
      .where("seq", "=", seq)
      .executeTakeFirst();
    if (row === undefined) throw new MediaGoneError(file.path);
    const from = at - seq * MEDIA_CHUNK_BYTES;
    const to = Math.min(row.bytes.length, end - seq * MEDIA_CHUNK_BYTES);
    yield row.bytes.subarray(from, to);
    at += to - from;
  }
}

/** A whole stretch of a file in memory: for pictures, which are small. */
export async function mediaBytes(q: Sql, file: MediaFile, start = 0, end = file.size): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of mediaPieces(q, file, start, end)) pieces.push(piece);
  return Buffer.concat(pieces);
}

/** Runs `work` in the transaction `q` is already in, or in a new one. */
function inTransaction<T>(q: Sql, work: (trx: Sql) => Promise<T>): Promise<T> {
  return q.isTransaction ? work(q) : q.transaction().execute(work);
}

/** Pieces of any sizes as the stored chunks: MEDIA_CHUNK_BYTES each, the last one shorter. */
function* chunksOf(pieces: Iterable<Buffer>, hash: Hash): Generator<Buffer> {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  for (const piece of pieces) {
    hash.update(piece);
    pending.push(piece);
    pendingBytes += piece.length;
    if (pendingBytes < MEDIA_CHUNK_BYTES) continue;
    let joined = Buffer.concat(pending, pendingBytes);
    for (; joined.length >= MEDIA_CHUNK_BYTES; joined = joined.subarray(MEDIA_CHUNK_BYTES))
      yield joined.subarray(0, MEDIA_CHUNK_BYTES);
    pending = [joined];
    pendingBytes = joined.length;
  }
  if (pendingBytes > 0) yield Buffer.concat(pending, pendingBytes);
}

/** The statements of writing a file, in order: the chunks' inserts come between the head's two. */
const mediaWrite = {
  remove: (q: Sql, path: string) => q.deleteFrom("media").where("path", "=", path),
  head: (q: Sql, path: string, contentType: string) =>
    q
      .insertInto("media")
      .values({ path, content_type: contentType, size: 0, etag: "", updated_at: new Date().toISOString() })
      .returning("id"),
  chunk: (q: Sql, id: number, seq: number, bytes: Buffer) =>
    q.insertInto("media_chunks").values({ media_id: id, seq, bytes }),
  finish: (q: Sql, id: number, size: number, hash: Hash) =>
    q
      .updateTable("media")
      .set({ size, etag: `"${hash.digest("base64url")}"` })
      .where("id", "=", id),
};

/**
 * Writes a file from its pieces (any sizes) under a new id, replacing what the path held, in one transaction.
 * Its length and ETag are worked out as it is written, so serving it never reads it whole.
 */
export function writeMediaPieces(
  q: Sql,
  path: string,
  contentType: string,
  pieces: Iterable<Buffer>,
): Promise<void> {
  return inTransaction(q, async (trx) => {
    await mediaWrite.remove(trx, path).execute();
    const { id } = await mediaWrite.head(trx, path, contentType).executeTakeFirstOrThrow();
    const hash = createHash("sha256");
    let size = 0;
    for (const chunk of chunksOf(pieces, hash)) {
      await mediaWrite.chunk(trx, id, size / MEDIA_CHUNK_BYTES, chunk).execute();
      size += chunk.length;
    }
    await mediaWrite.finish(trx, id, size, hash).execute();
  });
}

const asBuffer = (body: Buffer | string) => (typeof body === "string" ? Buffer.from(body, "utf8") : body);

export function writeMedia(q: Sql, path: string, contentType: string, body: Buffer | string): Promise<void> {
  return writeMediaPieces(q, path, contentType, [asBuffer(body)]);
}
