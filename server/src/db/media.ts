/*
 * Keeps whole files in the media table, one row per path: a write replaces the row's type, bytes
 * and time, and a read hands back all three, or null for an unknown path.
 */
import type { Db } from "./database";

export interface StoredMedia {
  readonly contentType: string;
  readonly body: Buffer;
  readonly updatedAt: string;
}

export function readMedia(db: Db, path: string): StoredMedia | null {
  const row = db.prepare("SELECT content_type, body, updated_at FROM media WHERE path = ?").get(path) as
    | { content_type: string; body: Buffer; updated_at: string }
    | undefined;
  return row ? { contentType: row.content_type, body: row.body, updatedAt: row.updated_at } : null;
}

/**
 * Text is stored as its UTF-8 bytes, so the body column gets a Buffer whichever form the caller
 * passes.
 */
export function writeMedia(db: Db, path: string, contentType: string, body: Buffer | string): void {
  db.prepare(
    `INSERT INTO media (path, content_type, body, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, body = excluded.body,
       updated_at = excluded.updated_at`,
  ).run(
    path,
    contentType,
    typeof body === "string" ? Buffer.from(body, "utf8") : body,
    new Date().toISOString(),
  );
}
