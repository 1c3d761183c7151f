import { BusyError } from "../http/errors";

/**
 * Runs password hashing a few at a time, with a bounded waiting list. Each scrypt check takes 128 MiB and a
 * thread of the pool that file reads share, so a burst of sign-ins must queue here rather than starve the
 * rest of the server; when the list is full the caller is told to come back (`BusyError`).
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  /** How many tasks run and wait now. */
  get load(): { readonly running: number; readonly waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Runs `task` once a place is free; throws `BusyError` at once when the waiting list is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // the place passes straight to the next waiting task, so `running` stays as it is
      if (next) next();
      else this.running--;
    }
  }
}
