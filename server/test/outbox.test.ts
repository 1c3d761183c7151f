import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database";
import { listMigrations, migrate } from "../src/db/migrate";
import { sqliteSql } from "../src/db/sql";
import { savePlan } from "../src/messages/channels";
import { backoffMs, claimDue, recordOutcome, sweep, UNKNOWN_REASON } from "../src/messages/delivery";
import type { Gateway, SendOutcome } from "../src/messages/gateways/gateway";
import { queueMessage } from "../src/messages/outbox";
import { DeliveryWorker } from "../src/messages/worker";
import { markPayment, moveOrder } from "../src/orders/changes";
import { testStore } from "./support/app";
import { runCli } from "./support/cli";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";

const T0 = Date.parse("2027-01-02T10:00:00Z");
const LEASE = 70_000;

const quiet = { info() {}, warn() {}, error() {} };

function queueCode(db: Parameters<typeof queueMessage>[0], recipient = "+963944123456", now = T0): number {
  return queueMessage(
    db,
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

function row(db: Parameters<typeof queueMessage>[0], id: number) {
  return db
    .prepare("SELECT channel, status, attempts, next_at, last_error, gateway_id FROM outbox WHERE id = ?")
    .get(id) as {
    channel: string;
    status: string;
    attempts: number;
    next_at: number;
    last_error: string | null;
    gateway_id: string | null;
  };
}

describe("the outbox's attempts", () => {
  it("two connections never claim the same message, and each claim is an attempt in flight", async () => {
    const store = await testStore({ seed: false });
    try {
      const ids = Array.from({ length: 5 }, () => queueCode(store.db));
      const other = openDatabase(store.config.dbPath);
      const first = claimDue(store.db, ["whatsapp"], 3, LEASE, T0);
      const second = claimDue(other, ["whatsapp"], 3, LEASE, T0);
      const third = claimDue(other, ["whatsapp"], 3, LEASE, T0);
      other.close();
      expect([...first, ...second].map((m) => m.id).sort()).toEqual(ids);
      expect(third).toEqual([]);
      expect(
        store.db.prepare("SELECT COUNT(*) FROM outbox_attempts WHERE outcome IS NULL").pluck().get(),
      ).toBe(5);
      expect(row(store.db, ids[0]!)).toMatchObject({ status: "in_flight", attempts: 1 });
      // a channel without a gateway here is left to wait
      expect(claimDue(store.db, ["telegram"], 3, LEASE, T0)).toEqual([]);
    } finally {
      await store.close();
    }
  });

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
      const id = queueCode(store.db);
      if (at === "last") store.db.prepare("UPDATE outbox SET channel = 'sms' WHERE id = ?").run(id);
      const [claimed] = claimDue(store.db, ["whatsapp", "sms"], 1, LEASE, T0);
      recordOutcome(store.db, claimed!, outcome, T0);
      expect(row(store.db, id)).toMatchObject(expected);
    } finally {
      await store.close();
    }
  });

  it("a send whose sender stopped is marked unknown, never resent, and its late answer changes nothing", async () => {
    const store = await testStore({ seed: false });
    try {
      const lost = queueCode(store.db);
      const stale = queueCode(store.db, "+963944000002", T0 - 11 * 60_000);
      const [claimed] = claimDue(store.db, ["whatsapp"], 1, LEASE, T0);
      sweep(store.db, T0 + LEASE - 1);
      expect(row(store.db, lost).status).toBe("in_flight");
      sweep(store.db, T0 + LEASE);
      expect(row(store.db, lost)).toMatchObject({ status: "unknown", last_error: UNKNOWN_REASON });
      expect(row(store.db, stale)).toMatchObject({
        status: "failed",
        last_error: "expired before it could be sent",
      });
      expect(claimDue(store.db, ["whatsapp"], 5, LEASE, T0 + LEASE)).toEqual([]);
      expect(recordOutcome(store.db, claimed!, { outcome: "sent", gatewayId: "late" }, T0 + LEASE)).toBe(
        "lost",
      );
      expect(row(store.db, lost).status).toBe("unknown");
    } finally {
      await store.close();
    }
  });
});

describe("the delivery worker", () => {
  it("keeps to its bound on sends under way and waits for them when stopped", async () => {
    const store = await testStore({ seed: false });
    try {
      for (let i = 0; i < 10; i++) queueCode(store.db, `+96394400${String(i).padStart(4, "0")}`, Date.now());
      const held: (() => void)[] = [];
      let underWay = 0;
      let most = 0;
      let started = 0;
      let onStart: () => void = () => {};
      const gateway: Gateway = {
        channel: "whatsapp",
        send: (message) =>
          new Promise((resolve) => {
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
      const worker = new DeliveryWorker(store.db, new Map([["whatsapp", gateway]]), {
        concurrency: 3,
        sendTimeoutMs: 10_000,
        pollMs: 60_000,
        log: quiet,
      });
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
        held.shift()!();
        await startedAtLeast(n);
      }
      const stopping = worker.stop();
      for (const release of held.splice(0)) release();
      await stopping;
      expect([most, worker.peak]).toEqual([3, 3]);
      expect(store.db.prepare("SELECT COUNT(*) FROM outbox WHERE status = 'sent'").pluck().get()).toBe(10);
    } finally {
      await store.close();
    }
  });
});

describe("messages written with what caused them", () => {
  const open = shopPerTest();

  function messages() {
    return open.store.db
      .prepare(
        "SELECT kind, purpose, recipient, lang, channel, params, body FROM outbox WHERE kind != 'code' ORDER BY id",
      )
      .all() as {
      kind: string;
      purpose: string;
      recipient: string;
      lang: string;
      channel: string;
      params: string;
      body: string;
    }[];
  }

  function withPlan() {
    savePlan(open.store.db, {
      code: ["whatsapp"],
      news: ["whatsapp", "sms"],
      staff: [
        { channel: "telegram-chat", recipient: "-1001" },
        { channel: "whatsapp", recipient: "+963911000000" },
      ],
      staffLang: "ar",
    });
  }

  it("a placed wallet order alerts the staff of the order and of the transfer, in the store's language", async () => {
    withPlan();
    const { mug } = open.shop;
    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 2 }], 25, {
        payment_method: "sham_cash",
        payment_reference: "778899",
        paid_amount: "25",
      }),
    );
    expect(placed.statusCode).toBe(201);
    const number = placed.json().data.number as string;
    expect(messages().map((m) => [m.purpose, m.channel, m.body])).toEqual([
      ["newOrder", "telegram-chat", `طلب جديد ${number}: 25.00 USD، شام كاش، Damascus، عدد القطع 2`],
      ["newOrder", "whatsapp", `طلب جديد ${number}: 25.00 USD، شام كاش، Damascus، عدد القطع 2`],
      [
        "transfer",
        "telegram-chat",
        `تحويل بانتظار التحقق للطلب ${number}: رقم العملية 778899، المبلغ المذكور 25.00 USD`,
      ],
      [
        "transfer",
        "whatsapp",
        `تحويل بانتظار التحقق للطلب ${number}: رقم العملية 778899، المبلغ المذكور 25.00 USD`,
      ],
    ]);
  });

  it("an order that is refused queues nothing; the store's news go to the shopper's phone in the order's language", async () => {
    withPlan();
    const { mug } = open.shop;
    const refused = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 99 }], 1237.5),
    );
    expect(refused.statusCode).toBe(422);
    expect(messages()).toEqual([]);

    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 1 }], 12.5),
    );
    const order = placed.json().data as { id: number; number: string };
    open.store.db.prepare("DELETE FROM outbox").run();
    moveOrder(open.store.db, order.id, "shipped");
    markPayment(open.store.db, order.id, "paid");
    const phone = open.store.db.prepare("SELECT phone FROM users").pluck().get();
    expect(messages()).toEqual([
      {
        kind: "news",
        purpose: "status:shipped",
        recipient: phone,
        lang: "en",
        channel: "whatsapp",
        params: JSON.stringify([order.number, "Shipped"]),
        body: `Your order ${order.number} is on its way.`,
      },
      expect.objectContaining({ purpose: "payment:paid", params: JSON.stringify([order.number, "Paid"]) }),
    ]);
  });

  it("the shopper's own cancellation alerts the staff, not the shopper", async () => {
    withPlan();
    const { mug } = open.shop;
    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 1 }], 12.5),
    );
    const order = placed.json().data as { id: number; number: string };
    open.store.db.prepare("DELETE FROM outbox").run();
    const cancelled = await open.call({
      method: "POST",
      url: `/api/v1/orders/${order.id}/cancel`,
      token: open.token,
    });
    expect(cancelled.statusCode).toBe(200);
    expect(messages().map((m) => [m.kind, m.channel, m.body])).toEqual([
      ["staff", "telegram-chat", `ألغى الزبون الطلب ${order.number}`],
      ["staff", "whatsapp", `ألغى الزبون الطلب ${order.number}`],
    ]);
  });

  it("with no gateway for them, order news and alerts are not queued", async () => {
    const { mug } = open.shop;
    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 1 }], 12.5),
    );
    moveOrder(open.store.db, placed.json().data.id, "processing");
    expect(messages()).toEqual([]);
  });
});

describe("the codes waiting before the outbox", () => {
  it("move into it, still listed by codes, and are not sent without their code apart", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-outbox-"));
    const folder = path.join(dir, "migrations");
    fs.mkdirSync(folder);
    const all = listMigrations();
    for (const m of all)
      if (m.version < 10) fs.copyFileSync(m.file, path.join(folder, path.basename(m.file)));
    const db = openDatabase(path.join(dir, "store.sqlite"));
    try {
      migrate(db, folder);
      db.prepare(
        "INSERT INTO code_outbox (phone, channel, purpose, body, created_at) VALUES (?, 'whatsapp', 'register', ?, ?)",
      ).run("+963944000009", "Your Tavo Store code is 123456.", new Date(T0).toISOString());
      migrate(db);
      expect((await runCli({ db, sql: sqliteSql(db) }, "codes")).out).toBe(
        "2027/01/02 13:00  +963944000009  whatsapp  register  Your Tavo Store code is 123456.",
      );
      expect(claimDue(db, ["whatsapp"], 5, LEASE, T0 + 60_000)).toEqual([]);
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
