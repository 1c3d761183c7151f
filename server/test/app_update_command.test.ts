/*
 * Runs the `app-update` command against a store of its own per test and checks the outcome from
 * the shopper's side, through the settings route and the media route. Small made-up files stand
 * for packages, since publishing looks at the first four bytes and not at the rest. Refusals are
 * checked twice over: by exit code 2 with a telling message, and by the settings still offering
 * nothing.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { runCli, storeCli } from "./support/cli";
import { shopPerTest } from "./support/orders";

const t = shopPerTest();

const run = (...argv: string[]) => runCli(t.store, ...argv);
/**
 * Reads the offer as shoppers get it rather than from the database, so a publication that is
 * stored but not served would fail too.
 */
const appUpdate = async () =>
  (await t.call({ method: "GET", url: "/api/v1/settings" })).json().data.app_update;

/** A file that starts as a ZIP archive, as an Android package does. */
function apk(name: string, bytes: number): string {
  const file = path.join(t.store.dir, name);
  // Filler of one repeated byte, with the ZIP signature copied over its start. `bytes` must be at
  // least 4 for the whole signature to fit.
  const body = Buffer.alloc(bytes, 7);
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body);
  fs.writeFileSync(file, body);
  return file;
}

describe("app-update", () => {
  it("publishes a package that the settings name and the store serves whole, as an Android package", async () => {
    // Repeated bytes shrink well under compression, so a compressed answer would show at once in
    // the length checked below.
    const file = apk("tavo.apk", 200_000);
    const published = await run(
      "app-update",
      "publish",
      file,
      "--version-code",
      "12",
      "--version-name",
      "2.1",
      "--min",
      "9",
    );
    expect(published.code).toBe(0);
    expect(await appUpdate()).toEqual({
      version_code: 12,
      version_name: "2.1",
      min_version_code: 9,
      size: 200_000,
      url: "/media/updates/tavo-store-12.apk",
    });
    // a browser asks for compression; the package still goes out byte for byte with its length
    const answer = await t.call({
      method: "GET",
      url: "/media/updates/tavo-store-12.apk",
      headers: { "accept-encoding": "gzip, br" },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(answer.headers["content-length"]).toBe("200000");
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.rawPayload.equals(fs.readFileSync(file))).toBe(true);
  });

  it("keeps one package: a newer one replaces the earlier, and a withdrawal removes both offer and file", async () => {
    // The two sizes differ, so the size in the settings tells which file the offer describes.
    expect((await run("app-update", "publish", apk("a.apk", 10), "--version-code", "3")).code).toBe(0);
    expect((await run("app-update", "publish", apk("b.apk", 20), "--version-code", "4")).code).toBe(0);
    expect((await t.call({ method: "GET", url: "/media/updates/tavo-store-3.apk" })).statusCode).toBe(404);
    expect(await appUpdate()).toMatchObject({ version_code: 4, size: 20 });
    // Without an action the command shows the current offer.
    expect((await run("app-update")).out).toContain("app update 4");
    expect((await run("app-update", "withdraw")).code).toBe(0);
    expect(await appUpdate()).toBeNull();
    expect((await t.call({ method: "GET", url: "/media/updates/tavo-store-4.apk" })).statusCode).toBe(404);
  });

  // Arguments come from functions because the files they write belong in the running test's store,
  // which does not exist yet when this table is built.
  it.each<[string, (dir: string) => string[], string]>([
    ["no version code", () => ["publish", apk("x.apk", 10)], "--version-code"],
    ["a version code of 0", () => ["publish", apk("x.apk", 10), "--version-code", "0"], "1 or more"],
    [
      "a minimum above the version",
      () => ["publish", apk("x.apk", 10), "--version-code", "3", "--min", "4"],
      "--min",
    ],
    [
      "a missing file",
      (dir) => ["publish", path.join(dir, "none.apk"), "--version-code", "3"],
      "cannot read",
    ],
    [
      "a file that is no package",
      (dir) => {
        // Five bytes that do not begin with the ZIP signature: readable, so the refusal comes from
        // the content and not from the disk.
        fs.writeFileSync(path.join(dir, "notes.txt"), "hello");
        return ["publish", path.join(dir, "notes.txt"), "--version-code", "3"];
      },
      "not an Android package",
    ],
    ["an unknown action", () => ["install"], "publish, withdraw or show"],
  ])("refuses %s and changes nothing", async (_name, argv, message) => {
    const result = await run("app-update", ...argv(t.store.dir));
    expect(result.code).toBe(2);
    expect(result.err).toContain(message);
    expect(await appUpdate()).toBeNull();
  });

  it.each<[string, (file: string) => void]>([
    ["a link to /dev/zero", (file) => fs.symlinkSync("/dev/zero", file)],
    ["a FIFO", (file) => execFileSync("mkfifo", [file])],
  ])("refuses a package that is %s at once through the command", async (_, make) => {
    // The path must still be free here, as both a symlink and `mkfifo` fail on an existing name.
    const file = path.join(t.store.dir, "tavo.apk");
    make(file);
    const result = await storeCli(t.store, "app-update", "publish", file, "--version-code", "3");
    // Opening a FIFO for reading normally waits for a writer, and /dev/zero has no end, so the
    // refusal has to come before any reading. Comparing code and message together shows both when
    // either is off.
    expect([result.code, result.stderr]).toEqual([2, expect.stringContaining("is not a regular file")]);
    expect(await appUpdate()).toBeNull();
  });
});
