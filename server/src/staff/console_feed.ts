import type { Sql } from "../db/sql";
import { liveSessionIds } from "./console_sessions";

export interface ConsoleEvent {
  readonly id: number;
  readonly kind: "new_order" | "transfer" | "cancelled" | "changed";
  readonly order_id: number;
  readonly order_number: string;
  readonly created_at: string;
}

/** One open stream: what it was sent last, and how to send it more or end it. */
export interface Listener {
  readonly sessionId: number;
  sent: number;
  catchingUp: boolean;
  send(event: ConsoleEvent): void;
  end(): void;
}

/** How often the table is read; an event reaches an open console within about this long. */
export const POLL_MS = 500;
/**
 * An id missing between two seen ones is waited for this long: a transaction that took it may not have
 * committed yet (PostgreSQL hands out ids before commit), or it rolled back and the id never comes.
 */
export const GAP_WAIT_MS = 1_500;
const BATCH = 500;

function eventsAfter(q: Sql, after: number, upTo: number | null, limit: number) {
  let query = q
    .selectFrom("console_events as e")
    .leftJoin("orders as o", "o.id", "e.order_id")
    .select(["e.id", "e.kind", "e.order_id", "o.number", "e.created_at"])
    .where("e.id", ">", after);
  if (upTo !== null) query = query.where("e.id", "<=", upTo);
  return query
    .orderBy("e.id")
    .limit(limit)
    .execute()
    .then((rows) =>
      rows.map(
        (row): ConsoleEvent => ({
          id: row.id,
          kind: row.kind,
          order_id: row.order_id,
          order_number: row.number ?? "",
          created_at: row.created_at,
        }),
      ),
    );
}

/**
 * The events of the store's console, read from the database's table by polling, one reader per server
 * process for all its open consoles: every process sees every other's events, in id order, on either engine.
 */
export class ConsoleFeed {
  private readonly listeners = new Set<Listener>();
  private last = 0;
  private gapSince: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private started: Promise<void> | null = null;
  private ticking = false;

  constructor(
    private readonly q: Sql,
    /** A turn that failed (the database away for a moment); the next one tries again. */
    private readonly onError: (error: unknown) => void,
    private readonly pollMs = POLL_MS,
  ) {}

  /** The last event every listener has been given (what a new stream starts after). */
  async lastId(): Promise<number> {
    await this.start();
    return this.last;
  }

  private start(): Promise<void> {
    this.started ??= (async () => {
      const row = await this.q
        .selectFrom("console_events")
        .select((eb) => eb.fn.max("id").as("last"))
        .executeTakeFirst();
      this.last = Number(row?.last ?? 0);
      this.timer = setInterval(() => this.tick().catch(this.onError), this.pollMs);
      this.timer.unref();
    })().catch((error: unknown) => {
      // the next stream to open starts it again
      this.started = null;
      throw error;
    });
    return this.started;
  }

  /**
   * Adds a stream that has seen everything up to `after`: what it missed is sent first (from the table), then
   * what comes as it comes.
   */
  async add(listener: Listener, after: number | null): Promise<void> {
    const last = await this.lastId();
    listener.sent = after === null || after > last ? last : after;
    this.listeners.add(listener);
    if (listener.sent < last) await this.catchUp(listener, last);
  }

  remove(listener: Listener): void {
    this.listeners.delete(listener);
  }

  private async catchUp(listener: Listener, upTo: number): Promise<void> {
    listener.catchingUp = true;
    try {
      for (;;) {
        const missed = await eventsAfter(this.q, listener.sent, upTo, BATCH);
        for (const event of missed) this.deliver(listener, event);
        if (missed.length < BATCH) break;
      }
      // what the feed moved past meanwhile
      if (listener.sent < this.last) {
        for (const event of await eventsAfter(this.q, listener.sent, this.last, BATCH))
          this.deliver(listener, event);
      }
    } finally {
      listener.catchingUp = false;
    }
  }

  private deliver(listener: Listener, event: ConsoleEvent): void {
    if (event.id <= listener.sent) return;
    listener.sent = event.id;
    listener.send(event);
  }

  /** Reads what came since the last turn, in id order, holding back past a gap until it fills or times out. */
  async tick(now = Date.now()): Promise<void> {
    if (this.ticking || this.listeners.size === 0) return;
    this.ticking = true;
    try {
      await this.endDeadSessions(now);
      const fresh = await eventsAfter(this.q, this.last, null, BATCH);
      const ready: ConsoleEvent[] = [];
      for (const event of fresh) {
        if (event.id !== this.last + 1) {
          this.gapSince ??= now;
          if (now - this.gapSince < GAP_WAIT_MS) break;
        }
        this.gapSince = null;
        this.last = event.id;
        ready.push(event);
      }
      for (const listener of this.listeners) {
        if (listener.catchingUp) continue;
        for (const event of ready) this.deliver(listener, event);
      }
    } finally {
      this.ticking = false;
    }
  }

  /** A member disabled, signed out or gone idle loses their open streams at once. */
  private async endDeadSessions(now: number): Promise<void> {
    const listeners = [...this.listeners];
    const live = await liveSessionIds(this.q, [...new Set(listeners.map((l) => l.sessionId))], now);
    for (const listener of listeners) {
      if (live.has(listener.sessionId)) continue;
      this.listeners.delete(listener);
      listener.end();
    }
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    for (const listener of this.listeners) listener.end();
    this.listeners.clear();
  }
}
