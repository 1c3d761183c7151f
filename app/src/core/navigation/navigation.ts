import type { ReactNode } from "react";
import type { Address } from "./pages";

// The root navigator and the root snack-bar host, reachable from outside any screen.
// Their hosts (mounted by the app root) fill in `current`; before the first frame it is null.

export interface DialogOptions {
  /** When false, neither the back button nor a tap outside closes the dialog. */
  readonly dismissible?: boolean;
}

export interface PageOptions {
  /** What the address bar shows while the page is on top; without one it shows the address under it. */
  readonly address?: Address;
}

export interface RootNavigator {
  /** Pushes a full-screen page; resolves with the value it is popped with (undefined for back). */
  push<T = unknown>(page: ReactNode, options?: PageOptions): Promise<T | undefined>;
  /** Pops the top page or dialog with a value. */
  pop(value?: unknown): void;
  /** Replaces the top page; the new page resolves the promise of the one it replaced. */
  replace(page: ReactNode, options?: PageOptions): void;
  /** Pops every page above the home shell. */
  popToFirst(): void;
  /** Shows a modal dialog; resolves with the answer it is closed with (undefined when dismissed). */
  showDialog<T = unknown>(dialog: ReactNode, options?: DialogOptions): Promise<T | undefined>;
  readonly canPop: boolean;
}

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackOptions {
  readonly error?: boolean;
  readonly action?: SnackAction;
}

export interface Messenger {
  /** Hides the current snack bar first, then shows this one at once. */
  show(text: string, options?: SnackOptions): void;
  /** Queues a snack bar after the one showing (for messages from outside any screen). */
  enqueue(text: string, options?: SnackOptions): void;
  hideCurrent(): void;
}

export interface GlobalKey<T> {
  current: T | null;
}

export const navigatorKey: GlobalKey<RootNavigator> = { current: null };
export const messengerKey: GlobalKey<Messenger> = { current: null };
