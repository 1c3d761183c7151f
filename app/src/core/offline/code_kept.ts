/**
 * Whether a service worker keeps this build's code, so that screens not yet opened still open offline:
 * settled by `startServiceWorker`; without it (no worker support, a dev server, tests) nothing keeps it.
 */
let kept: Promise<boolean> = Promise.resolve(false);

export function codeKeptByWorker(): Promise<boolean> {
  return kept;
}

/** The worker's outcome on this visit: `settle` is called once it is known. */
export function watchCodeKept(): (keeps: boolean) => void {
  let settle: (keeps: boolean) => void = () => {};
  kept = new Promise((resolve) => {
    settle = resolve;
  });
  return settle;
}

/**
 * A worker's install that was started on this visit: its precache holds the build once it is installed;
 * one that turns redundant (a file that could not be fetched) keeps nothing.
 */
export function followInstall(
  registration: ServiceWorkerRegistration | undefined,
  settle: (keeps: boolean) => void,
): void {
  const worker = registration?.installing ?? null;
  if (worker === null) {
    settle(false);
    return;
  }
  worker.addEventListener("statechange", () => {
    if (worker.state === "redundant") settle(false);
    else if (worker.state === "installed" || worker.state === "activated") settle(true);
  });
}
