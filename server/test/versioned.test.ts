import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db/database";
import { databaseVersion, VersionedCache } from "../src/db/versioned";

let dir: string;
let db: Db;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-kept-"));
  db = openDatabase(path.join(dir, "store.sqlite"));
  db.exec("CREATE TABLE t (n INTEGER)");
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("VersionedCache", () => {
  it("keeps at most its room, the oldest values making way", () => {
    const cache = new VersionedCache(db, databaseVersion, 2);
    let computed = 0;
    const get = (key: string) => cache.get(key, () => ++computed);
    get("a");
    get("b");
    get("c");
    expect([get("b"), get("c")]).toEqual([2, 3]);
    expect(get("a")).toBe(4);
  });

  it("reads again after this connection or another writes, and keeps nothing seen inside a transaction", () => {
    const cache = new VersionedCache(db);
    const rows = () => cache.get("rows", () => db.prepare("SELECT COUNT(*) FROM t").pluck().get());
    expect(rows()).toBe(0);
    db.prepare("INSERT INTO t VALUES (1)").run();
    expect(rows()).toBe(1);
    const other = openDatabase(path.join(dir, "store.sqlite"));
    other.prepare("INSERT INTO t VALUES (2)").run();
    other.close();
    expect(rows()).toBe(2);
    const rollback = new Error("rollback");
    expect(() =>
      db.transaction(() => {
        db.prepare("INSERT INTO t VALUES (3)").run();
        expect(rows()).toBe(3);
        throw rollback;
      })(),
    ).toThrow(rollback);
    expect(rows()).toBe(2);
  });
});
