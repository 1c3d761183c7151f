import { newToken, sha256 } from "../auth/secrets";
import type { Sql } from "../db/sql";
import type { MemberRow } from "./members";

/** A console unused for this long is signed out. */
export const CONSOLE_IDLE_MS = 12 * 3_600_000;
/** `last_seen_at` is written at most this often per session, so reads do not each become a write. */
export const SEEN_EVERY_MS = 60_000;

export interface ConsoleSession {
  readonly id: number;
  readonly tokenHash: string;
  readonly member: MemberRow;
  /** Whether this request moved the session's idle clock (the cookie is then sent again). */
  readonly touched: boolean;
}

export async function startConsoleSession(q: Sql, staffId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  const at = new Date(now).toISOString();
  // the member's sessions that went idle go with the new one's start
  await q
    .deleteFrom("console_sessions")
    .where("staff_id", "=", staffId)
    .where("last_seen_at", "<", new Date(now - CONSOLE_IDLE_MS).toISOString())
    .execute();
  await q
    .insertInto("console_sessions")
    .values({ staff_id: staffId, token_hash: sha256(token), created_at: at, last_seen_at: at })
    .execute();
  return token;
}

/**
 * The live session of a console cookie: null when unknown, idle too long (then deleted), or its member is
 * disabled. Marks it seen, at most once a minute.
 */
export async function consoleSessionOf(
  q: Sql,
  token: string,
  now = Date.now(),
): Promise<ConsoleSession | null> {
  const tokenHash = sha256(token);
  const row = await q
    .selectFrom("console_sessions as s")
    .innerJoin("staff as m", "m.id", "s.staff_id")
    .selectAll("m")
    .select(["s.id as session_id", "s.last_seen_at"])
    .where("s.token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (row === undefined) return null;
  const { session_id, last_seen_at, ...member } = row;
  const seen = Date.parse(last_seen_at);
  if (now - seen > CONSOLE_IDLE_MS) {
    await q.deleteFrom("console_sessions").where("id", "=", session_id).execute();
    return null;
  }
  if (member.disabled === 1) return null;
  const touched = now - seen >= SEEN_EVERY_MS;
  if (touched) {
    await q
      .updateTable("console_sessions")
      .set({ last_seen_at: new Date(now).toISOString() })
      .where("id", "=", session_id)
      .execute();
  }
  return { id: session_id, tokenHash, member, touched };
}

/** Which of these sessions are still live (their member enabled, not idle too long): for open streams. */
export async function liveSessionIds(q: Sql, ids: readonly number[], now = Date.now()): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await q
    .selectFrom("console_sessions as s")
    .innerJoin("staff as m", "m.id", "s.staff_id")
    .select("s.id")
    .where("s.id", "in", ids)
    .where("m.disabled", "=", 0)
    .where("s.last_seen_at", ">=", new Date(now - CONSOLE_IDLE_MS).toISOString())
    .execute();
  return new Set(rows.map((row) => row.id));
}

export async function endConsoleSession(q: Sql, tokenHash: string): Promise<void> {
  await q.deleteFrom("console_sessions").where("token_hash", "=", tokenHash).execute();
}

/** Ends every session of a member at once; answers how many there were. */
export async function endMemberSessions(q: Sql, staffId: number): Promise<number> {
  const ended = await q.deleteFrom("console_sessions").where("staff_id", "=", staffId).executeTakeFirst();
  return Number(ended.numDeletedRows);
}
