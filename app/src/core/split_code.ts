import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/** A screen whose code is fetched apart from the first path's. */
export interface SplitScreen<P extends object> {
  /**
   * The screen to draw now: the fetched code itself once it is here (no frame of the fallback), else a
   * lazy component; after a failure, a fresh one that fetches again.
   */
  component(): ComponentType<P>;
  /** Fetches the code now, quietly: a failure is left for the first open to meet. */
  prefetch(): Promise<void>;
  /** The fetched code, once it is here. */
  loaded(): ComponentType<P> | undefined;
}

interface Split {
  readonly split: SplitScreen<never>;
  readonly nearFirstScreen: boolean;
}

const splitScreens: Split[] = [];
/** The fetch of split screens while idle, once started: one at a time, each in an idle moment of its own. */
interface IdleFetch {
  /** Every split screen, or only those needed soon after the first screen. */
  readonly all: boolean;
  readonly queue: SplitScreen<never>[];
  busy: boolean;
  stopped: boolean;
  cancel: () => void;
}
let idleFetch: IdleFetch | undefined;

function fetchNextWhenIdle(run: IdleFetch): void {
  if (run.busy || run.stopped) return;
  const split = run.queue.shift();
  if (split === undefined) return;
  run.busy = true;
  run.cancel = whenIdle(() => {
    void split.prefetch().then(() => {
      run.busy = false;
      fetchNextWhenIdle(run);
    });
  });
}

/**
 * A screen whose code is fetched when it is first shown, or earlier by `prefetchSplitScreens`. React
 * keeps a lazy component's failed fetch for good, so after a failure the next render fetches afresh.
 */
export function splitScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  {
    nearFirstScreen = false,
  }: {
    /**
     * Needed soon after the first screen (a tab or a product one tap away, the frame of every dialog):
     * fetched while idle even when a worker keeps the build.
     */
    readonly nearFirstScreen?: boolean;
  } = {},
): SplitScreen<P> {
  let fetched: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        fetched = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      fetchCode().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  const split: SplitScreen<P> = {
    component: () => fetched ?? current,
    loaded: () => fetched,
    prefetch: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
  splitScreens.push({ split: split as SplitScreen<never>, nearFirstScreen });
  if (idleFetch !== undefined && (idleFetch.all || nearFirstScreen)) {
    idleFetch.queue.push(split as SplitScreen<never>);
    fetchNextWhenIdle(idleFetch);
  }
  return split;
}

/**
 * The older form, for a page that draws the screen in a Suspense of its own: gives the screen to draw
 * now. Prefer `SplitPage`, which also keeps the title bar when the code cannot be fetched.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => ComponentType<P> {
  const split = splitScreen(load);
  return () => split.component();
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 5_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 1);
  return () => clearTimeout(handle);
}

/**
 * Once the first screen is up, fetches the code of every split screen, one per idle moment (each fetch and
 * its evaluation stay short, and none falls in the busy start), so that a shopper who has seen the first
 * screen can open the rest on a weak or lost connection. When `needed` says no (a service worker keeps
 * the build), only those needed soon after it are fetched, so that the first tap does not wait for code
 * to be read and run. Returns the cancellation.
 */
export function prefetchSplitScreensWhenIdle(needed: Promise<boolean> = Promise.resolve(true)): () => void {
  let run: IdleFetch | undefined;
  let stopped = false;
  void needed.then((all) => {
    if (stopped) return;
    const queue = splitScreens.filter((s) => all || s.nearFirstScreen).map((s) => s.split);
    run = { all, queue, busy: false, stopped: false, cancel: () => {} };
    idleFetch = run;
    fetchNextWhenIdle(run);
  });
  return () => {
    stopped = true;
    if (run === undefined) return;
    run.stopped = true;
    run.cancel();
  };
}
