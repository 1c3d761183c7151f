import { parseAddress, printAddress, readAddress } from "./addresses";
import type { NavigatorStack } from "./navigator_stack";
import type { Address } from "./pages";

const DEPTH = "tavoDepth";
// The printed addresses of the shell and of the pages under and at this entry, to rebuild them on a
// reload or a step forward.
const TRAIL = "tavoTrail";

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

function trailOf(state: unknown): readonly Address[] | null {
  if (typeof state !== "object" || state === null) return null;
  const trail = (state as Record<string, unknown>)[TRAIL];
  if (!Array.isArray(trail)) return null;
  return trail.flatMap((text) => (typeof text === "string" ? (readAddress(text) ?? []) : []));
}

/** What to rebuild when the app starts: the entry's own trail on a reload, else the address opened. */
function startingTrail(win: Window): readonly Address[] {
  const saved = trailOf(win.history.state);
  if (saved !== null && saved.length > 0) return saved;
  const opened = parseAddress(win.location.pathname, win.location.search);
  return opened === null ? [] : [opened];
}

/**
 * Keeps the browser's history in step with the navigator: the app's first entry (depth 0), a guard
 * entry above it (depth 1) so that back on the shell reaches the app first, then one entry per page or
 * dialog. The back button or gesture arrives as `popstate` and pops the stack; code that pops the stack
 * makes history follow. Each entry carries the address of the page on top then. Returns the detach
 * function.
 */
export function keepHistoryInStep(stack: NavigatorStack, win: Window): () => void {
  const history = win.history;
  // The pages of a link or a reload, rebuilt before history is counted (once: not again on a re-attach).
  if (stack.entries.length === 0) stack.openAddresses(startingTrail(win));
  const saved = depthOf(history.state);
  let depth = saved ?? 0;

  const entryAt = (at: number): [Record<string, unknown>, string] => {
    const trail = stack.trail(Math.max(0, at - 1));
    const top = trail.at(-1) ?? { page: "home" };
    return [{ [DEPTH]: at, [TRAIL]: trail.map(printAddress) }, printAddress(top)];
  };
  const write = (at: number, push: boolean): void => {
    const [state, url] = entryAt(at);
    if (push) history.pushState(state, "", url);
    else history.replaceState(state, "", url);
  };
  if (saved === null) write(0, false);
  let traversing = false; // a go() of ours is under way; its popstate is ours
  let handling = false; // a user's back is being applied to the stack
  let leaving = false; // the shell let back through: history goes on back, out of the app

  const wanted = (): number => stack.entries.length + 1;

  const sync = (): void => {
    if (traversing || handling || leaving) return;
    const target = wanted();
    if (depth > target) {
      traversing = true;
      history.go(target - depth);
      return;
    }
    // The entry on top is written again too: the page under a popped one, or the shell's tab, may have
    // changed its address while covered.
    if (depth === target) write(depth, false);
    while (depth < target) {
      depth += 1;
      write(depth, true);
    }
  };

  // A page or the shell changed its address: the entry on top now says so.
  const onAddress = (): void => {
    if (traversing || handling || leaving || depth !== wanted()) return;
    write(depth, false);
  };

  const onPopState = (event: PopStateEvent): void => {
    depth = depthOf(event.state) ?? 0;
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    leaving = false;
    handling = true;
    try {
      // Forward to pages that were popped: they are opened again from the entry's trail.
      const trail = trailOf(event.state);
      if (depth > wanted() && trail !== null) stack.openAddresses(trail, stack.trail().length);
      for (let steps = wanted() - depth; steps > 0; steps -= 1) {
        const atShell = stack.entries.length === 0;
        const before = stack.entries.length;
        if (!stack.back()) {
          leaving = true;
          break;
        }
        // A dialog that may not be dismissed, or the shell's own rule: the rest of the steps are spent.
        if (atShell || stack.entries.length === before) break;
      }
    } finally {
      handling = false;
    }
    if (leaving) history.back();
    else sync();
  };

  const rearm = (): void => {
    leaving = false;
    sync();
  };

  // When the app was the tab's first page, going on back leaves it where it is, without the guard.
  // A touch or key proves it is still shown: the guard goes back, so the shell's rule holds again.
  const onInput = (): void => {
    if (leaving) rearm();
  };

  win.addEventListener("popstate", onPopState);
  win.addEventListener("pointerdown", onInput, true);
  win.addEventListener("keydown", onInput, true);
  const unsubscribe = stack.subscribe(rearm);
  const unsubscribeAddresses = stack.subscribeAddresses(onAddress);
  sync();
  return () => {
    unsubscribeAddresses();
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("pointerdown", onInput, true);
    win.removeEventListener("keydown", onInput, true);
    unsubscribe();
  };
}
