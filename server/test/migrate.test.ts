/*
 * Runs the migration code against a real SQLite file in a temporary folder made anew for each
 * test. The first migrate tests write small SQL files into a scratch folder and check order,
 * bookkeeping, rollback and duplicate versions. The later ones use the shipped migrations, two of
 * them by stopping before version 8, inserting rows in the older shape and then letting the rest
 * run over them. The setup hook fills the folder and connection variables that the helpers read,
 * so those helpers work only inside a test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/database";
import { findMedia, MEDIA_CHUNK_BYTES, mediaBytes } from "../src/db/media";
import { listMigrations, migrate } from "../src/db/migrate";
import { sqliteSql } from "../src/db/sql";

let dir: string;
let migrations: string;
let db: Db;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-migrate-"));
  migrations = path.join(dir, "migrations");
  fs.mkdirSync(migrations);
  // The "db" folder does not exist yet, so every test depends on openDatabase making it.
  db = openDatabase(path.join(dir, "db", "store.sqlite"));
});

afterEach(() => {
  // Closing comes first, because some platforms refuse to delete a file that is still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const write = (file: string, sql: string) => fs.writeFileSync(path.join(migrations, file), sql);
/**
 * Names come back sorted, so tests can compare whole arrays. schema_migrations shows up among them
 * once migrate has run.
 */
const tables = () =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];

describe("openDatabase", () => {
  it("creates the folder and opens in WAL mode with foreign keys enforced", () => {
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
  });
});

describe("migrate", () => {
  it("applies files in version order, not name order, and records each once", () => {
    // This file alters the table that 002 creates, so running 10 before 2 would fail on a missing
    // table.
    write("010_later.sql", "ALTER TABLE a ADD COLUMN extra TEXT;");
    write("002_first.sql", "CREATE TABLE a (id INTEGER PRIMARY KEY);");
    write("notes.txt", "not a migration");
    expect(migrate(db, migrations)).toEqual([2, 10]);
    expect(db.prepare("SELECT version, name FROM schema_migrations ORDER BY version").all()).toEqual([
      { version: 2, name: "first" },
      { version: 10, name: "later" },
    ]);
    expect(migrate(db, migrations)).toEqual([]);
  });

  it("applies a file dropped in later without repeating the earlier ones", () => {
    write("001_a.sql", "CREATE TABLE a (id INTEGER PRIMARY KEY);");
    migrate(db, migrations);
    write("002_b.sql", "CREATE TABLE b (id INTEGER PRIMARY KEY);");
    expect(migrate(db, migrations)).toEqual([2]);
    expect(tables()).toEqual(["a", "b", "schema_migrations"]);
  });

  it("leaves nothing of a failing migration behind and stops there", () => {
    write("001_ok.sql", "CREATE TABLE a (id INTEGER PRIMARY KEY);");
    // The first statement is valid and the second fails. Table b would therefore survive if the
    // file did not run as one unit.
    write("002_broken.sql", "CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);");
    write("003_never.sql", "CREATE TABLE c (id INTEGER PRIMARY KEY);");
    expect(() => migrate(db, migrations)).toThrow(/missing/);
    // b was rolled back and c never attempted, while version 1 stays because it was finished
    // before the failure.
    expect(tables()).toEqual(["a", "schema_migrations"]);
    expect(db.prepare("SELECT version FROM schema_migrations").pluck().all()).toEqual([1]);
  });

  it("refuses two files with the same version", () => {
    write("001_a.sql", "SELECT 1;");
    write("001_b.sql", "SELECT 1;");
    expect(() => listMigrations(migrations)).toThrow(/version 1/);
  });

  it("brings the shipped migrations up on an empty database", () => {
    const applied = migrate(db);
    expect(applied[0]).toBe(1);
    expect(tables()).toEqual(
      expect.arrayContaining([
        "categories",
        "products",
        "product_variants",
        "settings",
        "payment_methods",
        "media",
      ]),
    );
  });

  /** The store as it was before the shipped migrations from `version` on. */
  const migrateBefore = (version: number) => {
    // The copies keep their file names and so their versions. A later migrate(db) on the shipped
    // folder then skips what is recorded and applies the rest.
    for (const migration of listMigrations().filter((m) => m.version < version))
      fs.copyFileSync(migration.file, path.join(migrations, path.basename(migration.file)));
    migrate(db, migrations);
  };

  it("keeps the 10 latest push tokens of an account and drops over-long ones", () => {
    migrateBefore(8);
    db.prepare(
      "INSERT INTO users (id, name, phone, password_hash, created_at, updated_at) VALUES (1, 'R', '+963933123456', 'h', 'x', 'x')",
    ).run();
    const put = db.prepare(
      "INSERT INTO devices (user_id, token, platform, created_at, updated_at) VALUES (1, ?, 'android', 'x', ?)",
    );
    // Dates fall as i grows: token-0 gets 2026-01-28 and token-13 gets 2026-01-15. The ten latest
    // are thus the first ten inserted, and keeping the newest rows by id would fail.
    for (let i = 0; i < 14; i++) put.run(`token-${i}`, `2026-01-${String(28 - i).padStart(2, "0")}`);
    // This one has the newest date of all. If the limit of ten were applied before the length
    // check, it would take a place and only nine would remain.
    put.run("x".repeat(600), "2026-02-01");
    migrate(db);
    const kept = db.prepare("SELECT token FROM devices ORDER BY updated_at DESC").pluck().all();
    expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => `token-${i}`));
  });

  it("moves files stored whole into pieces, byte for byte, whatever their length", async () => {
    migrateBefore(8);
    // An empty file, one shorter than a piece, one of exactly one piece, and one of two full
    // pieces with 7 bytes left over.
    const sizes = [0, 5, MEDIA_CHUNK_BYTES, 2 * MEDIA_CHUNK_BYTES + 7];
    const bodies = sizes.map((size) =>
      Buffer.from(Array.from({ length: size }, (_, i) => (i * 31 + size) & 255)),
    );
    const put = db.prepare("INSERT INTO media (path, content_type, body, updated_at) VALUES (?, ?, ?, ?)");
    for (const [i, body] of bodies.entries())
      put.run(`files/${i}.bin`, "application/octet-stream", body, "2026-01-01");
    migrate(db);
    const q = sqliteSql(db);
    const files = await Promise.all(bodies.map((_, i) => findMedia(q, `files/${i}.bin`)));
    for (const [i, body] of bodies.entries()) {
      const file = files[i]!;
      expect(file).toMatchObject({ size: body.length, contentType: "application/octet-stream" });
      expect((await mediaBytes(q, file)).equals(body)).toBe(true);
    }
    // A set drops duplicates, so an equal size means no two files share an etag.
    const tags = files.map((file) => file!.etag);
    expect(new Set(tags).size).toBe(bodies.length);
  });
});
