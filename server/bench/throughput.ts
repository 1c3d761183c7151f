/*
 * Measures a store server against a bare one and prints the ratio of their rates beside a goal. A
 * temporary database is migrated, seeded and closed before the store process opens it. The store's
 * own answers are then recorded to a JSON file, which the bare process is started with, so both
 * sides serve the same content. Reads are timed first and order placing last, with the two servers
 * loaded in turn. A missed goal is only printed and does not stop the run.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { issueToken } from "../src/auth/sessions";
import { createUser } from "../src/auth/users";
import { openDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrate";
import { sqliteSql } from "../src/db/sql";
import { seedIfEmpty } from "../src/seed/seed";
import { startServer } from "../test/support/server_process";
import { benchSeconds, line, target, throughput } from "./support";

const here = path.dirname(fileURLToPath(import.meta.url));
const connections = 50;
const ORDERS = 1000;
const ORDERS_AT_ONCE = 20;

/**
 * Each entry pairs a path with the lowest store-to-bare ratio that counts as met. The path is also
 * the key its recorded answer is stored under.
 */
const reads = [
  ["/api/v1/products?page=1", 0.6],
  ["/api/v1/categories", 0.5],
  [`/api/v1/products?q=${encodeURIComponent("عطر")}`, 0.5],
  ["/api/v1/products/60", 0.5],
] as const;

/** The bare baseline in a process of its own, sending `answers` byte for byte. */
async function startBare(answers: string, dbFile: string): Promise<{ url: string; child: ChildProcess }> {
  // Standard output is piped because the port is read from it, while errors go straight to this
  // terminal.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(here, "bare_server.ts"), answers, dbFile],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Waits for the child to announce its port: "listening 41234" resolves to "41234". An exit
  // before that rejects instead of hanging; the exit caused by the later kill changes nothing, as
  // the promise is already settled.
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
      const found = /listening (\d+)/.exec(chunk);
      if (found) resolve(found[1]!);
    });
    child.on("exit", (code) => reject(new Error(`the bare server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/** Places ORDERS cash orders, ORDERS_AT_ONCE at a time; answers orders per second and the failures. */
async function placeOrders(
  url: string,
  token: string,
  productId: number,
): Promise<{ perSecond: number; failed: number }> {
  const headers = {
    "content-type": "application/json",
    "accept-language": "ar",
    authorization: `Bearer ${token}`,
  };
  // Built anew for each call so that every order carries its own request_id. The expected total is
  // two lamps at 1999 cents, 39.98, so it has to change together with the inserted price or the
  // quantity.
  const body = () =>
    JSON.stringify({
      customer_name: "Bench Shopper",
      phone: "0933123456",
      city: "Damascus",
      address: "Mezzeh",
      notes: "",
      payment_method: "cash_on_delivery",
      currency: "USD",
      request_id: randomBytes(16).toString("hex"),
      expected_total: 39.98,
      items: [{ product_id: productId, variant_id: null, quantity: 2 }],
    });
  let next = 0;
  let failed = 0;
  // The check and the increment run with no await between them, so the workers sharing the counter
  // start exactly ORDERS requests in total.
  const worker = async () => {
    while (next < ORDERS) {
      next++;
      const answer = await fetch(`${url}/api/v1/orders`, { method: "POST", headers, body: body() });
      // Reading the body to its end lets the connection be reused for the next order.
      await answer.arrayBuffer();
      if (answer.status !== 201) failed++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: ORDERS_AT_ONCE }, worker));
  return { perSecond: ORDERS / ((performance.now() - started) / 1000), failed };
}

/**
 * The store as shipped (its own process, logging at its default level) against a bare Node server in
 * another process sending the same bytes, and order placing against a bare better-sqlite3 route.
 */
export async function benchThroughput(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-bench-"));
  const dbPath = path.join(dir, "store.sqlite");
  const db = openDatabase(dbPath);
  migrate(db);
  await seedIfEmpty(sqliteSql(db));
  // A stock of 4000 outlasts the 2000 units that 1000 orders of two take, so the lamp does not run
  // out midway.
  const productId = Number(
    db
      .prepare(
        `INSERT INTO products (name_ar, name_en, price_usd_cents, price_syp, stock, created_at)
         VALUES ('مصباح', 'Lamp', 1999, 26000, ?, ?)`,
      )
      .run(ORDERS * 4, new Date().toISOString()).lastInsertRowid,
  );
  const q = sqliteSql(db);
  const user = await createUser(q, { name: "Bench", phone: "+963900000001", email: null, passwordHash: "-" });
  const token = await issueToken(q, user.id, "bench");
  db.close();

  const store = await startServer({
    TAVO_DB: dbPath,
    TAVO_LOG_LEVEL: "info",
    TAVO_ORDERS_PER_HOUR: "100000",
  });
  // Declared outside the try so that the cleanup can reach it; it stays undefined if recording the
  // answers fails first.
  let bare: { url: string; child: ChildProcess } | undefined;
  try {
    const recorded: Record<string, { type: string; body: string }> = {};
    for (const [url] of reads) {
      const answer = await fetch(`${store.url}${url}`, {
        headers: { accept: "application/json", "accept-language": "ar" },
      });
      // Base64 carries the body's bytes through JSON unchanged.
      recorded[url] = {
        type: answer.headers.get("content-type") ?? "application/json",
        body: Buffer.from(await answer.arrayBuffer()).toString("base64"),
      };
    }
    const answers = path.join(dir, "answers.json");
    fs.writeFileSync(answers, JSON.stringify(recorded));
    bare = await startBare(answers, path.join(dir, "bare.sqlite"));

    console.log(
      `\nStore against a bare server, each in its own process (${benchSeconds} s each, ${connections} connections)`,
    );
    line("request", "store req/s      bare req/s     ratio");
    for (const [url, goal] of reads) {
      const base = await throughput(bare.url, [url], connections);
      const ours = await throughput(store.url, [url], connections);
      // The unrounded ratio is compared with the goal: 0.596 against 0.6 prints as 0.60 and still
      // counts as missed.
      const ratio = ours.requestsPerSecond / base.requestsPerSecond;
      line(
        url.replace("/api/v1", "").replace(encodeURIComponent("عطر"), "عطر"),
        `${ours.requestsPerSecond.toFixed(0).padStart(11)} ${base.requestsPerSecond.toFixed(0).padStart(15)} ${ratio.toFixed(2).padStart(9)}   ${target(ratio >= goal, `≥ ${goal}`)}`,
      );
      if (base.errors + ours.errors > 0) line("  failed requests", String(base.errors + ours.errors));
    }
    const bareOrders = await placeOrders(bare.url, token, productId);
    const storeOrders = await placeOrders(store.url, token, productId);
    const ratio = storeOrders.perSecond / bareOrders.perSecond;
    line(
      `${ORDERS} orders, ${ORDERS_AT_ONCE} at a time (orders/s)`,
      `${storeOrders.perSecond.toFixed(0).padStart(11)} ${bareOrders.perSecond.toFixed(0).padStart(15)} ${ratio.toFixed(2).padStart(9)}   ${target(ratio >= 0.7, "≥ 0.7")}`,
    );
    if (storeOrders.failed > 0) line("  failed orders", String(storeOrders.failed));
  } finally {
    bare?.child.kill();
    store.child.kill("SIGTERM");
    // The store has the database open in this folder, so its exit is awaited before the folder is
    // removed.
    await store.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
