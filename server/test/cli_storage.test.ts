import path from "node:path";
import { describe, expect, it } from "vitest";
import { writeMedia } from "../src/db/media";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";
import { canMountPrivately, cliOnSmallDisk } from "./support/small_disk";
import { onSqlite } from "./support/test_engine";

const t = shopPerTest();

/** What a failure of the disk must look like: one line, no stack trace. */
const oneLine = (stderr: string) => stderr.trim().split("\n");

// SQLite's file on a disk that fails: a backup copies that file, and the command writes it; PostgreSQL's
// backups are pg_dump's and its disk is its server's
describe.skipIf(!canMountPrivately || !onSqlite)("operator commands on a disk that fails", () => {
  it.each([
    ["full", { kib: 64 }, "the disk is full"],
    ["read-only", { kib: 1024, readOnly: true }, "the place cannot be written (read-only or not allowed)"],
  ])("a backup to a %s place says so in one line, exits 2 and leaves nothing there", async (_, disk, why) => {
    // more than the small disk holds
    for (let i = 0; i < 4; i++)
      await writeMedia(t.store.sql, `bulk/${i}.bin`, "application/octet-stream", Buffer.alloc(64 * 1024, i));
    const result = await cliOnSmallDisk({ ...disk, dbPath: t.store.config.dbPath }, (folder) => [
      "backup",
      path.join(folder, "copy.sqlite"),
    ]);
    expect(result.code).toBe(2);
    expect(oneLine(result.stderr)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^error: cannot back up to \\S+copy\\.sqlite: ${why.replace(/[()]/g, "\\$&")}; nothing of the copy is kept$`,
        ),
      ),
    ]);
    expect(result.left).toEqual([]);
  });

  it("a status change on a full disk says so in one line, exits 2 and changes nothing", async () => {
    const order = await placeOrder(
      t.call,
      t.token,
      orderBody([{ product_id: t.shop.cake.id, variant_id: null, quantity: 1 }], 30),
    );
    const number = order.json().data.number as string;
    t.store.db.pragma("wal_checkpoint(TRUNCATE)");
    const result = await cliOnSmallDisk(
      {
        kib: 4096,
        dbPath: t.store.config.dbPath,
        dbOnDisk: true,
        // the database and room for SQLite's shared memory, then nothing
        before: `cp "$DB" "$DISK/store.sqlite"
dd if=/dev/zero of="$DISK/spare" bs=1k count=40 2>/dev/null
dd if=/dev/zero of="$DISK/fill" bs=1k 2>/dev/null || true
rm "$DISK/spare"`,
        after: `rm "$DISK/fill"
"$NODE" --import tsx src/cli.ts order ${number}`,
      },
      () => ["order-status", number, "shipped"],
    );
    expect(result.code).toBe(2);
    expect(oneLine(result.stderr)).toEqual(["error: the disk is full: nothing was changed"]);
    expect(result.left.filter((name) => name.endsWith("-journal"))).toEqual([]);
    expect(result.stdout).toMatch(/Status:\s+pending/);
  });
});
