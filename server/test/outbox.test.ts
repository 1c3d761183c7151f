/*
 * Exercises the message queue from queueing to the recorded result. The earlier tests drive the
 * steps by hand, queue, claim under a lease, record the outcome or sweep, and pass T0-based times
 * so that deadlines can be checked to the millisecond. The worker tests queue with Date.now() and
 * let a DeliveryWorker take those steps itself, against gateways that the test controls. Where two
 * processes matter, a second connection to the same database plays the other one. Each test opens
 * its own store and closes it in a finally block, after whatever still uses it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { openDatabase } from "../src/db/database";
import { listMigrations, migrate } from "../src/db/migrate";
import { postgresSql, type Sql, sqliteSql } from "../src/db/sql";
import { backoffMs, claimDue, recordOutcome, sweep, UNKNOWN_REASON } from "../src/messages/delivery";
import type { Gateway, SendOutcome } from "../src/messages/gateways/gateway";
import { queueMessage } from "../src/messages/outbox";
import { DeliveryWorker } from "../src/messages/worker";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import { onSqlite } from "./support/test_engine";

const T0 = Date.parse("2027-01-02T10:00:00Z");
/**
 * How long a claim holds, in milliseconds. The sweep test depends on the exact edge: at T0 +
 * 69,999 the message is still in flight, at T0 + 70,000 it is given up.
 */
const LEASE = 70_000;

const quiet = { info() {}, warn() {}, error() {} };

/**
 * Queues a code for WhatsApp with SMS as the channel after it. The digits 482913 stand in both
 * params and body, and the case about echoed secrets expects them masked in the stored error, so
 * change them together. Pass a real clock time as now when a worker is to deliver the message,
 * since T0 is a fixed date.
 */
function queueCode(q: Sql, recipient = "+963944123456", now = T0): Promise<number> {
  return queueMessage(
    q,
    {
      kind: "code",
      purpose: "register",
      recipient,
      lang: "ar",
      channels: ["whatsapp", "sms"],
      params: ["482913"],
      body: "رمز 482913",
    },
    now,
  );
}

function row(q: Sql, id: number) {
  return q
    .selectFrom("outbox")
    .select(["channel", "status", "attempts", "next_at", "last_error", "gateway_id"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
}

/**
 * Each filter applies only to the table that has its column. A filter meant for the other table is
 * dropped without an error, so asking for open rows of "outbox" would count the whole table.
 */
async function countOf(q: Sql, table: "outbox" | "outbox_attempts", where: { status?: string; open?: true }) {
  let query = q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as("n"));
  if (where.status !== undefined && table === "outbox") query = query.where("status", "=", where.status);
  if (where.open && table === "outbox_attempts") query = query.where("outcome", "is", null);
  // The PostgreSQL driver returns a bigint count as a string, so the value is converted before
  // tests compare it with a number.
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Another connection to the store's database, as a second server process has. */
function otherConnection(store: TestStore): { readonly q: Sql; close(): Promise<void> } {
  // A null URL means the store runs on a SQLite file, which is then opened a second time by its
  // path.
  const url = store.app.config.databaseUrl;
  if (url !== null) {
    const q = postgresSql(url, { poolSize: 4 });
    return { q, close: () => q.destroy() };
  }
  // in one process a connection that waits for the lock would hold up the one that has it
  const db = openDatabase(store.config.dbPath, { busyTimeoutMs: 0 });
  return {
    q: sqliteSql(db),
    // Closing SQLite is synchronous; the async wrapper gives both engines the same close() that
    // callers await.
    close: async () => {
      db.close();
    },
  };
}

describe("the outbox's attempts", () => {
  it("two connections never claim the same message, and each claim is an attempt in flight", async () => {
    const store = await testStore({ seed: false });
    try {
      const ids: number[] = [];
      for (let i = 0; i < 5; i++) ids.push(await queueCode(store.sql));
      const other = otherConnection(store);
      // With five messages and a limit of three, the first claim gets three, the second the
      // remaining two, and the third comes back empty.
      const first = await claimDue(store.sql, ["whatsapp"], 3, LEASE, T0);
      const second = await claimDue(other.q, ["whatsapp"], 3, LEASE, T0);
      const third = await claimDue(other.q, ["whatsapp"], 3, LEASE, T0);
      await other.close();
      // The two lists are joined without removing duplicates, so a message claimed twice would
      // make the result longer than ids. Sorting leaves the order inside a claim out of the check.
      expect([...first, ...second].map((m) => m.id).sort((a, b) => a - b)).toEqual(ids);
      expect(third).toEqual([]);
      expect(await countOf(store.sql, "outbox_attempts", { open: true })).toBe(5);
      expect(await row(store.sql, ids[0]!)).toMatchObject({ status: "in_flight", attempts: 1 });
      // a channel without a gateway here is left to wait
      expect(await claimDue(store.sql, ["telegram"], 3, LEASE, T0)).toEqual([]);
    } finally {
      await store.close();
    }
  });

  // Each case gives a title, the gateway's answer, whether the message stands on its first or last
  // channel, and the columns expected afterwards. All are recorded at T0, so next_at can be exact:
  // a Retry-After of 120,000 ms gives T0 + 120,000, while a wait of 11 minutes fails the message
  // at once instead of scheduling it. backoffMs(1) is used because the claim has already raised
  // attempts to 1.
  const cases: readonly [string, SendOutcome, "first" | "last", Record<string, unknown>][] = [
    ["taken", { outcome: "sent", gatewayId: "wamid.1" }, "first", { status: "sent", gateway_id: "wamid.1" }],
    [
      "refused: the next channel",
      { outcome: "refused", reason: "WhatsApp 400 (131026): Message undeliverable" },
      "first",
      {
        status: "pending",
        channel: "sms",
        next_at: T0,
        last_error: "WhatsApp 400 (131026): Message undeliverable",
      },
    ],
    [
      "refused by the last channel: failed for good",
      { outcome: "refused", reason: "SMS gateway 400: invalid number" },
      "last",
      { status: "failed", channel: "sms", last_error: "SMS gateway 400: invalid number" },
    ],
    [
      "a passing fault: backoff",
      { outcome: "retry", reason: "WhatsApp 500", afterMs: null },
      "first",
      { status: "pending", channel: "whatsapp", next_at: T0 + backoffMs(1) },
    ],
    [
      "throttled: no sooner than Retry-After",
      { outcome: "retry", reason: "WhatsApp 429", afterMs: 120_000 },
      "first",
      { status: "pending", next_at: T0 + 120_000 },
    ],
    [
      "a wait past the deadline: failed",
      { outcome: "retry", reason: "WhatsApp 429", afterMs: 11 * 60_000 },
      "first",
      { status: "failed", last_error: "expired: WhatsApp 429" },
    ],
    [
      "a reason that echoes the code or the number is told without them",
      { outcome: "refused", reason: "bad text 482913 for 963944123456" },
      "last",
      { status: "failed", last_error: "bad text ••• for •••" },
    ],
  ];

  it.each(cases)("%s", async (_, outcome, at, expected) => {
    const store = await testStore({ seed: false });
    try {
      const id = await queueCode(store.sql);
      // Moves the message to SMS directly, so that a refusal finds no further channel. This has to
      // come before the claim, because the claimed message is what recordOutcome receives.
      if (at === "last")
        await store.sql.updateTable("outbox").set({ channel: "sms" }).where("id", "=", id).execute();
      // Both channels are offered, since the case decides which of them the message is on.
      const [claimed] = await claimDue(store.sql, ["whatsapp", "sms"], 1, LEASE, T0);
      await recordOutcome(store.sql, claimed!, outcome, T0);
      // Only the columns named in the case are compared; the others may hold anything.
      expect(await row(store.sql, id)).toMatchObject(expected);
    } finally {
      await store.close();
    }
  });

  it("a send whose sender stopped is marked unknown, never resent, and its late answer changes nothing", async () => {
    const store = await testStore({ seed: false });
    try {
      const lost = await queueCode(store.sql);
      // Queued eleven minutes before T0, this message is already past its deadline. The claim
      // below has a limit of one and must pick the other message, or the later checks on both rows
      // would fail.
      const stale = await queueCode(store.sql, "+963944000002", T0 - 11 * 60_000);
      const [claimed] = await claimDue(store.sql, ["whatsapp"], 1, LEASE, T0);
      // One millisecond before the lease ends the sweep must leave the send alone; at the exact
      // end it marks it unknown.
      await sweep(store.sql, T0 + LEASE - 1);
      expect((await row(store.sql, lost)).status).toBe("in_flight");
      await sweep(store.sql, T0 + LEASE);
      expect(await row(store.sql, lost)).toMatchObject({ status: "unknown", last_error: UNKNOWN_REASON });
      expect(await row(store.sql, stale)).toMatchObject({
        status: "failed",
        last_error: "expired before it could be sent",
      });
      // The limit of five has room for both messages, so an empty result shows that neither
      // "unknown" nor "failed" can be claimed again.
      expect(await claimDue(store.sql, ["whatsapp"], 5, LEASE, T0 + LEASE)).toEqual([]);
      // The sender answers after its lease was swept. The answer is reported as "lost" and the row
      // keeps its status, even though the gateway did accept the message.
      expect(
        await recordOutcome(store.sql, claimed!, { outcome: "sent", gatewayId: "late" }, T0 + LEASE),
      ).toBe("lost");
      expect((await row(store.sql, lost)).status).toBe("unknown");
    } finally {
      await store.close();
    }
  });
});

describe("the delivery worker", () => {
  it("keeps to its bound on sends under way and waits for them when stopped", async () => {
    const store = await testStore({ seed: false });
    try {
      for (let i = 0; i < 10; i++)
        await queueCode(store.sql, `+96394400${String(i).padStart(4, "0")}`, Date.now());
      // Holds one release function for each send under way. A send stays pending until the test
      // calls its function, so the test decides when a place becomes free.
      const held: (() => void)[] = [];
      let underWay = 0;
      let most = 0;
      let started = 0;
      let onStart: () => void = () => {};
      const gateway: Gateway = {
        channel: "whatsapp",
        send: (message) =>
          new Promise((resolve) => {
            // The counters change before onStart runs, because its check reads started.
            started += 1;
            underWay += 1;
            most = Math.max(most, underWay);
            held.push(() => {
              underWay -= 1;
              resolve({ outcome: "sent", gatewayId: `id-${message.id}` });
            });
            onStart();
          }),
      };
      // With a minute between polls, the seven later sends depend on the worker claiming again
      // when a send finishes, not on the next poll.
      const worker = new DeliveryWorker(store.sql, new Map([["whatsapp", gateway]]), {
        concurrency: 3,
        sendTimeoutMs: 10_000,
        pollMs: 60_000,
        log: quiet,
      });
      // Resolves once n sends have started. It runs the check immediately too, as the count may
      // have been reached before the call. There is a single onStart slot, so a second wait would
      // replace one still pending.
      const startedAtLeast = (n: number) =>
        new Promise<void>((resolve) => {
          onStart = () => {
            if (started >= n) resolve();
          };
          onStart();
        });
      worker.start();
      await startedAtLeast(3);
      // each finished send lets exactly one more start
      for (let n = 4; n <= 10; n++) {
        // Releases the oldest send. Over n = 4 to 10 that makes seven releases and ten starts,
        // leaving three sends held for the stop below.
        held.shift()!();
        await startedAtLeast(n);
      }
      // The promise is kept and not awaited yet: stop() waits for the three held sends, and
      // awaiting it before releasing them would hang.
      const stopping = worker.stop();
      for (const release of held.splice(0)) release();
      await stopping;
      // The gateway's own count and the worker's must both be exactly 3, which shows that the
      // bound was reached and not passed.
      expect([most, worker.peak]).toEqual([3, 3]);
      expect(await countOf(store.sql, "outbox", { status: "sent" })).toBe(10);
    } finally {
      await store.close();
    }
  });
});

describe.skipIf(!onSqlite)("the delivery worker and SQLite's lock", () => {
  it("records a gateway's answer once another connection lets go of the database", async () => {
    const store = await testStore({ seed: false });
    // With no busy timeout this connection fails at once on a lock instead of blocking the thread
    // that the worker also runs on.
    const other = openDatabase(store.config.dbPath, { busyTimeoutMs: 0 });
    try {
      const id = await queueCode(store.sql, "+963944123456", Date.now());
      let answer: (outcome: SendOutcome) => void = () => {};
      let asked: () => void = () => {};
      // Resolves when the gateway has been handed the message, which means that the claim is
      // already written.
      const sending = new Promise<void>((resolve) => {
        asked = resolve;
      });
      const gateway: Gateway = {
        channel: "whatsapp",
        send: () =>
          new Promise((resolve) => {
            // Keeps the resolver so that the test can answer after the lock is taken.
            answer = resolve;
            asked();
          }),
      };
      const logged: string[] = [];
      const log = (_: object, text: string) => logged.push(text);
      const worker = new DeliveryWorker(store.sql, new Map([["whatsapp", gateway]]), {
        concurrency: 1,
        sendTimeoutMs: 10_000,
        pollMs: 60_000,
        log: { info: log, warn: log, error: log },
      });
      worker.start();
      await sending;
      // Takes SQLite's write lock but still lets others read. It must wait for sending: taken
      // earlier, it would block the worker's claim instead of the write of the outcome.
      other.exec("BEGIN IMMEDIATE");
      // the worker's first try at writing the outcome meets the lock
      const prepare = vi.spyOn(store.db, "prepare");
      // The spy still calls the real prepare. Seeing this statement proves that the worker tried
      // to write while the lock was held, so the in_flight check below isn't simply early.
      const triedToRecord = () =>
        prepare.mock.calls.some(([text]) => String(text).startsWith('update "outbox_attempts"'));
      answer({ outcome: "sent", gatewayId: "wamid.locked" });
      await vi.waitFor(() => expect(triedToRecord()).toBe(true));
      expect((await row(store.sql, id)).status).toBe("in_flight");
      other.exec("COMMIT");
      await vi.waitFor(() => expect(logged).toContain("message sent"));
      await worker.stop();
      expect(await row(store.sql, id)).toMatchObject({ status: "sent", gateway_id: "wamid.locked" });
      // Messages of all three log levels land in one list, so this also shows that the blocked
      // write logged no warning or error.
      expect(logged).toEqual(["message sent"]);
    } finally {
      // If a check failed before the COMMIT, the lock is still held here and has to go before the
      // store closes.
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
      await store.close();
    }
  });
});

describe("delivery by several processes", () => {
  it("two workers on two connections to one database send each message exactly once", async () => {
    const store = await testStore({ seed: false });
    const other = otherConnection(store);
    const workers: DeliveryWorker[] = [];
    try {
      const total = 80;
      // One transaction makes all 80 messages visible together when it commits.
      await store.sql.transaction().execute(async (trx) => {
        for (let i = 0; i < total; i++)
          await queueCode(trx, `+96394410${String(i).padStart(4, "0")}`, Date.now());
      });
      // each process has its own gateway, counting what it was given
      const sends = [new Map<number, number>(), new Map<number, number>()];
      const gateway = (counts: Map<number, number>): Gateway => ({
        channel: "whatsapp",
        send: async (message) => {
          counts.set(message.id, (counts.get(message.id) ?? 0) + 1);
          // Gives the event loop a turn during each send, so that the two workers, which share
          // this process, can interleave.
          await new Promise((resolve) => setImmediate(resolve));
          return { outcome: "sent", gatewayId: `id-${message.id}` };
        },
      });
      for (const [i, q] of [store.sql, other.q].entries()) {
        const worker = new DeliveryWorker(q, new Map([["whatsapp", gateway(sends[i]!)]]), {
          concurrency: 4,
          sendTimeoutMs: 10_000,
          pollMs: 10,
          log: quiet,
        });
        // Registered before it starts, so that the finally block can stop it whatever happens
        // next.
        workers.push(worker);
        worker.start();
      }
      await vi.waitFor(
        async () => expect(await countOf(store.sql, "outbox", { status: "sent" })).toBe(total),
        { timeout: 30_000, interval: 20 },
      );
      await Promise.all(workers.map((w) => w.stop()));
      // Joins the entries of both gateways. An id sent by both workers would give 81 entries but
      // 80 distinct ids; one sent twice by the same worker would show a count of 2.
      const given = [...sends[0]!.entries(), ...sends[1]!.entries()];
      expect(given.map(([id]) => id).sort((a, b) => a - b)).toHaveLength(total);
      expect(new Set(given.map(([id]) => id)).size).toBe(total);
      expect(given.every(([, times]) => times === 1)).toBe(true);
      expect(await countOf(store.sql, "outbox_attempts", {})).toBe(total);
    } finally {
      // Repeats the stop for runs that failed before the one above. Workers have to end before the
      // connections they use are closed.
      await Promise.all(workers.map((w) => w.stop()));
      await other.close();
      await store.close();
    }
  });
});

describe.skipIf(!onSqlite)("the codes waiting before the outbox", () => {
  it("move into it, still listed by codes, and are not sent without their code apart", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-outbox-"));
    const folder = path.join(dir, "migrations");
    fs.mkdirSync(folder);
    const all = listMigrations();
    for (const m of all)
      if (m.version < 10) fs.copyFileSync(m.file, path.join(folder, path.basename(m.file)));
    const db = openDatabase(path.join(dir, "store.sqlite"));
    try {
      // The folder holds only migrations below version 10, which gives a database that still has
      // code_outbox. The call without a folder, after the insert, applies the rest to that waiting
      // row.
      migrate(db, folder);
      db.prepare(
        "INSERT INTO code_outbox (phone, channel, purpose, body, created_at) VALUES (?, 'whatsapp', 'register', ?, ?)",
      ).run("+963944000009", "Your Tavo Store code is 123456.", new Date(T0).toISOString());
      migrate(db);
      // The row was created at 10:00 UTC and is listed at 13:00, so the listing shows a time three
      // hours ahead of the stored one.
      expect((await runCli({ sql: sqliteSql(db) }, "codes")).out).toBe(
        "2027/01/02 13:00  +963944000009  whatsapp  register  Your Tavo Store code is 123456.",
      );
      expect(await claimDue(sqliteSql(db), ["whatsapp"], 5, LEASE, T0 + 60_000)).toEqual([]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
