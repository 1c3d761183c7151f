/*
 * Checks that a SQLite store opened with background checkpoints moves its write-ahead log into the
 * main file while it is still in use, and that closing leaves nothing behind in the log. Each test
 * gets a fresh store in its own temporary folder, and the size of the files on disk serves as the
 * evidence.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database";
import { openStore, type StoreDatabase } from "../src/db/open_store";
import { closeDatabase } from "../src/run/shutdown";
import { onSqlite } from "./support/test_engine";

describe.skipIf(!onSqlite)("the log copied into the file by a thread of its own", () => {
  let dir: string;
  let file: string;
  let store: StoreDatabase;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-checkpoints-"));
    file = path.join(dir, "store.sqlite");
    store = openStore({ dbPath: file, databaseUrl: null }, { checkpointInBackground: true });
    store.db.exec("CREATE TABLE pages (text TEXT NOT NULL)");
  });
  afterEach(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** About 2 MiB in rows of 1 KiB, a transaction each, as a busy store writes. */
  const writeRows = () => {
    const insert = store.db.prepare("INSERT INTO pages (text) VALUES (?)");
    for (let row = 0; row < 2000; row++) insert.run("x".repeat(1024));
  };

  it("copies what was written while the store goes on", async () => {
    const before = fs.statSync(file).size;
    writeRows();
    // 2000 rows of 1024 bytes carry 2,048,000 bytes of text, so growth past 2,000,000 means nearly
    // the whole batch has arrived. It polls because the copy finishes at no fixed moment.
    await expect.poll(() => fs.statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(before + 2_000_000);
    writeRows();
    await expect.poll(() => fs.statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(before + 4_000_000);
  });

  it("stops before the store closes, which folds the whole log into the file", async () => {
    writeRows();
    await closeDatabase(store.db);
    // SQLite may delete the log on the last close, so a missing one counts as 0 bytes.
    expect(fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0).toBe(0);
    const again = openDatabase(file, { mustExist: true });
    expect(again.prepare("SELECT COUNT(*) FROM pages").pluck().get()).toBe(2000);
    again.close();
  });
});
