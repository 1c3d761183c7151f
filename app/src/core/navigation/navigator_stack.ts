import type { ReactNode } from "react";
import type { DialogOptions, PageOptions, RootNavigator } from "./navigation";
import type { Address } from "./pages";

export interface StackEntry {
  readonly key: number;
  readonly kind: "page" | "dialog";
  readonly node: ReactNode;
  /** False for a dialog that neither back nor a tap beside it may close. */
  readonly dismissible: boolean;
  readonly resolve: (value: unknown) => void;
}

/**
 * Opens the pages of `trail` (the shell's address first, or the one address of a link) from its
 * `from`th address on: the ones under it are stacked already.
 */
export type AddressOpener = (trail: readonly Address[], from: number) => void;

interface OpenPopup {
  /** How many pages and dialogs were stacked when it opened: it belongs to the layer on top then. */
  readonly depth: number;
  readonly close: () => void;
}

/** The pages and dialogs above the home shell, bottom first. Rendering lives in the host. */
export class NavigatorStack implements RootNavigator {
  #entries: readonly StackEntry[] = [];
  #nextKey = 1;
  #listeners = new Set<() => void>();
  #shellBack: (() => boolean) | null = null;
  #popups: readonly OpenPopup[] = [];
  // Addresses sit beside the entries, so that a page may change its own without a new entry.
  #addresses = new Map<number, Address>();
  #shellAddress: Address = { page: "home" };
  #addressListeners = new Set<() => void>();
  #opener: AddressOpener | null = null;

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get canPop(): boolean {
    return this.#entries.length > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  push<T = unknown>(page: ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return this.#add<T>("page", page, true, options.address);
  }

  showDialog<T = unknown>(dialog: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#add<T>("dialog", dialog, options.dismissible ?? true);
  }

  pop(value?: unknown): void {
    const top = this.#entries.at(-1);
    if (top === undefined) return;
    this.#set(this.#entries.slice(0, -1));
    top.resolve(value);
  }

  /** Closes `entry` as dismissed, if it is still on top and may be dismissed. */
  dismiss(entry: StackEntry): void {
    if (entry.dismissible) this.close(entry);
  }

  /** Closes `entry` without an answer if it is still on top, dismissible or not (it failed to draw). */
  close(entry: StackEntry): void {
    if (entry === this.#entries.at(-1)) this.pop(undefined);
  }

  replace(page: ReactNode, options: PageOptions = {}): void {
    const top = this.#entries.at(-1);
    if (top === undefined) {
      void this.push(page, options);
      return;
    }
    const next: StackEntry = {
      key: this.#nextKey++,
      kind: "page",
      node: page,
      dismissible: true,
      resolve: top.resolve,
    };
    if (options.address !== undefined) this.#addresses.set(next.key, options.address);
    this.#set([...this.#entries.slice(0, -1), next]);
  }

  popToFirst(): void {
    const popped = this.#entries;
    if (popped.length === 0) return;
    this.#set([]);
    for (const entry of [...popped].reverse()) entry.resolve(undefined);
  }

  /**
   * The back gesture. Closes a pop-up of the top layer, else pops the top page or dismissible dialog; with nothing pushed, applies the
   * shell's own rule. False means the app does not want it: leave the app.
   */
  back(): boolean {
    const popup = this.#popups.findLast((p) => p.depth === this.#entries.length);
    if (popup !== undefined) {
      popup.close();
      return true;
    }
    const top = this.#entries.at(-1);
    if (top === undefined) return this.#shellBack?.() ?? false;
    if (top.dismissible) this.pop(undefined);
    return true;
  }

  /**
   * A menu or pop-up opened over the top layer: back closes it before anything else. Its history entry
   * is the one back spends, which is put back as the layer under it is still shown. Returns the
   * unregistration, for when it closes by itself.
   */
  openPopup(close: () => void): () => void {
    const popup: OpenPopup = { depth: this.#entries.length, close };
    this.#popups = [...this.#popups, popup];
    return () => {
      this.#popups = this.#popups.filter((p) => p !== popup);
    };
  }

  /** The shell's back rule (true when it handled back); returns the unregistration. */
  setShellBackHandler(handler: () => boolean): () => void {
    this.#shellBack = handler;
    return () => {
      if (this.#shellBack === handler) this.#shellBack = null;
    };
  }

  /** A page's address (`null` for the shell's), changed by the page itself (a new sort, a new tab). */
  setAddress(key: number | null, address: Address): void {
    if (key === null) this.#shellAddress = address;
    else if (this.#entries.some((e) => e.key === key)) this.#addresses.set(key, address);
    else return;
    for (const listener of [...this.#addressListeners]) listener();
  }

  readonly subscribeAddresses = (listener: () => void): (() => void) => {
    this.#addressListeners.add(listener);
    return () => this.#addressListeners.delete(listener);
  };

  /**
   * The addresses of the shell and of the addressed pages among the first `count` entries, bottom
   * first: its last one is what the address bar shows then (a dialog or a page without an address
   * shows the one under it).
   */
  trail(count = this.#entries.length): readonly Address[] {
    const pages = this.#entries.slice(0, count).flatMap((e) => this.#addresses.get(e.key) ?? []);
    return [this.#shellAddress, ...pages];
  }

  /** Who rebuilds pages from a trail of addresses (the shell); returns the unregistration. */
  setAddressOpener(open: AddressOpener): () => void {
    this.#opener = open;
    return () => {
      if (this.#opener === open) this.#opener = null;
    };
  }

  /** Rebuilds the pages of `trail` (a link, a reload, a step forward) above what is stacked now. */
  openAddresses(trail: readonly Address[], from = 0): void {
    this.#opener?.(trail, from);
  }

  #add<T>(
    kind: StackEntry["kind"],
    node: ReactNode,
    dismissible: boolean,
    address?: Address,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        key: this.#nextKey++,
        kind,
        node,
        dismissible,
        resolve: resolve as (value: unknown) => void,
      };
      if (address !== undefined) this.#addresses.set(entry.key, address);
      this.#set([...this.#entries, entry]);
    });
  }

  #set(entries: readonly StackEntry[]): void {
    this.#entries = entries;
    for (const key of this.#addresses.keys()) {
      if (!entries.some((e) => e.key === key)) this.#addresses.delete(key);
    }
    for (const listener of [...this.#listeners]) listener();
  }
}
