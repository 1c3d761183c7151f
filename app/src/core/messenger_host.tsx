import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { type Messenger, messengerKey, type SnackOptions } from "./navigation/navigation";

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

const MessengerContext = createContext<SnackQueue | null>(null);

/** Bottom panels (a cart's checkout panel) that a snack bar floats above while they show. */
const keptClear = new Set<HTMLElement>();
const keptClearListeners = new Set<() => void>();
let keptClearVersion = 0;

function keptClearChanged(): void {
  keptClearVersion++;
  for (const listener of [...keptClearListeners]) listener();
}

function watchKeptClear(listener: () => void): () => void {
  keptClearListeners.add(listener);
  return () => keptClearListeners.delete(listener);
}

/** A ref for a bottom panel that snack bars must not cover; a snack bar showing moves when one comes or goes. */
export function keepClearOfSnacks(panel: HTMLElement): () => void {
  keptClear.add(panel);
  keptClearChanged();
  return () => {
    keptClear.delete(panel);
    keptClearChanged();
  };
}

/** How far above the screen's bottom edge the highest panel showing begins, plus a small gap. */
function clearanceOf(): number {
  if (keptClear.size === 0) return 0;
  let clearance = 0;
  for (const panel of keptClear) {
    // Covered pages and hidden tabs stay mounted with visibility hidden.
    if (getComputedStyle(panel).visibility === "hidden") continue;
    const top = panel.getBoundingClientRect().top;
    if (top > 0) clearance = Math.max(clearance, window.innerHeight - top + 8);
  }
  return clearance;
}

/**
 * The clearance while a snack bar shows, kept up to date: a panel comes or goes, the window is resized,
 * or a panel's tab or page is shown or hidden (a class or style change of some element above it).
 */
function useClearance(showing: boolean): number {
  const version = useSyncExternalStore(watchKeptClear, () => keptClearVersion);
  const [clearance, setClearance] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a panel that came or went means a new measure
  useLayoutEffect(() => {
    if (!showing) return;
    const measure = () => setClearance(clearanceOf());
    measure();
    if (keptClear.size === 0) return;
    const observer = new MutationObserver(measure);
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["class", "style", "hidden", "aria-hidden"],
    });
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [showing, version]);
  return clearance;
}

/** The one root snack-bar host, floating above the bottom bar. */
export function MessengerHost({ children }: { readonly children?: ReactNode }): ReactNode {
  const [queue] = useState(() => new SnackQueue());
  const snack = useSyncExternalStore(queue.subscribe, () => queue.current);
  const clearance = useClearance(snack !== null);

  useEffect(() => {
    messengerKey.current = queue;
    return () => {
      if (messengerKey.current === queue) messengerKey.current = null;
    };
  }, [queue]);

  return (
    <MessengerContext.Provider value={queue}>
      {children}
      {snack !== null && (
        // A new key per snack bar: the next one replaces the current at once, without waiting for an exit.
        <Snackbar
          key={snack.key}
          open
          autoHideDuration={SNACK_DURATION_MS}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          onClose={(_, reason) => {
            if (reason !== "clickaway") queue.close(snack);
          }}
          sx={{
            bottom: {
              xs: `max(calc(88px + env(safe-area-inset-bottom)), ${clearance}px)`,
            },
          }}
        >
          <SnackbarContent
            message={snack.text}
            sx={[
              { whiteSpace: "pre-line", width: "100%" },
              snack.error === true && { bgcolor: "error.main", color: "error.contrastText" },
            ]}
            action={
              snack.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    queue.close(snack);
                    snack.action?.onPress();
                  }}
                >
                  {snack.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const queue = useContext(MessengerContext);
  if (queue === null) throw new Error("No MessengerHost above this view");
  return queue;
}
