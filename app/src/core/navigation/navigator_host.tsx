import Box from "@mui/material/Box";
import {
  createContext,
  type FocusEvent,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { splitScreen } from "../split_code";
import { printAddress } from "./addresses";
import { keepHistoryInStep } from "./history_sync";
import { navigatorKey, type RootNavigator } from "./navigation";
import { PageGuard } from "./navigator_host_page_guard";
import { type AddressOpener, NavigatorStack } from "./navigator_stack";
import type { Address } from "./pages";

// Fetched while idle once the first screen is up, or when a dialog first opens.
const dialogFrame = splitScreen(() => import("./navigator_dialog").then((m) => m.NavigatorDialog), {
  nearFirstScreen: true,
});

const NavigatorContext = createContext<NavigatorStack | null>(null);
// The key of the stack entry a view is drawn in; null in the home shell.
const EntryContext = createContext<number | null>(null);

/**
 * Keyboard and screen-reader focus follows the top layer: a pushed page takes it when it opens (unless
 * something inside it already has), and a layer uncovered again gives it back to where it was.
 */
function useLayerFocus(covered: boolean, pushed: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLElement | null>(null);
  const opened = useRef(false);
  useLayoutEffect(() => {
    const layer = box.current;
    if (layer === null || covered) return;
    const first = !opened.current;
    opened.current = true;
    if (first && !pushed) return;
    if (layer.contains(document.activeElement) && document.activeElement !== layer) return;
    const target = !first && last.current?.isConnected && layer.contains(last.current) ? last.current : layer;
    target.focus({ preventScroll: true });
  }, [covered, pushed]);
  const onFocus = (event: FocusEvent<HTMLDivElement>): void => {
    if (event.target instanceof HTMLElement) last.current = event.target;
  };
  return { ref: box, onFocus };
}

/** A full-screen layer; a covered one stays mounted (keeping its state and scroll) but is hidden. */
function Layer({
  covered,
  pushed = false,
  children,
}: {
  readonly covered: boolean;
  readonly pushed?: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const focus = useLayerFocus(covered, pushed);
  return (
    <Box
      ref={focus.ref}
      onFocus={focus.onFocus}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        bgcolor: "background.default",
        visibility: covered ? "hidden" : "visible",
        // The layer takes focus only to hand it on; its controls show their own.
        outline: "none",
      }}
    >
      {children}
    </Box>
  );
}

/** A stacked dialog in the toolkit's dialog, drawn at once when its code is here. */
function DialogFrame({
  onClose,
  children,
}: {
  readonly onClose: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const Frame = dialogFrame.component();
  return <Frame onClose={onClose}>{children}</Frame>;
}

/** The root navigator: pages stacked above `children` (the home shell), dialogs above them. */
export function NavigatorHost({ children }: { readonly children: ReactNode }): ReactNode {
  const [stack] = useState(() => new NavigatorStack());
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);

  useEffect(() => {
    navigatorKey.current = stack;
    const detach = keepHistoryInStep(stack, window);
    return () => {
      detach();
      if (navigatorKey.current === stack) navigatorKey.current = null;
    };
  }, [stack]);

  const topPage = entries.findLastIndex((entry) => entry.kind === "page");

  return (
    <NavigatorContext.Provider value={stack}>
      <Layer covered={topPage >= 0}>{children}</Layer>
      {entries.map((entry, i) =>
        entry.kind === "page" ? (
          <Layer key={entry.key} covered={i !== topPage} pushed>
            <EntryContext.Provider value={entry.key}>
              <PageGuard onBack={() => stack.close(entry)}>{entry.node}</PageGuard>
            </EntryContext.Provider>
          </Layer>
        ) : (
          <PageGuard
            key={entry.key}
            onBack={() => stack.close(entry)}
            frame={(failed) => <Layer covered={false}>{failed}</Layer>}
          >
            <Suspense fallback={null}>
              <DialogFrame onClose={() => stack.dismiss(entry)}>
                <EntryContext.Provider value={entry.key}>
                  <PageGuard onBack={() => stack.close(entry)}>{entry.node}</PageGuard>
                </EntryContext.Provider>
              </DialogFrame>
            </Suspense>
          </PageGuard>
        ),
      )}
    </NavigatorContext.Provider>
  );
}

function useStack(): NavigatorStack {
  const stack = useContext(NavigatorContext);
  if (stack === null) throw new Error("No NavigatorHost above this view");
  return stack;
}

export function useNavigator(): RootNavigator {
  return useStack();
}

/**
 * The home shell's back rule, applied when back arrives with nothing pushed: return true when it
 * handled back, false to let the app be left.
 */
export function useShellBackHandler(handler: () => boolean): void {
  const stack = useStack();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => stack.setShellBackHandler(() => latest.current()), [stack]);
}

/** While `open`, the back button or gesture calls `close` instead of leaving the page (menus, pop-ups). */
export function useBackCloses(open: boolean, close: () => void): void {
  const stack = useStack();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? stack.openPopup(() => latest.current()) : undefined), [stack, open]);
}

/**
 * The address of the page (or, in the home shell, of the shell) this view is drawn in, for a page
 * whose address follows what it shows: a new sort, a new search text, another tab.
 */
export function useOwnAddress(address: Address): void {
  const stack = useStack();
  const key = useContext(EntryContext);
  const printed = printAddress(address);
  const latest = useRef(address);
  useEffect(() => {
    latest.current = address;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the printed form says when it changed
  useEffect(() => stack.setAddress(key, latest.current), [stack, key, printed]);
}

/** Who opens the pages of a link, a reload or a step forward (the shell), while it is mounted. */
export function useAddressOpener(open: AddressOpener): void {
  const stack = useStack();
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => stack.setAddressOpener((trail, from) => latest.current(trail, from)), [stack]);
}
