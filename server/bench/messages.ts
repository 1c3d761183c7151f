/*
 * Measures how fast the delivery worker empties a full outbox through a fake gateway with a fixed
 * delay. Each run has its own store and gateway: all messages are queued first, then the worker is
 * started and the clock runs until the gateway has received them all and the worker has stopped.
 * The outbox gives the number sent, and the gateway's record shows whether any recipient was
 * written to twice. The runs differ only in how many sends may be under way at once.
 */
import type { Sql } from "../src/db/sql";
import { queueMessage } from "../src/messages/outbox";
import { loadMessaging } from "../src/messages/setup";
import { DeliveryWorker } from "../src/messages/worker";
import { testStore } from "../test/support/app";
import { FakeGateways } from "../test/support/fake_gateways";

const MESSAGES = Number(process.env.TAVO_BENCH_MESSAGES ?? 5000);
/**
 * This delay caps the rate: 8 sends at a time allow at most 80 messages a second, so 5000 take at
 * least 62.5 s; 32 at a time allow 320 a second.
 */
const LATENCY_MS = 100;
const quiet = { info() {}, warn() {}, error() {} };

async function queueAll(q: Sql, count: number): Promise<void> {
  await q.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      // Each message gets its own number, starting at +963910000000 for i = 0. The check for
      // double sends counts distinct recipients, so it depends on this.
      await queueMessage(trx, {
        kind: "news",
        purpose: "status:shipped",
        recipient: `+9639${String(10_000_000 + i).slice(-8)}`,
        lang: "ar",
        channels: ["whatsapp"],
        params: [`TV-${i}`, "تم الشحن"],
        body: `طلبك TV-${i} في الطريق إليك.`,
      });
    }
  });
}

/** Delivers `MESSAGES` queued messages to a fake WhatsApp API that answers each in 100 ms. */
async function deliverAll(concurrency: number): Promise<void> {
  const fake = await FakeGateways.start();
  fake.latencyMs = LATENCY_MS;
  const store = await testStore({ seed: false });
  try {
    await queueAll(store.sql, MESSAGES);
    const { gateways } = loadMessaging(fake.env(["whatsapp"]));
    const worker = new DeliveryWorker(store.sql, gateways, {
      concurrency,
      sendTimeoutMs: 10_000,
      pollMs: 1000,
      log: quiet,
    });
    const started = performance.now();
    // The wait is set up before the worker starts, and it ends on receipt, when the last answers
    // may still be on their way.
    const done = fake.waitFor(() => fake.received.length >= MESSAGES);
    worker.start();
    await done;
    await worker.stop();
    const seconds = (performance.now() - started) / 1000;
    // Counted after the worker has stopped, from the stored status rather than from what the
    // gateway saw.
    const { sent } = await store.sql
      .selectFrom("outbox")
      .select((eb) => eb.fn.countAll<number>().as("sent"))
      .where("status", "=", "sent")
      .executeTakeFirstOrThrow();
    // A message delivered twice would put the same recipient in the list twice, leaving the set
    // smaller than the list.
    const once = new Set(fake.received.map((r) => r.body.to)).size === fake.received.length;
    console.log(
      `messages: ${sent}/${MESSAGES} sent in ${seconds.toFixed(1)} s, ${(sent / seconds).toFixed(0)} messages/s; ` +
        `bound ${concurrency}, at most ${worker.peak} sends under way (${fake.mostUnderWay} seen by the gateway); ` +
        `each sent once: ${once ? "yes" : "NO"}`,
    );
  } finally {
    await store.close();
    await fake.close();
  }
}

export async function benchMessages(): Promise<void> {
  // The variable holds comma-separated numbers; the default "8,32" gives two runs, one after the
  // other.
  const bounds = (process.env.TAVO_BENCH_MESSAGE_BOUNDS ?? "8,32").split(",").map(Number);
  for (const bound of bounds) await deliverAll(bound);
}
