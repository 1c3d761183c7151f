/** Large downloads under way per client address; one address cannot take the store's bandwidth. */
export class DownloadSlots {
  private readonly held = new Map<string, number>();

  constructor(readonly perAddress: number) {}

  /** A slot for `address`, or null when it has as many downloads under way as it may; `release` once done. */
  take(address: string): (() => void) | null {
    const count = this.held.get(address) ?? 0;
    if (count >= this.perAddress) return null;
    this.held.set(address, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(address) ?? 1) - 1;
      if (left === 0) this.held.delete(address);
      else this.held.set(address, left);
    };
  }
}
