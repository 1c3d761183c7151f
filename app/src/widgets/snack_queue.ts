import type { Messenger, SnackOptions } from "../core/navigation/navigation";

/** How long a snack bar stays when nobody closes it. */
export const SNACK_DURATION_MS = 4000;

export interface Snack extends SnackOptions {
  readonly key: number;
  readonly text: string;
}

/** The snack bars waiting to be shown; the first one is showing. */
export class SnackQueue implements Messenger {
  #queue: readonly Snack[] = [];
  #nextKey = 1;
  #listeners = new Set<() => void>();

  get current(): Snack | null {
    return this.#queue[0] ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Takes the place of the one showing at once; messages queued behind it keep waiting. */
  show(text: string, options: SnackOptions = {}): void {
    this.#set([this.#snack(text, options), ...this.#queue.slice(1)]);
  }

  enqueue(text: string, options: SnackOptions = {}): void {
    this.#set([...this.#queue, this.#snack(text, options)]);
  }

  hideCurrent(): void {
    if (this.#queue.length > 0) this.#set(this.#queue.slice(1));
  }

  /** Hides `snack` if it is still the one showing (a late time-out must not hide its successor). */
  close(snack: Snack): void {
    if (this.current === snack) this.hideCurrent();
  }

  #snack(text: string, options: SnackOptions): Snack {
    return { key: this.#nextKey++, text, error: options.error ?? false, action: options.action };
  }

  #set(queue: readonly Snack[]): void {
    this.#queue = queue;
    for (const listener of [...this.#listeners]) listener();
  }
}
