import { setMaxListeners } from "node:events";
import { setTimeout as sleep } from "node:timers/promises";
import type { Sql } from "../db/sql";
import { BusyError, HttpError } from "../http/errors";
import type { Lang } from "../http/lang";
import type { HashQueue } from "./hash_queue";
import { authText } from "./messages";
import { Pacer } from "./pacer";
import { hashPassword, type ScryptCost, verifyAgainstNothing, verifyPassword } from "./password";
import { LIMITS, RateLimiter } from "./rate_limit";

/** Past its free guesses an account gets one check at a time, this far apart, whoever sends them. */
export const ACCOUNT_PACE_MS = 2_000;
/** The same for a client address past its free failures, across accounts. */
export const ADDRESS_PACE_MS = 1_000;
/** A slowed guess that would wait longer than this is refused (counted against its address only). */
export const LONGEST_PACE_WAIT_MS = 20_000;

export interface Guess {
  readonly q: Sql;
  readonly lang: Lang;
  /** The client's address group (see `addressGroup`). */
  readonly ip: string;
  /** Names the account guessed at: its id when it exists, else the identifier sent. */
  readonly account: string;
  readonly password: string;
  /** The stored hash to check against; null when no account matched (the same work is spent). */
  readonly stored: string | null;
}

function tooMany(lang: Lang): HttpError {
  return new HttpError(429, authText("tooManyAttempts", lang));
}

/**
 * Every password the server hashes or checks goes through here: through the bounded hashing queue, and,
 * for a check, through the guessing limits. The limits and the slowed turns live in the database, shared
 * by every server process; the queue is this process's own, as it shares out this process's CPU and memory.
 */
export class Passwords {
  private readonly accountPacer = new Pacer("account", ACCOUNT_PACE_MS, LONGEST_PACE_WAIT_MS);
  private readonly addressPacer = new Pacer("ip", ADDRESS_PACE_MS, LONGEST_PACE_WAIT_MS);
  private readonly stopping = new AbortController();

  constructor(
    readonly cost: ScryptCost,
    private readonly queue: HashQueue,
  ) {
    // every slowed guess waits on it
    setMaxListeners(0, this.stopping.signal);
  }

  /** Ends the slowed guesses' waits with a 503, so a shutdown does not wait for them. */
  stop(): void {
    this.stopping.abort();
  }

  /**
   * A new hash for the client at `ip`; `admit` runs once the queue has taken the work, just before it
   * starts.
   */
  hash(password: string, ip: string, admit: () => void | Promise<void> = () => {}): Promise<string> {
    return this.queue.run(ip, async () => {
      await admit();
      return hashPassword(password, this.cost);
    });
  }

  /**
   * Checks a guess. The attempt is counted before the hash starts and handed back when the password is
   * right (or the check never ran). The pair of account and address is refused after its few failures.
   * An account past its own figure is slowed down for the addresses that already failed at it, so an
   * owner on any other address is checked at once; an address past its own figure is slowed down across
   * accounts. A guess refused for being slowed too far, or for a full hashing queue, still counts against
   * its address, so an address that floods is slowed sooner.
   */
  async check(guess: Guess): Promise<boolean> {
    const reservation = await new RateLimiter(guess.q).reserve([
      {
        bucket: `guess:pair:${guess.account}:${guess.ip}`,
        limit: LIMITS.guessesPerAccountAndAddress,
        hard: true,
      },
      { bucket: `guess:account:${guess.account}`, limit: LIMITS.guessesPerAccount },
      { bucket: `guess:ip:${guess.ip}`, limit: LIMITS.guessesPerAddress },
    ]);
    if (reservation === null) throw tooMany(guess.lang);
    const allButAddress = [0, 1];
    const [byPair = 0, byAccount = 0, byAddress = 0] = reservation.counts;
    const failedHereBefore = byPair > 1;
    const waits = [
      failedHereBefore && byAccount > LIMITS.guessesPerAccount.max
        ? await this.accountPacer.book(guess.q, guess.account)
        : 0,
      byAddress > LIMITS.guessesPerAddress.max ? await this.addressPacer.book(guess.q, guess.ip) : 0,
    ];
    if (waits.includes(null)) {
      await reservation.giveBack(allButAddress);
      throw tooMany(guess.lang);
    }
    let ok: boolean;
    try {
      const wait = Math.max(...(waits as number[]));
      if (wait > 0)
        await sleep(wait, undefined, { signal: this.stopping.signal }).catch(() => {
          throw new BusyError();
        });
      ok = await this.queue.run(guess.ip, () =>
        guess.stored === null
          ? verifyAgainstNothing(guess.password, this.cost)
          : verifyPassword(guess.password, guess.stored),
      );
    } catch (error) {
      await reservation.giveBack(error instanceof BusyError ? allButAddress : undefined);
      throw error;
    }
    if (ok) await reservation.giveBack();
    return ok;
  }
}
