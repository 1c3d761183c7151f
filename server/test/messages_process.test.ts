/*
 * Runs the store as separate server processes against fake gateways and follows messages from a
 * request to their delivery. Requests to the server put messages into the outbox, the server's
 * polling sends them, and the tests check both the rows in the database file and what the gateways
 * received. The fake gateways are shared by all tests and keep their history, so each test uses
 * phone numbers of its own and puts a changed gateway mode back. The database file is new for each
 * test, which lets a killed server be followed by another on the same data.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { issueToken } from "../src/auth/sessions";
import { createUser } from "../src/auth/users";
import { openDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrate";
import { sqliteSql } from "../src/db/sql";
import { FAKE_SECRETS, FakeGateways, type FakeRequest } from "./support/fake_gateways";
import { send } from "./support/http";
import { addCatalogue, orderBody } from "./support/orders";
import { type ServerProcess, startServer } from "./support/server_process";
import { addPaymentMethods } from "./support/shop";

interface OutboxRow {
  readonly id: number;
  readonly recipient: string;
  readonly channel: string;
  readonly status: string;
  readonly attempts: number;
}

describe("messages from the running store", () => {
  let fake: FakeGateways;
  let dir: string;
  let dbPath: string;
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    fake = await FakeGateways.start();
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tavo-messages-"));
    dbPath = path.join(dir, "store.sqlite");
    const db = openDatabase(dbPath);
    migrate(db);
    // Closed before a server process starts, so this setup keeps no connection to the file that
    // the server will write.
    db.close();
  });
  afterEach(async () => {
    // splice empties the shared list and hands over its servers, so the next test starts with
    // none.
    for (const server of servers.splice(0)) {
      // A process ended by a signal has a null exitCode and its signalCode set, so both are needed
      // to tell that it is still running.
      if (server.child.exitCode === null && server.child.signalCode === null) {
        server.child.kill("SIGKILL");
        // The directory is removed only after the process is gone, since a live server would still
        // have the database open.
        await server.exited;
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function start(env: Record<string, string>, clock = false): Promise<ServerProcess> {
    // env is spread last, so a test can override the database path or the polling interval of 50
    // ms. With clock set, the tests move the server's time through advance instead of waiting for
    // minutes.
    const server = await startServer({ TAVO_DB: dbPath, TAVO_MESSAGE_POLL_MS: "50", ...env }, { clock });
    servers.push(server);
    return server;
  }

  function outbox(): readonly OutboxRow[] {
    // A fresh connection for each read sees what the server processes have committed so far, and
    // closing it in finally leaves none behind when vi.waitFor repeats the call.
    const db = openDatabase(dbPath);
    try {
      return db
        .prepare("SELECT id, recipient, channel, status, attempts FROM outbox ORDER BY id")
        .all() as OutboxRow[];
    } finally {
      db.close();
    }
  }

  // Builds a test for requests to one number, written without a plus sign. It ignores the status,
  // so failed tries are counted as well.
  const toWhatsApp = (digits: string) => (r: FakeRequest) => r.api === "whatsapp" && r.body.to === digits;
  const templateCode = (r: FakeRequest) =>
    (r.body.template as { components: { parameters: { text: string }[] }[] }).components[0]!.parameters[0]!
      .text as string;

  it("a registration code reaches WhatsApp in the template, and registers the shopper", async () => {
    const server = await start(fake.env(["whatsapp", "sms"]));
    const sent = await send(server.url, "POST", "/api/v1/auth/register/code", {
      body: { phone: "0944100200" },
    });
    expect(sent.body).toEqual({ channel: "whatsapp", resend_in: 60 });

    const request = await fake.waitFor(toWhatsApp("963944100200"));
    expect(request.status).toBe(200);
    const code = templateCode(request);
    expect(code).toMatch(/^\d{6}$/);
    const registered = await send(server.url, "POST", "/api/v1/auth/register", {
      body: {
        name: "Rana",
        phone: "0944100200",
        password: "secret-pass",
        password_confirmation: "secret-pass",
        code,
      },
    });
    expect(registered.status).toBe(201);
    // nothing secret in the log: no code, no token, no whole number
    const log = JSON.stringify(server.logs);
    // The number is searched for without its prefix, because 944100200 is part of both 0944100200
    // and +963944100200 and so either form would be found.
    for (const secret of [code, FAKE_SECRETS.whatsappToken, "944100200"]) expect(log).not.toContain(secret);
    expect(log).toContain("message sent");
  });

  it("a number WhatsApp refuses gets its code by SMS, and is told so from then on", async () => {
    fake.refused.whatsapp.add("963944100300");
    const server = await start(fake.env(["whatsapp", "sms"]), true);
    const first = await send(server.url, "POST", "/api/v1/auth/register/code", {
      body: { phone: "0944100300" },
    });
    // The request is answered before the refusal is known, so this first answer still names
    // WhatsApp.
    expect(first.body.channel).toBe("whatsapp");
    const sms = await fake.waitFor((r) => r.api === "sms" && r.body.to === "+963944100300");
    expect(sms.status).toBe(200);
    expect(String(sms.body.text)).toMatch(/\b\d{6}\b/);

    // One second more than the resend_in of 60, so a second code may be asked for.
    await server.advance(61_000);
    const again = await send(server.url, "POST", "/api/v1/auth/register/code", {
      body: { phone: "0944100300" },
    });
    expect(again.body.channel).toBe("sms");
    await vi.waitFor(() =>
      expect(outbox().map((m) => [m.channel, m.status])).toEqual([
        ["sms", "sent"],
        ["sms", "sent"],
      ]),
    );
  });

  it("a gateway down for two minutes delays the code but delivers it", async () => {
    fake.set("whatsapp", { kind: "down" });
    try {
      const server = await start(fake.env(["whatsapp"]), true);
      await send(server.url, "POST", "/api/v1/auth/register/code", { body: { phone: "0944100400" } });
      // Counts all requests for this number; until the gateway is set back to ok, each of them is
      // a failed try.
      const failed = () => fake.received.filter(toWhatsApp("963944100400")).length;
      await fake.waitFor(toWhatsApp("963944100400"));
      await server.advance(60_000);
      await vi.waitFor(() => expect(failed()).toBe(2));
      // After two failures the message is still pending and not given up, so the try after the
      // next minute can deliver it as the third.
      expect(outbox()[0]).toMatchObject({ status: "pending", attempts: 2 });

      fake.set("whatsapp", { kind: "ok" });
      await server.advance(60_000);
      const delivered = await fake.waitFor((r) => toWhatsApp("963944100400")(r) && r.status === 200);
      expect(templateCode(delivered)).toMatch(/^\d{6}$/);
      await vi.waitFor(() => expect(outbox()[0]).toMatchObject({ status: "sent", attempts: 3 }));
    } finally {
      // Needed even when an assertion fails, or the later tests would meet a gateway that is still
      // down.
      fake.set("whatsapp", { kind: "ok" });
    }
  });

  it("killed between queueing and sending, the store delivers every queued code once after a restart", async () => {
    const phones = ["0944100501", "0944100502", "0944100503", "0944100504", "0944100505"];
    // Started without a gateway, so the five codes are accepted and queued but cannot leave before
    // the kill.
    const first = await start({});
    for (const phone of phones) {
      const sent = await send(first.url, "POST", "/api/v1/auth/register/code", { body: { phone } });
      expect(sent.body.channel).toBe("whatsapp");
    }
    first.child.kill("SIGKILL");
    await first.exited;

    await start(fake.env(["whatsapp"]));
    // every is also true for an empty list, but here the five rows were written before the first
    // server was killed.
    await vi.waitFor(() => expect(outbox().every((m) => m.status === "sent")).toBe(true));
    for (const phone of phones) {
      expect(fake.delivered("whatsapp").filter((r) => r.body.to === `963${phone.slice(1)}`)).toHaveLength(1);
    }
  });

  it("a code whose send was under way when the store was killed is not sent again blindly", async () => {
    // The gateway takes the request and leaves it unanswered, so the kill comes when the store
    // cannot know whether the code arrived.
    fake.set("whatsapp", { kind: "hang" });
    try {
      const first = await start(fake.env(["whatsapp"]));
      await send(first.url, "POST", "/api/v1/auth/register/code", { body: { phone: "0944100600" } });
      await fake.waitFor(toWhatsApp("963944100600"));
      first.child.kill("SIGKILL");
      await first.exited;
    } finally {
      fake.set("whatsapp", { kind: "ok" });
    }
    // The gateway answers again from here on, so a repeated send would reach it and be counted.
    // The row must end as unknown, with one request received in all.
    const second = await start(fake.env(["whatsapp"]), true);
    await second.advance(2 * 60_000);
    await vi.waitFor(() => expect(outbox()[0]?.status).toBe("unknown"));
    expect(fake.received.filter(toWhatsApp("963944100600"))).toHaveLength(1);
  });

  it("two store processes on one database send each message once, one attempt each", async () => {
    // Gives 0944100700 to 0944100719; even positions are sent to the first server and odd ones to
    // the second, ten each.
    const phones = Array.from({ length: 20 }, (_, i) => `09441007${String(i).padStart(2, "0")}`);
    const both = await Promise.all([start(fake.env(["whatsapp"])), start(fake.env(["whatsapp"]))]);
    // queued through both while both deliver
    await Promise.all(
      phones.map((phone, i) =>
        send(both[i % 2]!.url, "POST", "/api/v1/auth/register/code", { body: { phone } }),
      ),
    );
    await vi.waitFor(() => expect(outbox().map((m) => m.status)).toEqual(phones.map(() => "sent")));
    for (const phone of phones) {
      expect(fake.received.filter(toWhatsApp(`963${phone.slice(1)}`))).toHaveLength(1);
    }
    // Exactly one attempt per row shows that the two processes did not both take the same message.
    expect(outbox().map((m) => m.attempts)).toEqual(phones.map(() => 1));
  });

  it("a new order reaches the staff's Telegram chat", async () => {
    const db = openDatabase(dbPath);
    const q = sqliteSql(db);
    await addPaymentMethods(q);
    const mug = (await addCatalogue(q)).mug.id;
    const user = await createUser(q, {
      name: "Rana",
      phone: "+963933000111",
      email: null,
      passwordHash: "x",
    });
    // The token is issued directly in the database, so the order needs no sign-in and the
    // placeholder password hash is not used.
    const token = await issueToken(q, user.id, "test");
    db.close();
    const server = await start({ ...fake.env(["bot"]), TAVO_STAFF_LANG: "en" });
    const placed = await send(server.url, "POST", "/api/v1/orders", {
      token,
      body: orderBody([{ product_id: mug, variant_id: null, quantity: 2 }], 25),
    });
    expect(placed.status).toBe(201);
    const number = (placed.body.data as { number: string }).number;
    // Searching for the order number picks out this order's alert among whatever else the shared
    // fake has received.
    const alert = await fake.waitFor((r) => r.api === "bot" && String(r.body.text).includes(number));
    expect(alert.body).toEqual({
      chat_id: FAKE_SECRETS.staffChat,
      text: `New order ${number}: 25.00 USD, Cash on delivery, Damascus, 2 piece(s)`,
    });
  });

  it("a misconfigured gateway is one line at start-up; the store runs and keeps the codes queued", async () => {
    const server = await start({ TAVO_WHATSAPP_TOKEN: "half-configured-token" });
    const line = await server.logged((e) => e.msg.startsWith("messages:") && e.level === 40);
    expect(line.msg).toBe(
      "messages: WhatsApp cannot send (TAVO_WHATSAPP_PHONE_NUMBER_ID missing); their messages wait in the outbox",
    );
    const sent = await send(server.url, "POST", "/api/v1/auth/register/code", {
      body: { phone: "0944100800" },
    });
    expect(sent.body.channel).toBe("whatsapp");
    // Accepting the code does not depend on a working gateway: the request is answered as usual
    // and the row stays pending.
    expect(outbox()).toMatchObject([{ status: "pending", channel: "whatsapp" }]);
    expect(JSON.stringify(server.logs)).not.toContain("half-configured-token");
  });
});
