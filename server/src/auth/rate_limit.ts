import type { Db } from "../db/database";

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

const MINUTE = 60_000;

/**
 * Password guesses and phone lookups allowed per window. A wrong password refuses only the pair of
 * account and address it came from; past their own figures an account and an address are slowed down
 * (see `guessing.ts`), never refused, so a stranger cannot lock an owner out.
 */
export const LIMITS = {
  guessesPerAccountAndAddress: { max: 5, windowMs: 15 * MINUTE },
  guessesPerAccount: { max: 10, windowMs: 15 * MINUTE },
  guessesPerAddress: { max: 50, windowMs: 15 * MINUTE },
  /** Codes sent to one number at the request of one address. */
  codePerPhone: { max: 5, windowMs: 60 * MINUTE },
  /** Every answer that tells whether a number or an e-mail address has an account. */
  phoneLookupsPerAddress: { max: 30, windowMs: 60 * MINUTE },
  /** The figure is the default of `TAVO_ORDERS_PER_HOUR`. */
  ordersPerShopper: { max: 20, windowMs: 60 * MINUTE },
} as const satisfies Record<string, Limit>;

const LONGEST_WINDOW_MS = Math.max(...Object.values(LIMITS).map((limit) => limit.windowMs));

/** One counter to take a hit from: a `hard` one refuses once full, a soft one only counts. */
export interface Claim {
  readonly bucket: string;
  readonly limit: Limit;
  readonly hard?: boolean;
}

/** Hits taken in one step; `counts` are the claims' hits with this one, in the claims' order. */
export interface Reservation {
  readonly counts: readonly number[];
  /**
   * Hands the hits back, when what they paid for turned out fine (or never happened): every claim's, or
   * only those at the given indices. A claim's hit is handed back once at most.
   */
  giveBack(indices?: readonly number[]): void;
}

/** Fixed-window counters kept in the database, so restarts do not reset them. */
export class RateLimiter {
  private readonly read;
  private readonly write;
  private readonly refund;
  private readonly clear;
  private readonly prune;

  constructor(private readonly db: Db) {
    this.read = db.prepare<[string], { window_start: number; hits: number }>(
      "SELECT window_start, hits FROM rate_limits WHERE bucket = ?",
    );
    this.write = db.prepare<[string, number, number]>(
      `INSERT INTO rate_limits (bucket, window_start, hits) VALUES (?, ?, ?)
       ON CONFLICT (bucket) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits`,
    );
    this.refund = db.prepare<[string, number]>(
      "UPDATE rate_limits SET hits = hits - 1 WHERE bucket = ? AND window_start = ? AND hits > 0",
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
  hit(bucket: string, limit: Limit, now = Date.now()): number {
    const { start, hits } = this.current(bucket, limit, now);
    if (hits === 0) this.prune.run(now - LONGEST_WINDOW_MS);
    this.write.run(bucket, start, hits + 1);
    return hits + 1;
  }

  /**
   * Checks every hard claim and counts a hit on every claim, in one step with nothing awaited in
   * between, so requests that arrive together are counted one by one; null (and nothing counted) when
   * a hard claim is full.
   */
  reserve(claims: readonly Claim[], now = Date.now()): Reservation | null {
    const run = this.db.transaction(() => {
      for (const claim of claims) {
        if (claim.hard && !this.allows(claim.bucket, claim.limit, now)) return null;
      }
      return claims.map((claim) => {
        const counts = this.hit(claim.bucket, claim.limit, now);
        return { counts, start: this.read.get(claim.bucket)!.window_start };
      });
    });
    const taken = run.immediate();
    if (taken === null) return null;
    const given = claims.map(() => false);
    return {
      counts: taken.map((t) => t.counts),
      giveBack: (indices = claims.map((_, i) => i)) => {
        for (const i of indices) {
          if (given[i] !== false) continue;
          given[i] = true;
          this.refund.run(claims[i]!.bucket, taken[i]!.start);
        }
      },
    };
  }

  reset(bucket: string): void {
    this.clear.run(bucket);
  }
}
