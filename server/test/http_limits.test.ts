/*
 * Checks how the server treats wrong methods, claims of HTTPS, a database without room and clients
 * that hold on to connections. `start` opens a store on a loopback port and puts it in the shared
 * `store`, which `afterEach` closes. Tests about timing, parsing and connection counts talk
 * through raw sockets from `connect`, because injected requests pass through no real connection.
 * They set very small limits so that a timeout or a full server is reached within moments.
 */
import http from "node:http";
import net from "node:net";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { Config } from "../src/run/config";
import type { TestStore } from "./support/app";
import { listen } from "./support/http";
import { caller, newPhone, shopStore } from "./support/shop";
import { onPostgres } from "./support/test_engine";

let store: TestStore;
// The `?.` covers a test that fails before `start` has assigned a store.
afterEach(() => store?.close());

/**
 * Has to run before anything that uses `store`, and once per test: a second call would replace the
 * store and leave the first open.
 */
async function start(config: Partial<Config> = {}): Promise<{ base: string; port: number }> {
  store = await shopStore({ config });
  const base = await listen(store);
  return { base, port: Number(new URL(base).port) };
}

/** A raw connection, from `from` on the loopback: what the server wrote to it by the time it closed. */
function connect(port: number, from = "127.0.0.1") {
  // `localAddress` sets the address the server sees, which lets one process act as several
  // clients. It needs a system that can bind other loopback addresses without setup, as Linux
  // does.
  const socket = net.connect({ port, host: "127.0.0.1", localAddress: from });
  let received = "";
  socket.on("data", (chunk) => (received += chunk));
  // Node throws on an `error` event without a listener, and a reset by the server is expected
  // here. `close` still follows, so `closed` resolves either way.
  socket.on("error", () => {});
  // Resolves to an empty string when the server closed the connection without writing anything.
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  return { socket, closed, opened };
}

describe("methods", () => {
  // Allow is compared as a whole string, so the methods have to come in alphabetical order, with
  // HEAD wherever GET is served. The row ending in `me/` shows that a trailing slash still finds
  // the route.
  it.each([
    ["PATCH", "/api/v1/orders", "GET, HEAD, POST"],
    ["DELETE", "/api/v1/settings", "GET, HEAD"],
    ["GET", "/api/v1/auth/login", "POST"],
    ["PATCH", "/api/v1/auth/me/", "DELETE, GET, HEAD, PUT"],
    ["PUT", "/api/v1/orders/12/cancel", "POST"],
  ])("answers %s %s with 405 and Allow: %s", async (method, url, allow) => {
    await start();
    const response = await caller(store.app)({ method: method as "GET", url });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({ message: "Method not allowed." });
  });

  it("keeps 404 for a path that names nothing, whatever the method", async () => {
    await start();
    const response = await caller(store.app)({ method: "PATCH", url: "/api/v1/nothing" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: "Not found." });
  });

  it("gives a method the parser does not know the store's error body", async () => {
    const { port } = await start();
    const client = connect(port);
    // Written by hand because the HTTP parser rejects the unknown method before a route or an
    // ordinary error handler runs.
    client.socket.write("BREW /api/v1/settings HTTP/1.1\r\nHost: x\r\n\r\n");
    const answer = await client.closed;
    expect(answer).toMatch(/^HTTP\/1.1 400 /);
    // The first blank line parts the headers from the body. The request names no language, and the
    // message comes in Arabic.
    expect(JSON.parse(answer.split("\r\n\r\n")[1]!)).toEqual({ message: "البيانات المرسلة غير صالحة." });
  });
});

describe("HSTS", () => {
  // The last two rows send the same header and differ only in `proxyHops`, so the number of
  // trusted proxies decides whether the claim of HTTPS counts. The expected age is 365 days in
  // seconds.
  it.each([
    ["over plain HTTP", 0, {}, undefined],
    ["behind a trusted proxy that says HTTPS", 1, { "x-forwarded-proto": "https" }, "max-age=31536000"],
    ["when an untrusted client claims HTTPS", 0, { "x-forwarded-proto": "https" }, undefined],
  ])("%s", async (_case, proxyHops, headers, expected) => {
    await start({ proxyHops });
    const response = await store.app.inject({ method: "GET", url: "/api/v1/settings", headers });
    const hsts = response.headers["strict-transport-security"] as string | undefined;
    if (expected === undefined) expect(hsts).toBeUndefined();
    else expect(hsts).toContain(expected);
  });
});

/**
 * Leaves no room for another account: SQLite's file at the most pages it may have, every page of the accounts
 * table filled to the last byte; PostgreSQL refusing the row as it does when its disk has no room.
 */
async function fillDisk(): Promise<void> {
  if (onPostgres) {
    // Raises the condition PostgreSQL itself uses for a full disk, so code that looks at the error
    // code sees what a real one would give.
    await sql`CREATE FUNCTION no_room() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`.execute(
      store.sql,
    );
    await sql`CREATE TRIGGER no_room BEFORE INSERT ON users FOR EACH ROW EXECUTE FUNCTION no_room()`.execute(
      store.sql,
    );
    return;
  }
  const db = store.db;
  // The limit is set to the present page count, so the file cannot grow and inserts can use just
  // the space left in existing pages.
  db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);
  const user = db.prepare(
    "INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES (?, ?, '-', '', '')",
  );
  expect(() => {
    // Has no end condition: the engine's "full" error ends it, and any other error fails the
    // match. Names run from 0 to 49 characters, and the phone differs on each turn, as in
    // `+963900000007` for 7.
    for (let i = 0; ; i++) user.run("x".repeat(i % 50), `+9639${String(i).padStart(8, "0")}`);
  }).toThrow(/full/);
}

/**
 * Converted because a PostgreSQL count may arrive as a string, while the test compares plain
 * numbers.
 */
const users = async () =>
  Number(
    (
      await store.sql
        .selectFrom("users")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("a full disk", () => {
  it("answers 503 with the store's message and keeps what was there", async () => {
    await start();
    await fillDisk();
    // Counted after `fillDisk`, which itself adds users on SQLite; an earlier count would not
    // match the one at the end.
    const before = await users();
    const response = await caller(store.app)({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        name: "Rana",
        phone: newPhone(),
        password: "secret-pass",
        password_confirmation: "secret-pass",
      },
    });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({
      message: "The store cannot save changes right now, please try again later.",
    });
    expect(await users()).toBe(before);
  });
});

describe("slow clients", () => {
  it("drops a client that sends its headers a line at a time, while others are served", async () => {
    // A line arrives every 50 ms, so the connection is never idle for 300 ms. The limit has to
    // cover the headers as a whole, not the pause between lines.
    const { base, port } = await start({ headersTimeoutMs: 300 });
    const slow = connect(port);
    await slow.opened;
    slow.socket.write("GET /api/v1/settings HTTP/1.1\r\nHost: x\r\n");
    const dribble = setInterval(() => slow.socket.writable && slow.socket.write("X-Slow: 1\r\n"), 50);
    try {
      // Asked while the slow client is still sending, which shows that it does not hold up others.
      expect((await fetch(`${base}/api/v1/settings`)).status).toBe(200);
      const answer = await slow.closed;
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
      expect(answer).toContain("استغرق إرسال البيانات وقتاً طويلاً.");
    } finally {
      // Cleared even when a check fails, or the timer would run on into later tests.
      clearInterval(dribble);
    }
  });

  it("drops a client that sends its body a byte at a time", async () => {
    const { port } = await start({ requestTimeoutMs: 400 });
    const slow = connect(port);
    await slow.opened;
    // The headers are complete, so the limit on the whole request applies. The body promises 200
    // bytes and gets one every 50 ms, which would take about ten seconds against a limit of 400
    // ms.
    slow.socket.write(
      "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{",
    );
    const dribble = setInterval(() => slow.socket.writable && slow.socket.write(" "), 50);
    try {
      expect(await slow.closed).toMatch(/^HTTP\/1.1 408 /);
    } finally {
      clearInterval(dribble);
    }
  });

  it("closes connections over the cap per address, and takes new ones once others close", async () => {
    const { base, port } = await start({ maxConnectionsPerAddress: 3 });
    const held = [connect(port), connect(port), connect(port)];
    await Promise.all(held.map((c) => c.opened));
    const open = () =>
      new Promise<number>((resolve) => store.app.server.getConnections((_error, count) => resolve(count)));
    // Polled because a client may see its connection open before the server has counted it. All
    // three have to be counted before the fourth is tried.
    await expect.poll(open).toBe(3);
    const extra = connect(port);
    // The extra connection is closed without any HTTP answer.
    expect(await extra.closed).toBe("");
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    // Polled because the server may free the places slightly after the clients see their sockets
    // closed.
    await expect.poll(async () => (await fetch(`${base}/api/v1/settings`)).status).toBe(200);
  });

  it("keeps serving visitors while slow clients from 3 addresses try to hold every place", async () => {
    const { port } = await start({ maxConnections: 30, maxConnectionsPerAddress: 20 });
    // 3 × 20 connections that send half a request and hold on: twice the total
    const slow = Array.from({ length: 60 }, (_, i) => connect(port, `127.0.0.${(i % 3) + 2}`));
    // Waits for whichever comes first, so a connection the server turns away does not stall the
    // setup.
    await Promise.all(
      slow.map((c) =>
        Promise.race([c.opened.then(() => c.socket.write("GET /api/v1/settings HTTP/1.1\r\n")), c.closed]),
      ),
    );
    const visit = () =>
      new Promise<number>((resolve) => {
        // `agent: false` gives each visit a connection of its own, so each has to win a place. A
        // failure counts as 0 and shows up in the list instead of ending the loop.
        http
          .get({ port, host: "127.0.0.1", path: "/api/v1/settings", agent: false }, (response) => {
            // The body is not needed, but it has to be drained or `end` would never fire.
            response.resume();
            response.on("end", () => resolve(response.statusCode ?? 0));
          })
          .on("error", () => resolve(0));
      });
    const visits: number[] = [];
    try {
      for (let i = 0; i < 10; i++) visits.push(await visit());
    } finally {
      for (const c of slow) c.socket.destroy();
    }
    // before, the slow clients held all 30 places and no visitor was served
    expect(visits).toEqual(Array(10).fill(200));
  });

  it("gives a newcomer the place of a waiting connection of the heaviest address when full", async () => {
    const { port } = await start({ maxConnections: 8, maxConnectionsPerAddress: 8 });
    // Indexes alternate between two addresses, four connections each, which fills all 8 places
    // while the cap per address stays out of play.
    const held = Array.from({ length: 8 }, (_, i) => connect(port, `127.0.0.${(i % 2) + 2}`));
    await Promise.all(held.map((c) => c.opened));
    const open = () =>
      new Promise<number>((resolve) => store.app.server.getConnections((_error, count) => resolve(count)));
    await expect.poll(open).toBe(8);
    const newcomer = connect(port, "127.0.0.4");
    // `Connection: close` makes the server end the connection after its answer, which is what lets
    // `closed` resolve.
    newcomer.socket.write("GET /api/v1/settings HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await newcomer.closed).toMatch(/^HTTP\/1.1 200 /);
    // Resolves with the first held connection to close: one was given up for the newcomer, without
    // an answer.
    expect(await Promise.race(held.map((c) => c.closed))).toBe("");
    for (const c of held) c.socket.destroy();
  });
});
