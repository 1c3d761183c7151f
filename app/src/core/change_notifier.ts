/**
 * Holds a set of callbacks that subclasses run synchronously, until disposal permanently silences
 * it.
 */
export type Listener = () => void;

// Base of every shared state object: methods change fields, then notify.
export class ChangeNotifier {
  #listeners = new Set<Listener>();
  #disposed = false;

  addListener(listener: Listener): void {
    if (!this.#disposed) this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    // Loops over a copy: listeners added meanwhile wait for the next round, and ones removed, even
    // by `dispose`, still run in this one.
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
