/*
 * Tests what happens to requests while the server stops, and how the health check reports a lost
 * database. The signal tests run the server as a separate process on a database prepared
 * beforehand, send it a signal, then read its exit code, its logs and the stored orders. The last
 * group closes an app inside the test process and talks to it over a raw socket, which gives exact
 * control over what has arrived when the stop begins.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "../src/auth/sessions";
import { createUser } from "../src/auth/users";
import { openMigratedStore, openStore, type StoreLocation } from "../src/db/open_store";
import { type TestStore, testStore } from "./support/app";
import { listen } from "./support/http";
import { addCatalogue, orderBody } from "./support/orders";
import { freshPostgresDatabase } from "./support/postgres_database";
import { type LogEntry, type ServerProcess, startServer } from "./support/server_process";
import { addPaymentMethods } from "./support/shop";
import { onPostgres } from "./support/test_engine";

/** Leaves the store's app without its database: SQLite's connection closed, PostgreSQL's pool ended. */
async function cutDatabase(store: TestStore): Promise<void> {
  // The way to cut the connection depends on which engine the tests run on.
  if (onPostgres) await store.sql.destroy();
  else store.db.close();
}

/**
 * How one order request ended: an HTTP status, or a null status with the network error's code when
 * no answer came.
 */
interface Outcome {
  readonly status: number | null;
  readonly error?: string;
}

/** An order request whose body is sent in two parts, so it can be under way when the server is told to stop. */
function splitOrder(url: string, token: string, body: Record<string, unknown>, sendAll = false) {
  const text = JSON.stringify(body);
  const target = new URL("/api/v1/orders", url);
  // `content-length` states the size of the whole body, so after the first half the server keeps
  // waiting for the rest. `agent: false` gives each request a connection of its own, so one that
  // is cut doesn't affect another.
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
  // Resolves for a network failure as well and never rejects, so a refused or cut request can be
  // awaited like any other.
  const outcome = new Promise<Outcome>((resolve) => {
    request.on("response", (response) => {
      // The body has to be drained, because `end` does not fire on a response nobody reads.
      response.resume();
      response.on("end", () => resolve({ status: response.statusCode ?? null }));
    });
    request.on("error", (error: NodeJS.ErrnoException) => resolve({ status: null, error: error.code ?? "" }));
  });
  // Splitting by characters is fine although the header counts bytes: the two slices together are
  // the whole text. With `sendAll` the request is already ended, so `finish` must not be called on
  // it.
  const half = Math.floor(text.length / 2);
  if (sendAll) request.end(text);
  else request.write(text.slice(0, half));
  return { outcome, finish: () => request.end(text.slice(half)) };
}

const incomingOrder = (entry: LogEntry) =>
  entry.msg === "incoming request" && (entry.req as { url?: string } | undefined)?.url === "/api/v1/orders";

describe("stopping the server", () => {
  let dir: string;
  let where: StoreLocation;
  let token: string;
  let mug: number;
  let server: ServerProcess | undefined;

  beforeEach(async () => {
    // Each test gets a fresh directory, and a fresh database when running on PostgreSQL, so orders
    // from one test can't show up in another.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-stop-"));
    where = {
      dbPath: path.join(dir, "store.sqlite"),
      databaseUrl: onPostgres ? await freshPostgresDatabase() : null,
    };
    // The data is written and the store closed before any server process starts, so the server is
    // the one using the database while it runs.
    const store = await openMigratedStore(where);
    try {
      const q = store.sql;
      await addPaymentMethods(q);
      mug = (await addCatalogue(q)).mug.id;
      const user = await createUser(q, {
        name: "Rana",
        phone: "+963933000111",
        email: null,
        passwordHash: "x",
      });
      token = await issueToken(q, user.id, "test");
    } finally {
      await store.close();
    }
  });
  afterEach(async () => {
    // A test that failed halfway may leave its process running. It is killed and awaited before
    // the directory is removed, so it no longer holds files there.
    if (server && server.child.exitCode === null) {
      server.child.kill("SIGKILL");
      await server.exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Points the process at the same database the setup wrote, by file path or by URL. The extra
  // variables are spread last, so a test can override these.
  const serverOn = (env: Readonly<Record<string, string>> = {}) =>
    startServer({
      ...(where.databaseUrl === null ? { TAVO_DB: where.dbPath } : { TAVO_DATABASE_URL: where.databaseUrl }),
      ...env,
    });

  // Opens the database afresh and reports, in the order of the given ids, whether each order was
  // stored. This reads what was really committed, not what the client was told.
  const stored = async (requestIds: readonly string[]) => {
    const store = openStore(where);
    try {
      const found = (await store.sql.selectFrom("orders").select("request_id").execute()).map(
        (row) => row.request_id,
      );
      return requestIds.map((id) => found.includes(id));
    } finally {
      await store.close();
    }
  };

  it("finishes the order under way, refuses what comes after, cuts what outlasts the grace and exits 0", async () => {
    // One order below is never finished, so the process has to wait out this grace of three
    // seconds before it can exit.
    server = await serverOn({ TAVO_SHUTDOWN_GRACE_MS: "3000" });
    expect((await fetch(new URL("/healthz", server.url))).status).toBe(200);
    const line = [{ product_id: mug, variant_id: null, quantity: 1 }];
    const finished = orderBody(line, 12.5);
    const abandoned = orderBody(line, 12.5);
    const late = orderBody(line, 12.5);
    const underWay = splitOrder(server.url, token, finished);
    const cut = splitOrder(server.url, token, abandoned);
    // The signal must not go out until the server has logged both half-sent orders; otherwise one
    // could arrive after the stop began and be refused instead of counting as under way.
    await server.logged((entry) => incomingOrder(entry) && server!.logs.filter(incomingOrder).length >= 2);

    server.child.kill("SIGTERM");
    // The late order is sent only after this entry, so it certainly comes after the stop has
    // begun.
    await server.logged((entry) => entry.msg === "shutting down");
    const refused = await splitOrder(server.url, token, late, true).outcome;
    // The second half goes out after the late order was turned away, so finishing this one proves
    // that accepted work continues during the stop.
    underWay.finish();

    expect(await underWay.outcome).toEqual({ status: 201 });
    // Timing decides how the late order is turned away: a 503 if it still reaches the server, or a
    // refused or reset connection if it doesn't.
    expect(refused.status === 503 || refused.error === "ECONNREFUSED" || refused.error === "ECONNRESET").toBe(
      true,
    );
    // The unfinished order gets no answer at all; its connection is closed when the grace runs
    // out.
    expect((await cut.outcome).status).toBeNull();
    expect(await server.exited).toBe(0);
    expect(server.logs.map((entry) => entry.msg)).toContain(
      "requests still under way; closing their connections",
    );
    // Matches the ids by position: only the order completed during the grace is in the database.
    expect(await stored([finished.request_id, abandoned.request_id, late.request_id] as string[])).toEqual([
      true,
      false,
      false,
    ]);
    // SQLite's write-ahead log was folded into the file before it closed
    const wal = `${where.dbPath}-wal`;
    // A log file that is gone counts as size 0, so both removing it and emptying it pass.
    expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
  });

  it("stops on SIGINT the same way", async () => {
    server = await serverOn();
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
    // Other log entries are allowed in between; `arrayContaining` does not check the order of
    // these two.
    expect(server.logs.map((entry) => entry.msg)).toEqual(
      expect.arrayContaining(["shutting down", "stopped"]),
    );
  });
});

describe("GET /healthz", () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await testStore({ seed: false });
  });
  afterEach(() => store.close());

  it("answers 200 while the database answers and 503 when it does not", async () => {
    const up = await store.app.inject({ url: "/healthz" });
    expect([up.statusCode, up.json()]).toEqual([200, { status: "ok" }]);
    await cutDatabase(store);
    const down = await store.app.inject({ url: "/healthz" });
    expect([down.statusCode, down.json()]).toEqual([503, { status: "unavailable" }]);
  });
});

describe("a request that reaches the server while it stops", () => {
  it.each([
    ["en", "The store is busy right now, please try again shortly."],
    ["ar", "المتجر مشغول الآن، حاول بعد قليل."],
  ])(
    "gets the store's 503 in its language (%s), with Retry-After, and nothing runs for it",
    async (lang, message) => {
      const store = await testStore({ seed: false });
      const port = new URL(await listen(store)).port;
      // a request under way keeps the server stopping: its body is half sent
      const socket = net.connect(Number(port), "127.0.0.1");
      // The listener is attached before anything is written, so the request event can't be missed.
      const received = new Promise((resolve) => store.app.server.once("request", resolve));
      // The header promises 20 bytes and one is sent, the opening brace. The later write starts
      // with the remaining 19, ending in the closing brace, and whatever follows them is read as
      // the next request on the connection.
      socket.write(
        "POST /api/v1/cart HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 20\r\n\r\n{",
      );
      await received;
      // Not awaited yet: closing waits for the half-sent request, so awaiting it here would block
      // before the rest could be written.
      const closed = store.app.close();
      // Yields to the event loop until the port no longer accepts connections, so the second
      // request is sure to meet a server that is stopping.
      while (store.app.server.listening) await new Promise((resolve) => setImmediate(resolve));
      let answers = "";
      socket.setEncoding("utf8").on("data", (part: string) => {
        answers += part;
      });
      // Waiting for the socket to close, not for a single answer, makes sure both answers have
      // been collected.
      const ended = new Promise((resolve) => socket.on("close", resolve));
      // the rest of that body, then another request on the same connection
      socket.write(
        `"items": []       }GET /api/v1/settings HTTP/1.1\r\nHost: x\r\nAccept-Language: ${lang}\r\n\r\n`,
      );
      await ended;
      await closed;
      await cutDatabase(store);
      fs.rmSync(store.dir, { recursive: true, force: true });
      // Both answers are in one string. Searching from position 1 skips the status line at
      // position 0 and finds where the second answer starts.
      const second = answers.slice(answers.indexOf("HTTP/1.1", 1));
      expect(second).toMatch(/^HTTP\/1\.1 503 /);
      expect(second).toMatch(/\r\nretry-after: 5\r\n/i);
      // The blank line that ends the headers is four characters long, so the body starts four past
      // its position.
      expect(JSON.parse(second.slice(second.indexOf("\r\n\r\n") + 4))).toEqual({ message });
    },
  );
});
