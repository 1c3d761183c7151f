/*
 * Lists the outbox, queues a message again, or sends a test message through a configured gateway.
 * Listing and retrying only work on the outbox, and a retried message is left for the running
 * store to send. A test takes the worker's own path within this process: it queues a message,
 * claims it, sends it and records the outcome. The claim matters because a running store reads the
 * same outbox and may take the message first.
 */
import { newCode } from "../auth/secrets";
import type { Sql } from "../db/sql";
import { fillTexts } from "../http/lang";
import { CHANNELS, type Channel, readPlan } from "../messages/channels";
import { claimMessage, leaseMs, recordOutcome } from "../messages/delivery";
import {
  listMessages,
  MESSAGE_STATUSES,
  type MessageStatus,
  queueMessage,
  retryMessage,
} from "../messages/outbox";
import { normalizePhone } from "../messages/phone";
import { loadMessaging } from "../messages/setup";
import { deliverySettings } from "../messages/start";
import { alertTexts } from "../orders/news";
import type { Env } from "../run/config";
import { CliError, type CliIo, count, oneOf, readArgs } from "./args";
import { table } from "./order_commands";

/**
 * UTC, cut to the minute: 0 gives "1970-01-01 00:00".
 */
const when = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace("T", " ");

async function list(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals } = readArgs(args, { status: { type: "string" }, limit: { type: "string" } });
  if (positionals.length > 0) throw new CliError(`unknown messages command "${positionals[0]}"`);
  const status =
    values.status === undefined ? null : oneOf<MessageStatus>(values.status, MESSAGE_STATUSES, "status");
  const limit = values.limit === undefined ? 20 : count(values.limit, "limit");
  const rows = await listMessages(q, status, limit);
  if (rows.length === 0) {
    io.out(status === null ? "the outbox is empty" : `no ${status} messages`);
    return;
  }
  // One column serves two uses: a sent message shows its gateway id, any other its last error, and
  // either is blank when null.
  const lines = table(
    ["id", "queued", "what", "to", "channel", "status", "tries", "last error or gateway id"],
    rows.map((m) => [
      String(m.id),
      when(m.created_at),
      `${m.kind}:${m.purpose}`,
      m.recipient,
      m.channel,
      m.status,
      String(m.attempts),
      m.status === "sent" ? (m.gateway_id ?? "") : (m.last_error ?? ""),
    ]),
  );
  for (const line of lines) io.out(line);
}

async function retry(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { positionals } = readArgs(args, {});
  if (positionals.length !== 1) throw new CliError("expected messages retry <id>");
  const id = count(positionals[0]!, "id");
  // retryMessage answers with the reason as text when it will not queue the message, and with null
  // when it has.
  const refusal = await retryMessage(q, id);
  if (refusal !== null) throw new CliError(refusal);
  io.out(`message ${id} is queued again; the running store sends it`);
}

/** Sends one test message through a gateway of this environment, now, and tells what the gateway said. */
async function test(q: Sql, env: Env, args: readonly string[], io: CliIo): Promise<void> {
  // read as they are: a group's chat id starts with "-"
  if (args.length !== 2) throw new CliError("expected messages test <channel> <recipient>");
  const channel = oneOf<Channel>(args[0]!, CHANNELS, "channel");
  const raw = args[1]!;
  // A chat id is passed on as typed; for the other channels the number is normalized, and null
  // means it could not be read as a phone number.
  const recipient = channel === "telegram-chat" ? raw : normalizePhone(raw);
  if (recipient === null) throw new CliError(`"${raw}" is not a phone number`);
  const { gateways, problems } = loadMessaging(env);
  const gateway = gateways.get(channel);
  // Setup problems are told only when the wanted channel is missing, so a fault in another channel
  // does not stop this test.
  if (!gateway) {
    const told = problems.length > 0 ? `: ${problems.join("; ")}` : "";
    throw new CliError(`${channel} is not configured in this environment${told}`);
  }
  const { staffLang: lang } = await readPlan(q);
  const text = fillTexts(alertTexts.test, { store: "Tavo Store" })[lang];
  // the Telegram Gateway carries only codes: a test there is a code nobody will use
  const params = channel === "telegram" ? [newCode()] : [text];
  // Only the channel under test is listed, so the plan's other channels play no part in the
  // result.
  const id = await queueMessage(q, {
    kind: "test",
    purpose: "test",
    recipient,
    lang,
    channels: [channel],
    params,
    body: text,
  });
  const { sendTimeoutMs } = deliverySettings(env);
  // The lease is worked out from the same timeout that bounds the send below, as in the worker;
  // null means the message could not be claimed here.
  const claimed = await claimMessage(q, id, leaseMs(sendTimeoutMs));
  if (claimed === null) throw new CliError(`message ${id} was taken by the running store`);
  const outcome = await gateway.send(claimed, AbortSignal.timeout(sendTimeoutMs));
  // Recorded before the outcome is judged, because the branches below throw and the outbox must
  // already hold what the gateway said.
  await recordOutcome(q, claimed, outcome);
  if (outcome.outcome === "retry") {
    throw new CliError(`message ${id} was not sent: ${outcome.reason} (the running store tries it again)`);
  }
  if (outcome.outcome === "refused") throw new CliError(`message ${id} was refused: ${outcome.reason}`);
  // An empty gateway id prints as "(none)".
  io.out(`message ${id} sent by ${channel}; the gateway's id: ${outcome.gatewayId || "(none)"}`);
}

/** `messages`, `messages retry <id>` and `messages test <channel> <recipient>`. */
export function messageCommands(env: Env) {
  return {
    messages: async (q: Sql, args: readonly string[], io: CliIo): Promise<void> => {
      const [sub, ...rest] = args;
      if (sub === "retry") return retry(q, rest, io);
      if (sub === "test") return test(q, env, rest, io);
      // list gets args whole, not rest: in "messages --limit 5" the first word is already an
      // option. An unknown word such as "messages foo" also lands there and is refused as a stray
      // positional.
      return list(q, args, io);
    },
  } as const;
}
