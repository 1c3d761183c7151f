/*
 * Checks how the server stops and how it reports its health. The shutdown tests run it as a
 * separate process on a database file in a temporary folder, send it real signals, and judge the
 * result by HTTP outcomes, log entries, the exit code and the rows left in the file. The health
 * test needs no process and uses an in-process store. In the shutdown tests the order of steps
 * matters, so they wait for log entries and not for fixed delays.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/sessions";
import { createUser } from "../src/auth/users";
import { openDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrate";
import { type TestStore, testStore } from "./support/app";
import { addCatalogue, orderBody } from "./support/orders";
import { type LogEntry, type ServerProcess, startServer } from "./support/server_process";
import { addPaymentMethods } from "./support/shop";

/**
 * A null status means the connection ended without a response; error then holds the code that came
 * with it.
 */
interface Outcome {
  readonly status: number | null;
  readonly error?: string;
}

/** An order request whose body is sent in two parts, so it can be under way when the server is told to stop. */
function splitOrder(url: string, token: string, body: Record<string, unknown>, sendAll = false) {
  const text = JSON.stringify(body);
  const target = new URL("/api/v1/orders", url);
  // agent: false gives each request its own connection, so cutting one cannot disturb another. The
  // length announced is that of the whole body in bytes, which keeps the server waiting after the
  // first half.
  const request = http.request(target, {
    method: "POST",
    agent: false,
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "content-length": Buffer.byteLength(text),
      "accept-language": "en",
    },
  });
  // Resolves on a response and on a connection error alike and never rejects, so a test can start
  // a request and look at its outcome much later.
  const outcome = new Promise<Outcome>((resolve) => {
    request.on("response", (response) => {
      // The body has to be drained, or the end event below would not come.
      response.resume();
      response.on("end", () => resolve({ status: response.statusCode ?? null }));
    });
    request.on("error", (error: NodeJS.ErrnoException) => resolve({ status: null, error: error.code ?? "" }));
  });
  // Both slices use the same index, so together they give the exact text: 101 characters split
  // into 50 and 51.
  const half = Math.floor(text.length / 2);
  if (sendAll) request.end(text);
  else request.write(text.slice(0, half));
  // finish is for requests sent in halves; with sendAll the request has already been ended.
  return { outcome, finish: () => request.end(text.slice(half)) };
}

const incomingOrder = (entry: LogEntry) =>
  entry.msg === "incoming request" && (entry.req as { url?: string } | undefined)?.url === "/api/v1/orders";

describe("stopping the server", () => {
  let dir: string;
  let dbPath: string;
  let token: string;
  let mug: number;
  let server: ServerProcess | undefined;

  // The file is filled and closed before a server process opens it, so the shop, the shopper and
  // the token are there from its start.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-stop-"));
    dbPath = path.join(dir, "store.sqlite");
    const db = openDatabase(dbPath);
    migrate(db);
    addPaymentMethods(db);
    mug = addCatalogue(db).mug.id;
    const user = createUser(db, { name: "Rana", phone: "+963933000111", email: null, passwordHash: "x" });
    token = issueToken(db, user.id, "test");
    db.close();
  });
  afterEach(async () => {
    // A null exitCode means the process has not exited by itself. It is killed and awaited before
    // the folder is removed, so it no longer holds the files in it.
    if (server && server.child.exitCode === null) {
      server.child.kill("SIGKILL");
      await server.exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads the file through a connection of its own and answers with one flag per id, in the order
  // given.
  const stored = (requestIds: readonly string[]) => {
    const db = openDatabase(dbPath);
    try {
      const found = db.prepare("SELECT request_id FROM orders").pluck().all() as string[];
      return requestIds.map((id) => found.includes(id));
    } finally {
      db.close();
    }
  };

  it("finishes the order under way, refuses what comes after, cuts what outlasts the grace and exits 0", async () => {
    // Three seconds leave time to send the second half of one order, yet end soon enough for the
    // test to see the other one cut.
    server = await startServer({ TAVO_DB: dbPath, TAVO_SHUTDOWN_GRACE_MS: "3000" });
    expect((await fetch(new URL("/healthz", server.url))).status).toBe(200);
    const line = [{ product_id: mug, variant_id: null, quantity: 1 }];
    const finished = orderBody(line, 12.5);
    const abandoned = orderBody(line, 12.5);
    const late = orderBody(line, 12.5);
    const underWay = splitOrder(server.url, token, finished);
    const cut = splitOrder(server.url, token, abandoned);
    // Both orders must have reached the server before the signal. Otherwise one might arrive after
    // it and be refused instead of counting as under way.
    await server.logged((entry) => incomingOrder(entry) && server!.logs.filter(incomingOrder).length >= 2);

    server.child.kill("SIGTERM");
    // Waiting for this entry makes sure that the next order comes after the shutdown has begun.
    await server.logged((entry) => entry.msg === "shutting down");
    const refused = await splitOrder(server.url, token, late, true).outcome;
    underWay.finish();

    expect(await underWay.outcome).toEqual({ status: 201 });
    // Which of the three happens depends on how far the shutdown has got: an answer of 503, no
    // listener any more, or a connection dropped.
    expect(refused.status === 503 || refused.error === "ECONNREFUSED" || refused.error === "ECONNRESET").toBe(
      true,
    );
    // The second half of this order was never sent, so its connection closes without a response.
    expect((await cut.outcome).status).toBeNull();
    expect(await server.exited).toBe(0);
    expect(server.logs.map((entry) => entry.msg)).toContain(
      "requests still under way; closing their connections",
    );
    expect(stored([finished.request_id, abandoned.request_id, late.request_id] as string[])).toEqual([
      true,
      false,
      false,
    ]);
    // the write-ahead log was folded into the file before it closed
    const wal = `${dbPath}-wal`;
    expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
  });

  it("stops on SIGINT the same way", async () => {
    server = await startServer({ TAVO_DB: dbPath });
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
    expect(server.logs.map((entry) => entry.msg)).toEqual(
      expect.arrayContaining(["shutting down", "stopped"]),
    );
  });
});

describe("GET /healthz", () => {
  let store: TestStore;
  beforeEach(async () => {
    // The test below closes the database itself, so it gets a store of its own; health does not
    // depend on products, so none are seeded.
    store = await testStore({ seed: false });
  });
  afterEach(() => store.close());

  it("answers 200 while the database answers and 503 when it does not", async () => {
    const up = await store.app.inject({ url: "/healthz" });
    expect([up.statusCode, up.json()]).toEqual([200, { status: "ok" }]);
    // Only the database is closed. The app still answers, which is what lets it report the
    // failure.
    store.db.close();
    const down = await store.app.inject({ url: "/healthz" });
    expect([down.statusCode, down.json()]).toEqual([503, { status: "unavailable" }]);
  });
});
