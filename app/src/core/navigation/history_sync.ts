import type { NavigatorStack } from "./navigator_stack";

const DEPTH = "tavoDepth";

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * Keeps the browser's history in step with the navigator: the app's first entry (depth 0), a guard
 * entry above it (depth 1) so that back on the shell reaches the app first, then one entry per page or
 * dialog. The back button or gesture arrives as `popstate` and pops the stack; code that pops the stack
 * makes history follow. Returns the detach function.
 */
export function keepHistoryInStep(stack: NavigatorStack, win: Window): () => void {
  const history = win.history;
  const saved = depthOf(history.state);
  let depth = saved ?? 0;
  if (saved === null) history.replaceState({ [DEPTH]: 0 }, "");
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
    while (depth < target) {
      depth += 1;
      history.pushState({ [DEPTH]: depth }, "");
    }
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
  sync();
  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("pointerdown", onInput, true);
    win.removeEventListener("keydown", onInput, true);
    unsubscribe();
  };
}
