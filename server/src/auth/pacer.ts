/**
 * Spaces out turns per key: each booking gets the first free slot at least `intervalMs` after the one before
 * it. Booking is synchronous, so callers that arrive together still get slots one after the other.
 */
export class Pacer {
  private readonly next = new Map<string, number>();

  constructor(
    private readonly intervalMs: number,
    /** A turn further away than this is refused rather than waited for. */
    private readonly maxWaitMs: number,
  ) {}

  /** Milliseconds until the caller's turn, or null when that is longer than the longest wait. */
  book(key: string, now = Date.now()): number | null {
    const slot = Math.max(now, this.next.get(key) ?? 0);
    if (slot - now > this.maxWaitMs) return null;
    if (this.next.size > 10_000) this.forgetPast(now);
    this.next.set(key, slot + this.intervalMs);
    return slot - now;
  }

  private forgetPast(now: number): void {
    for (const [key, slot] of this.next) if (slot <= now) this.next.delete(key);
  }
}
