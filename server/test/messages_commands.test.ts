/*
 * Tests the operator's messages command: listing the outbox, queueing a message again, and sending
 * a test message through a gateway. Listing and retry go through runCli on rows that queue and
 * settle put into the outbox directly, without a send. The test subcommand goes through the local
 * messages helper, which lets each call choose its gateway settings. The fake gateways live for
 * the whole file and keep what they received and whom they refuse, while the store is new for each
 * test, so message ids start again at 1.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { claimDue } from "../src/messages/delivery";
import { queueMessage } from "../src/messages/outbox";
import { CliError, type CliIo } from "../src/operator/args";
import { messageCommands } from "../src/operator/messages_commands";
import { type TestStore, testStore } from "./support/app";
import { runCli } from "./support/cli";
import { FAKE_SECRETS, FakeGateways } from "./support/fake_gateways";

let fake: FakeGateways;
let store: TestStore;
beforeAll(async () => {
  fake = await FakeGateways.start();
});
afterAll(() => fake.close());
beforeEach(async () => {
  store = await testStore({ seed: false });
});
afterEach(() => store.close());

/** `messages …` with the gateways of `env`, as `npm run store` runs it in that environment. */
async function messages(env: Record<string, string>, ...args: string[]) {
  const out: string[] = [];
  const io: CliIo = { out: (line) => out.push(line), err: () => {}, cwd: store.dir };
  try {
    await messageCommands(env).messages(store.sql, args, io);
    return { ok: true, out: out.join("\n") };
  } catch (error) {
    if (error instanceof CliError) return { ok: false, out: error.message };
    throw error;
  }
}

/**
 * WhatsApp comes first and SMS second in the channel list, which is what lets the retry test see a
 * message return to its first channel. Passing an earlier now makes a message that was queued in
 * the past.
 */
function queue(kind: "code" | "news", recipient: string, now = Date.now()): Promise<number> {
  return queueMessage(
    store.sql,
    {
      kind,
      purpose: kind === "code" ? "register" : "status:shipped",
      recipient,
      lang: "en",
      channels: ["whatsapp", "sms"],
      params: ["1"],
      body: "hi",
    },
    now,
  );
}

/**
 * Writes an end state straight into the row, as if two tries had been made and the last went by
 * SMS. The status is not checked here, so a misspelt one would go unnoticed until the command
 * reads it.
 */
async function settle(id: number, status: string, error: string | null = null): Promise<void> {
  await store.sql
    .updateTable("outbox")
    .set({ status, last_error: error, attempts: 2, channel: "sms" })
    .where("id", "=", id)
    .execute();
}

describe("messages", () => {
  it("lists the outbox newest first with tries and last error, filtered by status", async () => {
    expect((await runCli(store, "messages")).out).toBe("the outbox is empty");
    const failed = await queue("news", "+963944000001");
    await settle(failed, "failed", "SMS gateway 400: invalid destination number");
    await queue("code", "+963944000002");
    const listed = await runCli(store, "messages");
    expect(listed.code).toBe(0);
    const lines = listed.out.split("\n");
    expect(lines[0]).toMatch(/^id\s+queued\s+what\s+to\s+channel\s+status\s+tries\s+last error/);
    // The newer message, id 2, leads. It has not been tried, so it shows its first channel, 0
    // tries and nothing after them.
    expect(lines[1]).toMatch(/^2\s+.*code:register\s+\+963944000002\s+whatsapp\s+pending\s+0$/);
    expect(lines[2]).toMatch(
      /^1\s+.*news:status:shipped\s+\+963944000001\s+sms\s+failed\s+2\s+SMS gateway 400: invalid destination number$/,
    );
    const onlyFailed = await runCli(store, "messages", "--status", "failed", "--limit", "5");
    // The heading and one row: the pending message is filtered out.
    expect(onlyFailed.out.split("\n")).toHaveLength(2);
    expect((await runCli(store, "messages", "--status", "sent")).out).toBe("no sent messages");
    expect((await runCli(store, "messages", "--status", "lost")).err).toContain("status must be one of");
  });

  it("retry queues a failed or unknown message again from its first channel, never one in flight or a dead code", async () => {
    const failed = await queue("news", "+963944000001");
    await settle(failed, "failed", "refused");
    expect((await runCli(store, "messages", "retry", String(failed))).out).toBe(
      `message ${failed} is queued again; the running store sends it`,
    );
    // settle had left the row at failed and sms, so both columns must have been reset by the
    // retry.
    expect(
      await store.sql
        .selectFrom("outbox")
        .select(["status", "channel"])
        .where("id", "=", failed)
        .executeTakeFirst(),
    ).toEqual({
      status: "pending",
      channel: "whatsapp",
    });
    const flying = await queue("news", "+963944000003");
    // Claims the message without sending it, which leaves it in flight for the refusal checked
    // below.
    await claimDue(store.sql, ["whatsapp"], 5, 60_000);
    // Queued as of eleven minutes ago and then failed. The news message above failed too and could
    // be retried, but this code must be refused as expired.
    const dead = await queue("code", "+963944000004", Date.now() - 11 * 60_000);
    await settle(dead, "failed", "expired before it could be sent");
    for (const [id, error] of [
      [flying, "is being sent now"],
      [dead, "has expired"],
      [999, "no message 999"],
    ] as const) {
      const run = await runCli(store, "messages", "retry", String(id));
      expect(run.code).toBe(2);
      expect(run.err).toContain(error);
    }
  });

  it("test sends through this environment's gateway now and prints its answer", async () => {
    const sent = await messages(fake.env(["whatsapp"]), "test", "whatsapp", "0944555666");
    expect(sent).toEqual({
      ok: true,
      out: expect.stringMatching(/^message \d+ sent by whatsapp; the gateway's id: wamid\.fake\d+$/),
    });
    const request = fake.received.at(-1)!;
    // The local form is turned into the international one: 0944555666 loses its leading 0 and gets
    // 963 in front, with no plus sign for WhatsApp.
    expect(request.body).toMatchObject({
      to: "963944555666",
      template: {
        name: "staff_alert",
        components: [{ parameters: [{ text: "رسالة تجريبية من Tavo Store" }] }],
      },
    });

    const chat = await messages(fake.env(["bot"]), "test", "telegram-chat", FAKE_SECRETS.staffChat);
    expect(chat.ok).toBe(true);
    expect(fake.received.at(-1)!.body).toEqual({
      chat_id: FAKE_SECRETS.staffChat,
      text: "رسالة تجريبية من Tavo Store",
    });

    fake.refused.sms.add("963944555777");
    expect(await messages(fake.env(["sms"]), "test", "sms", "0944555777")).toEqual({
      ok: false,
      out: expect.stringMatching(/^message \d+ was refused: SMS gateway 400: .*invalid destination number/),
    });
    // With no settings at all the answer is only that the channel is not configured; with an
    // unusable address, as in the next call, the reason follows in brackets.
    expect(await messages({}, "test", "sms", "0944555777")).toEqual({
      ok: false,
      out: "sms is not configured in this environment",
    });
    expect(await messages({ TAVO_SMS_URL: "nowhere" }, "test", "sms", "0944555777")).toEqual({
      ok: false,
      out: "sms is not configured in this environment: SMS cannot send (TAVO_SMS_URL is not an http(s) address)",
    });
    expect((await messages({}, "test", "pigeon", "1")).out).toContain("channel must be one of");
    // each test is an attempt on record, as the store's own messages are
    expect((await runCli(store, "messages", "--status", "sent")).out.split("\n")).toHaveLength(3);
  });
});
