import type { Db } from "../db/database";

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

const MINUTE = 60_000;

/** Failed sign-ins, and code requests, allowed per phone and per client address. */
export const LIMITS = {
  signInPerPhone: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 50, windowMs: 15 * MINUTE },
  codePerPhone: { max: 5, windowMs: 60 * MINUTE },
  codePerAddress: { max: 30, windowMs: 60 * MINUTE },
} as const satisfies Record<string, Limit>;

const LONGEST_WINDOW_MS = Math.max(...Object.values(LIMITS).map((limit) => limit.windowMs));

/** Fixed-window counters kept in the database, so restarts do not reset them. */
export class RateLimiter {
  private readonly read;
  private readonly write;
  private readonly clear;
  private readonly prune;

  constructor(db: Db) {
    this.read = db.prepare<[string], { window_start: number; hits: number }>(
      "SELECT window_start, hits FROM rate_limits WHERE bucket = ?",
    );
    this.write = db.prepare<[string, number, number]>(
      `INSERT INTO rate_limits (bucket, window_start, hits) VALUES (?, ?, ?)
       ON CONFLICT (bucket) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits`,
    );
    this.clear = db.prepare<[string]>("DELETE FROM rate_limits WHERE bucket = ?");
    this.prune = db.prepare<[number]>("DELETE FROM rate_limits WHERE window_start < ?");
  }

  private current(bucket: string, limit: Limit, now: number): { start: number; hits: number } {
    const row = this.read.get(bucket);
    if (row === undefined || now - row.window_start >= limit.windowMs) return { start: now, hits: 0 };
    return { start: row.window_start, hits: row.hits };
  }

  /** Whether the bucket still has room, without counting anything. */
  allows(bucket: string, limit: Limit, now = Date.now()): boolean {
    return this.current(bucket, limit, now).hits < limit.max;
  }

  /** Counts one hit. Starting a new window also drops the windows that are over for every limit. */
  hit(bucket: string, limit: Limit, now = Date.now()): void {
    const { start, hits } = this.current(bucket, limit, now);
    if (hits === 0) this.prune.run(now - LONGEST_WINDOW_MS);
    this.write.run(bucket, start, hits + 1);
  }

  reset(bucket: string): void {
    this.clear.run(bucket);
  }
}
