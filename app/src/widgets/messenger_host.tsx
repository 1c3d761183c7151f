import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { type Messenger, messengerKey } from "../core/navigation/navigation";
import { splitScreen } from "../core/split_code";
import type { SnackBarProps } from "./snack_bar";
import { SnackQueue } from "./snack_queue";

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

// The bar's code is not on the first screen's path: it is fetched for the first message (or earlier, while
// idle), and messages wait in the queue until it is here.
const snackBarCode = splitScreen(() => import("./snack_bar").then((module) => module.SnackBar));

/** Fetches the bar's code now, so that the first message shows in the same render. */
export const fetchSnackBar = (): Promise<void> => snackBarCode.prefetch();

/** Fetches the bar's code when a snack is waiting; a failed fetch is tried again for the next snack or connection. */
function useSnackBarCode(waiting: number | null): ComponentType<SnackBarProps> | null {
  const [code, setCode] = useState(() => snackBarCode.loaded() ?? null);
  const [tries, setTries] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new snack or a connection back means a new try
  useEffect(() => {
    if (waiting === null || code !== null) return;
    let live = true;
    void snackBarCode.prefetch().then(() => {
      const loaded = snackBarCode.loaded();
      if (live && loaded !== undefined) setCode(() => loaded);
    });
    const retry = () => setTries((n) => n + 1);
    window.addEventListener("online", retry);
    return () => {
      live = false;
      window.removeEventListener("online", retry);
    };
  }, [waiting, code, tries]);
  return code;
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

  const SnackBar = useSnackBarCode(snack?.key ?? null);

  return (
    <MessengerContext.Provider value={queue}>
      {children}
      {snack !== null && SnackBar !== null && (
        // A new key per snack bar: the next one replaces the current at once, without waiting for an exit.
        <SnackBar key={snack.key} snack={snack} queue={queue} clearance={clearance} />
      )}
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const queue = useContext(MessengerContext);
  if (queue === null) throw new Error("No MessengerHost above this view");
  return queue;
}
