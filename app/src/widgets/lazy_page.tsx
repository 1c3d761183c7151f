import CircularProgress from "@mui/material/CircularProgress";
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from "react";
import { Centred, ScreenFrame, TitleBar } from "./screen_frame";

/** What a screen shows while its code is fetched: its title bar (with the way back on a pushed page) over a spinner. */
export function PageLoading({
  title,
  back = true,
}: {
  readonly title?: ReactNode;
  readonly back?: boolean;
}): ReactNode {
  return (
    <ScreenFrame bar={<TitleBar title={title} back={back} />}>
      <Centred>
        <CircularProgress />
      </Centred>
    </ScreenFrame>
  );
}

/** A screen whose code is fetched apart from the first path's. */
export interface SplitScreen<P extends object> {
  /**
   * The screen to draw now: the fetched code itself once it is here (no frame of the fallback), else a
   * lazy component; after a failure, a fresh one that fetches again.
   */
  component(): ComponentType<P>;
  /** Fetches the code now, quietly: a failure is left for the first open to meet. */
  prefetch(): Promise<void>;
}

const splitScreens: SplitScreen<never>[] = [];
let prefetchStarted = false;

/**
 * A screen whose code is fetched when it is first shown, or earlier by `prefetchSplitScreens`. React
 * keeps a lazy component's failed fetch for good, so after a failure the next render fetches afresh.
 */
export function splitScreen<P extends object>(load: () => Promise<ComponentType<P>>): SplitScreen<P> {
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
    prefetch: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
  splitScreens.push(split as SplitScreen<never>);
  if (prefetchStarted) whenIdle(() => void split.prefetch());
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
 * Once the first screen is up, fetches the code of every split screen when the browser is idle, so that
 * a shopper who has seen it can open the rest on a weak or lost connection. Returns the cancellation.
 */
export function prefetchSplitScreensWhenIdle(): () => void {
  return whenIdle(() => {
    prefetchStarted = true;
    for (const split of splitScreens) void split.prefetch();
  });
}
