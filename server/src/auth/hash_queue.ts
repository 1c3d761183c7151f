import { BusyError } from "../http/errors";

/** How fast an address's recent use of the queue is forgotten: halved every this many milliseconds. */
export const USE_HALF_LIFE_MS = 60_000;
/** Past this many remembered addresses the ones whose use has faded are dropped. */
const REMEMBERED = 10_000;

interface Waiter {
  readonly key: string;
  readonly start: () => void;
  readonly refuse: (error: BusyError) => void;
}

/**
 * Runs password hashing a few at a time, with a bounded waiting list. Each scrypt check takes 128 MiB and a
 * thread of the pool that file reads share, so a burst of sign-ins must queue here rather than starve the
 * rest of the server; when the list is full the caller is told to come back (`BusyError`).
 *
 * The places are shared between client addresses by how much each has asked for lately (refused asks
 * count too): the waiting task of the address that asked least goes first, and when the list is full a
 * newcomer that asked less than the heaviest waiting address takes that one's last place. So a flood from
 * a few addresses fills only its own share, and a shopper on a fresh address waits for the running checks
 * alone.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private readonly use = new Map<string, { value: number; at: number }>();

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** How many tasks run and wait now. */
  get load(): { readonly running: number; readonly waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** What `key` has asked for lately, each ask fading by half every `USE_HALF_LIFE_MS`. */
  private used(key: string, now = this.clock()): number {
    const entry = this.use.get(key);
    return entry === undefined ? 0 : entry.value * 2 ** (-(now - entry.at) / USE_HALF_LIFE_MS);
  }

  private count(key: string): void {
    const now = this.clock();
    if (this.use.size > REMEMBERED) {
      for (const [k] of this.use) if (this.used(k, now) < 0.5) this.use.delete(k);
    }
    this.use.set(key, { value: this.used(key, now) + 1, at: now });
  }

  /** The waiting task whose address asked most, its latest one when it waits with several. */
  private heaviest(now: number): { readonly index: number; readonly used: number } | null {
    let found: { index: number; used: number } | null = null;
    this.waiting.forEach((waiter, index) => {
      const used = this.used(waiter.key, now);
      if (found === null || used >= found.used) found = { index, used };
    });
    return found;
  }

  /** The waiting task whose address asked least; the earliest of equals. */
  private lightest(): number {
    const now = this.clock();
    let best = 0;
    for (let i = 1; i < this.waiting.length; i++) {
      if (this.used(this.waiting[i]!.key, now) < this.used(this.waiting[best]!.key, now)) best = i;
    }
    return best;
  }

  /**
   * Runs `task` for the client `key` once a place is free; throws `BusyError` at once when the waiting
   * list is full of addresses that asked no more than this one.
   */
  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    this.count(key);
    if (this.running >= this.concurrency) await this.wait(key);
    else this.running++;
    try {
      return await task();
    } finally {
      if (this.waiting.length > 0) {
        // the place passes straight to the next waiting task, so `running` stays as it is
        const [next] = this.waiting.splice(this.lightest(), 1);
        next!.start();
      } else {
        this.running--;
      }
    }
  }

  private wait(key: string): Promise<void> {
    if (this.waiting.length >= this.maxWaiting) {
      // one moment for every comparison: a millisecond passing between two readings must not decide it
      const now = this.clock();
      const heaviest = this.heaviest(now);
      if (heaviest === null || heaviest.used <= this.used(key, now)) throw new BusyError();
      const [pushedOut] = this.waiting.splice(heaviest.index, 1);
      pushedOut!.refuse(new BusyError());
    }
    return new Promise<void>((start, refuse) => this.waiting.push({ key, start, refuse }));
  }
}
