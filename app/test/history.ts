import { act } from "@testing-library/react";

// jsdom runs each `back()`, `forward()` or `go()` as tasks of its own that end with a `popstate`, and the
// app may start another from its `popstate` handler; a `pushState()` drops the ones still queued. Counting
// them, whoever starts them, tells when history is at rest without guessing how many tasks that takes.
let underWay = 0;
let waiting: (() => void)[] = [];

for (const name of ["back", "forward", "go"] as const) {
  const own = History.prototype[name] as (this: History, delta?: number) => void;
  History.prototype[name] = function (this: History, delta?: number) {
    if (delta !== 0) underWay += 1;
    own.call(this, delta);
  };
}
const push = History.prototype.pushState;
History.prototype.pushState = function (this: History, ...args: Parameters<History["pushState"]>) {
  underWay = 0;
  push.apply(this, args);
  queueMicrotask(wake);
};

window.addEventListener("popstate", () => {
  underWay = Math.max(0, underWay - 1);
  // After every handler of this event has run: one of them may have started the next traversal.
  queueMicrotask(wake);
});

function wake(): void {
  if (underWay > 0) return;
  const done = waiting;
  waiting = [];
  for (const resolve of done) resolve();
}

/**
 * Resolves once every traversal started so far, and any that the app starts on their `popstate`, has
 * landed, with React's updates applied. A traversal that goes nowhere (back past the first entry) never
 * lands: a test that leads there stubs `history.back`.
 */
export function historyAtRest(): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        wake();
      }),
  );
}

/** Presses the browser's back button and waits until history and the app are at rest. */
export async function pressBack(): Promise<void> {
  history.back();
  await historyAtRest();
}
