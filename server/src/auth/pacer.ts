import { sql } from "kysely";
import type { Sql } from "../db/sql";
import { oneStatement } from "./rate_limit";

/**
 * Spaces out turns per key: each booking gets the first free slot at least `intervalMs` after the one before
 * it. The slots live in the database and each booking is one conditional upsert, so callers that arrive
 * together, in any server process, still get slots one after the other.
 */
export class Pacer {
  constructor(
    /** Keeps this pacer's keys apart from another's. */
    private readonly name: string,
    private readonly intervalMs: number,
    /** A turn further away than this is refused rather than waited for. */
    private readonly maxWaitMs: number,
  ) {}

  /** Milliseconds until the caller's turn, or null when that is longer than the longest wait. */
  async book(q: Sql, key: string, now = Date.now()): Promise<number | null> {
    const slot = sql<number>`CASE WHEN guess_pace.next_at > ${now} THEN guess_pace.next_at ELSE ${now} END`;
    const booking = q
      .insertInto("guess_pace")
      .values({ key: `${this.name}:${key}`, next_at: now + this.intervalMs })
      .onConflict((conflict) =>
        conflict
          .column("key")
          .doUpdateSet({ next_at: sql<number>`${slot} + ${this.intervalMs}` })
          .where(sql<boolean>`${slot} - ${now} <= ${this.maxWaitMs}`),
      )
      .returning("next_at");
    const row = await oneStatement(q, () => booking.executeTakeFirst());
    // turns that are over are forgotten, as no booking waits for them any more
    const over = q.deleteFrom("guess_pace").where("next_at", "<=", now);
    await oneStatement(q, () => over.execute());
    return row === undefined ? null : row.next_at - this.intervalMs - now;
  }
}
