import { sql } from "kysely";
import { keptQuery } from "../db/kept_query";
import type { Sql } from "../db/sql";
import { whenUnlocked } from "../http/when_unlocked";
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
  giveBack(indices?: readonly number[]): Promise<void>;
}

/**
 * Runs one statement, again while another connection holds the database; inside a transaction it runs once,
 * as the transaction's owner decides what a lock means for the whole of it.
 */
export function oneStatement<T>(q: Sql, statement: () => Promise<T>): Promise<T> {
  return q.isTransaction ? statement() : whenUnlocked(statement);
}

/**
 * One hit as one conditional upsert: in the window running at `now`, or a new one; with `max`, only while
 * the window has room (no row then).
 */
function upsertHit(q: Sql, bucket: string, now: number, windowMs: number, max: number | null) {
  const over = sql<boolean>`${now} - rate_limits.window_start >= ${windowMs}`;
  return q
    .insertInto("rate_limits")
    .values({ bucket, window_start: now, hits: 1 })
    .onConflict((conflict) => {
      const update = conflict.column("bucket").doUpdateSet({
        window_start: sql<number>`CASE WHEN ${over} THEN ${now} ELSE rate_limits.window_start END`,
        hits: sql<number>`CASE WHEN ${over} THEN 1 ELSE rate_limits.hits + 1 END`,
      });
      return max === null ? update : update.where(sql<boolean>`${over} OR rate_limits.hits < ${max}`);
    })
    .returning(["window_start", "hits"]);
}

const countHit = keptQuery((q, bucket: string, now: number, windowMs: number) =>
  upsertHit(q, bucket, now, windowMs, null),
);
const countHitWithin = keptQuery((q, bucket: string, now: number, windowMs: number, max: number) =>
  upsertHit(q, bucket, now, windowMs, max),
);

interface Taken {
  readonly start: number;
  readonly hits: number;
}

/**
 * Fixed-window counters kept in the database, so restarts do not reset them and every server process
 * counts into the same ones. Each hit is one conditional upsert, so hits that arrive together, from any
 * process, are counted one by one.
 */
export class RateLimiter {
  constructor(private readonly q: Sql) {}

  /** Whether the bucket still has room, without counting anything. */
  async allows(bucket: string, limit: Limit, now = Date.now()): Promise<boolean> {
    const row = await this.q
      .selectFrom("rate_limits")
      .select(["window_start", "hits"])
      .where("bucket", "=", bucket)
      .executeTakeFirst();
    return row === undefined || now - row.window_start >= limit.windowMs || row.hits < limit.max;
  }

  /**
   * Counts one hit, in the window running at `now` or a new one; when `hard`, only while the window has
   * room (null when it has none). Starting a new window also drops the windows that are over for every limit.
   */
  private async take(claim: Claim, now: number): Promise<Taken | null> {
    const { windowMs, max } = claim.limit;
    const upsert = () =>
      claim.hard
        ? countHitWithin(this.q, claim.bucket, now, windowMs, max)
        : countHit(this.q, claim.bucket, now, windowMs);
    const row = (await oneStatement(this.q, upsert)).rows[0];
    if (row === undefined) return null;
    if (row.hits === 1) {
      const over = this.q.deleteFrom("rate_limits").where("window_start", "<", now - LONGEST_WINDOW_MS);
      await oneStatement(this.q, () => over.execute());
    }
    return { start: row.window_start, hits: row.hits };
  }

  /** Counts one hit and gives the bucket's hits in its window with this one. */
  async hit(bucket: string, limit: Limit, now = Date.now()): Promise<number> {
    return (await this.take({ bucket, limit }, now))!.hits;
  }

  private async refund(bucket: string, start: number): Promise<void> {
    const refund = this.q
      .updateTable("rate_limits")
      .set((eb) => ({ hits: eb("hits", "-", 1) }))
      .where("bucket", "=", bucket)
      .where("window_start", "=", start)
      .where("hits", ">", 0);
    await oneStatement(this.q, () => refund.execute());
  }

  /**
   * Checks every hard claim and counts a hit on every claim; null (and nothing counted) when a hard claim
   * is full. The hard claims are taken first, so a refusal leaves the soft ones untouched.
   */
  async reserve(claims: readonly Claim[], now = Date.now()): Promise<Reservation | null> {
    const order = claims.map((_, i) => i).sort((a, b) => Number(!claims[a]!.hard) - Number(!claims[b]!.hard));
    const taken: Taken[] = [];
    for (const i of order) {
      const got = await this.take(claims[i]!, now);
      if (got === null) {
        // only another hard claim before this one can have counted
        for (const j of order.slice(0, order.indexOf(i)))
          await this.refund(claims[j]!.bucket, taken[j]!.start);
        return null;
      }
      taken[i] = got;
    }
    const given = claims.map(() => false);
    return {
      counts: taken.map((t) => t.hits),
      giveBack: async (indices = claims.map((_, i) => i)) => {
        for (const i of indices) {
          if (given[i] !== false) continue;
          given[i] = true;
          await this.refund(claims[i]!.bucket, taken[i]!.start);
        }
      },
    };
  }

  async reset(bucket: string): Promise<void> {
    await this.q.deleteFrom("rate_limits").where("bucket", "=", bucket).execute();
  }
}
