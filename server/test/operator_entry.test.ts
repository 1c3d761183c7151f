/*
 * Runs the operator's commands and a started server on store files in a temporary folder, and
 * judges them by exit code, output and the files they leave behind. The first group checks where
 * files are read and written and which files are refused. The second makes a store without demo
 * data in two ways, by command and by the server's first start, and holds both to the same
 * expectations.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database";
import { cliProcess, npmStore } from "./support/cli";
import { startServer } from "./support/server_process";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-operator-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Looks into a store file with its own short connection. The close sits in finally, so a failing
 * query does not leave the file open when the folder is deleted.
 */
const count = (file: string, sql: string) => {
  const db = openDatabase(file, { mustExist: true });
  try {
    return db.prepare(sql).pluck().get() as number;
  } finally {
    db.close();
  }
};

describe("the operator's npm run store", () => {
  it("reads and writes files where the operator stands, also for a relative TAVO_DB", async () => {
    const shop = path.join(dir, "shop");
    // Making backups also makes the shop folder above it. The data folder is left out on purpose
    // of the check below: store init has to create it.
    fs.mkdirSync(path.join(shop, "backups"), { recursive: true });
    // A relative path has to be resolved from the shop folder, which the existsSync check on
    // shop/data/tavo.sqlite confirms.
    const env = { TAVO_DB: "data/tavo.sqlite" };
    expect((await npmStore(shop, env, "store", "init")).code).toBe(0);
    expect(fs.existsSync(path.join(shop, "data", "tavo.sqlite"))).toBe(true);

    const backup = await npmStore(shop, env, "backup", "backups/copy.sqlite");
    // Code and error output are compared as a pair, so a failure also shows what the command
    // complained about.
    expect([backup.code, backup.stderr]).toEqual([0, ""]);
    expect(backup.stdout).toContain(path.join(shop, "backups", "copy.sqlite"));
    expect(count(path.join(shop, "backups", "copy.sqlite"), "SELECT COUNT(*) FROM products")).toBeGreaterThan(
      0,
    );

    expect((await npmStore(shop, env, "catalogue", "export", "catalogue.json")).code).toBe(0);
    const exported = JSON.parse(fs.readFileSync(path.join(shop, "catalogue.json"), "utf8"));
    expect(exported.format).toBe("tavo-catalogue");
    // Importing what was just exported must find nothing to change, which holds only if both
    // directions treat the catalogue alike.
    const imported = await npmStore(shop, env, "catalogue", "import", "catalogue.json", "--dry-run");
    expect([imported.code, imported.stdout]).toEqual([0, expect.stringContaining("no changes")]);
  });

  it("never creates a store it was not asked to: a missing one is a mistake that says how to make one", async () => {
    const typo = path.join(dir, "typo.db");
    // One command that sets a value, one that lists and one that writes a file. SQLite creates a
    // missing file on opening by default, so each run is followed by a check that none appeared.
    for (const argv of [["rate", "15000"], ["orders"], ["catalogue", "export", "x.json"]]) {
      const run = await npmStore(dir, { TAVO_DB: typo }, ...argv);
      expect(run.code).toBe(2);
      expect(run.stderr).toContain(`there is no store at ${typo}`);
      expect(run.stderr).toContain("npm run store -- store init");
      expect(fs.existsSync(typo)).toBe(false);
    }
    // help needs no store at all
    const help = await cliProcess(typo, "help");
    expect([help.code, fs.existsSync(typo)]).toEqual([0, false]);
  });

  it("refuses a file that is not a store's, and a store init over an existing one", async () => {
    const other = path.join(dir, "other.sqlite");
    // A valid SQLite file with a foreign table comes first and a plain text file second, since the
    // two can fail at different points but must give the same message.
    const db = openDatabase(other);
    db.exec("CREATE TABLE notes (text TEXT)");
    db.close();
    const notStore = await cliProcess(other, "rate", "15000");
    expect([notStore.code, notStore.stderr]).toEqual([2, expect.stringContaining("is not a Tavo store")]);
    const plain = path.join(dir, "notes.txt");
    fs.writeFileSync(plain, "just text");
    expect((await cliProcess(plain, "orders")).stderr).toContain("is not a Tavo store");
    // The refused file must be left exactly as it was.
    expect(fs.readFileSync(plain, "utf8")).toBe("just text");

    const file = path.join(dir, "store.sqlite");
    expect((await cliProcess(file, "store", "init", "--empty")).code).toBe(0);
    const again = await cliProcess(file, "store", "init");
    expect([again.code, again.stderr]).toEqual([2, expect.stringContaining("already exists")]);
    // A store init without --empty adds demo products, so a count of zero shows that the refused
    // second run did not touch the store.
    expect(count(file, "SELECT COUNT(*) FROM products")).toBe(0);
  });
});

/**
 * Unwraps the data field of an answer. The cast is loose: the products route returns an array
 * here, the settings route an object.
 */
const served = async (url: string) =>
  ((await (await fetch(url)).json()) as { data: Record<string, unknown> }).data;

describe("a store without the demo", () => {
  /** What a shopper and the operator see of a store just made. */
  async function fresh(file: string, settings: Record<string, unknown>) {
    // The settings list the methods offered to shoppers, while the payment-methods command below
    // also lists hidden ones. Both views are needed to tell a hidden method from a missing one.
    const methods = (settings.payment_methods as { value: string }[]).map((m) => m.value);
    const contact = (await cliProcess(file, "contact")).stdout;
    const listed = (await cliProcess(file, "payment-methods")).stdout;
    return { settings, methods, contact, listed };
  }

  const expectEmpty = (store: Awaited<ReturnType<typeof fresh>>) => {
    expect(store.settings).toMatchObject({
      store_name: "Tavo",
      store_phone: null,
      store_whatsapp: null,
      store_email: null,
      store_address: null,
      delivery_note: null,
    });
    // Sham Cash is absent here yet present in the operator's list, marked hidden and without an
    // account.
    expect(store.methods).toEqual(["cash_on_delivery"]);
    expect(store.contact).toContain("phone: (left out)\n");
    expect(store.listed).toMatch(
      /sham_cash \(Sham Cash \/ شام كاش\): hidden \(shoppers do not see it\), account none, QR none/,
    );
  };

  it("starts from store init --empty: no products, no demo contact, the wallets hidden without accounts", async () => {
    const file = path.join(dir, "live.sqlite");
    const init = await cliProcess(file, "store", "init", "--empty");
    expect([init.code, init.stdout]).toEqual([
      0,
      expect.stringContaining(`created an empty store at ${file}`),
    ]);
    // Neither count can be negative, so a sum of zero means that both tables are empty.
    expect(
      count(file, "SELECT COUNT(*) FROM products") + count(file, "SELECT COUNT(*) FROM categories"),
    ).toBe(0);
    // the server's first start leaves it empty
    const server = await startServer({ TAVO_DB: file });
    try {
      const settings = await served(`${server.url}/api/v1/settings`);
      expectEmpty(await fresh(file, settings));
      const products = await served(`${server.url}/api/v1/products`);
      expect(products).toEqual([]);
    } finally {
      // Stopping in finally ends the server even after a failed expectation. Waiting for its exit
      // keeps the folder from being deleted while the store is still in use.
      server.child.kill("SIGTERM");
      await server.exited;
    }
  });

  it("starts from the server's first start with TAVO_DEMO=off", async () => {
    const file = path.join(dir, "first.sqlite");
    // No file exists at this path yet, so the server itself makes the store, and the setting takes
    // the place of --empty.
    const server = await startServer({ TAVO_DB: file, TAVO_DEMO: "off" });
    try {
      const settings = await served(`${server.url}/api/v1/settings`);
      expectEmpty(await fresh(file, settings));
      expect(count(file, "SELECT COUNT(*) FROM products")).toBe(0);
    } finally {
      server.child.kill("SIGTERM");
      await server.exited;
    }
  });
});
