import type { Sql } from "../db/sql";
import { whenUnlocked } from "../http/when_unlocked";
import type { Channel } from "./channels";
import { type Claimed, claimDue, leaseMs, recordOutcome, sweep } from "./delivery";
import type { Gateway, SendOutcome } from "./gateways/gateway";
import { maskRecipient, scrub } from "./redact";

/** Long enough for any other writer of the store; past it the send stays in flight and its lease decides. */
const OUTCOME_WAIT_MS = 60_000;

export interface WorkerLog {
  info(details: object, text: string): void;
  warn(details: object, text: string): void;
  error(details: object, text: string): void;
}

export interface WorkerOptions {
  /** Sends under way at once, at most. */
  readonly concurrency: number;
  /** A send that takes longer is given up and tried again later. */
  readonly sendTimeoutMs: number;
  /** How often the outbox is looked at when nothing else wakes the worker (another process may queue). */
  readonly pollMs: number;
  readonly log: WorkerLog;
  readonly now?: () => number;
}

/** Sends what is due in the outbox through the gateways, a bounded number at a time. */
export class DeliveryWorker {
  private readonly channels: readonly Channel[];
  private readonly now: () => number;
  private readonly sending = new Set<Promise<void>>();
  private timer: NodeJS.Timeout | null = null;
  private stopped = true;
  /** The outbox is looked at by one call at a time; a wish to look meanwhile is kept for after it. */
  private looking: Promise<void> | null = null;
  private lookAgain = false;
  private sweepDue = false;
  /** The most sends that were ever under way at once. */
  peak = 0;

  constructor(
    private readonly q: Sql,
    private readonly gateways: ReadonlyMap<Channel, Gateway>,
    private readonly options: WorkerOptions,
  ) {
    this.channels = [...gateways.keys()];
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.wake();
  }

  /** Looks at the outbox now. */
  wake(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.sweepDue = true;
    this.look();
    this.timer = setTimeout(() => this.wake(), this.options.pollMs).unref();
  }

  /** Sweeps when due and fills the free places; one look at a time, and another after it when wished. */
  private look(): void {
    if (this.looking) {
      this.lookAgain = true;
      return;
    }
    this.looking = (async () => {
      do {
        this.lookAgain = false;
        try {
          if (this.sweepDue) {
            this.sweepDue = false;
            await sweep(this.q, this.now());
          }
          if (!this.stopped) await this.fill();
        } catch (error) {
          this.options.log.error({ err: error }, "the outbox could not be read");
        }
      } while (this.lookAgain && !this.stopped);
    })().finally(() => {
      this.looking = null;
    });
  }

  /** Stops taking messages and waits for the sends under way to be recorded. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.looking;
    await Promise.all([...this.sending]);
  }

  private async fill(): Promise<void> {
    const free = this.options.concurrency - this.sending.size;
    if (free <= 0) return;
    const claimed = await claimDue(
      this.q,
      this.channels,
      free,
      leaseMs(this.options.sendTimeoutMs),
      this.now(),
    );
    for (const message of claimed) {
      const send = this.deliver(message)
        .catch((error: unknown) =>
          this.options.log.error({ err: error, message: message.id }, "a send's outcome was not recorded"),
        )
        .finally(() => {
          this.sending.delete(send);
          if (!this.stopped) this.look();
        });
      this.sending.add(send);
    }
    this.peak = Math.max(this.peak, this.sending.size);
  }

  private async deliver(message: Claimed): Promise<void> {
    const gateway = this.gateways.get(message.channel)!;
    let result: SendOutcome;
    try {
      result = await gateway.send(message, AbortSignal.timeout(this.options.sendTimeoutMs));
    } catch {
      result = { outcome: "retry", reason: "the gateway module failed", afterMs: null };
    }
    // what the gateway said must be written down, or the message would be sent again or lost: wait for
    // a database another process holds, in the event loop
    const settled = await whenUnlocked(
      () => recordOutcome(this.q, message, result, this.now()),
      OUTCOME_WAIT_MS,
    );
    const details = {
      message: message.id,
      kind: message.kind,
      channel: message.channel,
      to: maskRecipient(message.recipient),
      attempt: message.attempts,
      ...(result.outcome === "sent"
        ? {}
        : { reason: scrub(result.reason, [message.recipient, ...message.params]) }),
    };
    if (settled === "sent") this.options.log.info(details, "message sent");
    else if (settled === "retry") this.options.log.warn(details, "message to be tried again");
    else if (settled === "fallback")
      this.options.log.warn(details, "message refused; trying the next channel");
    else if (settled === "failed") this.options.log.warn(details, "message failed");
    else this.options.log.warn(details, "message was settled elsewhere meanwhile");
  }
}
