/*
 * Checks how split screens fetch, retry and prefetch, by counting calls to mock loaders and
 * reading the text drawn on the page. Tests that draw go through `open`, which mounts a fresh
 * error boundary and Suspense each time. The list of split screens and the idle run belong to the
 * imported module and outlast a single test, so screens made earlier are still registered when a
 * later test starts a prefetch.
 */
import { render, waitFor } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { prefetchSplitScreensWhenIdle, type SplitScreen, splitScreen } from "./split_code";

/**
 * Turns a rejected lazy fetch into the text "failed". The state never goes back to false, so each
 * open needs a Guard of its own.
 */
class Guard extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? "failed" : this.props.children;
  }
}

function Page({ name }: { readonly name: string }): ReactNode {
  return `page ${name}`;
}

type Named = { readonly name: string };
const unfetched = () => new TypeError("Failed to fetch dynamically imported module");

/** Shows the split screen the way a pushed page does; gives what it shows at once and then. */
async function open(split: SplitScreen<Named>, name: string): Promise<[string | null, string | null]> {
  // Asked for anew on each open, because the answer changes: a new lazy component after a failure,
  // the fetched code itself after a success.
  const Screen = split.component();
  const view = render(
    <Guard>
      <Suspense fallback="loading">
        <Screen name={name} />
      </Suspense>
    </Guard>,
  );
  const first = view.container.textContent;
  // Passes at once when the fallback was never drawn; both texts are then the same.
  await waitFor(() => expect(view.container.textContent).not.toBe("loading"));
  const then = view.container.textContent;
  view.unmount();
  return [first, then];
}

describe("splitScreen", () => {
  it("fetches again on the next open after a failed fetch, and draws fetched code at once", async () => {
    // React logs errors caught by a boundary here; these are expected.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(unfetched())
      .mockRejectedValueOnce(unfetched())
      .mockResolvedValue(Page);
    const split = splitScreen(load);
    const opened = [];
    for (const name of ["a", "b", "c", "d"]) opened.push(await open(split, name));
    expect(opened).toEqual([
      ["loading", "failed"],
      ["loading", "failed"],
      ["loading", "page c"],
      ["page d", "page d"],
    ]);
    // Opens a, b and c each fetch; d draws the code that c brought.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("keeps a failed prefetch quiet, and the first open fetches again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(unfetched())
      .mockResolvedValue(Page);
    const split = splitScreen(load);
    // Resolves although the load rejects. The failed promise is dropped, so the open below calls
    // the loader a second time.
    await split.prefetch();
    expect(await open(split, "y")).toEqual(["loading", "page y"]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetches only the screens needed soon after the first one while idle when a service worker keeps the build", async () => {
    const far = vi.fn(async () => Page);
    const near = vi.fn(async () => Page);
    splitScreen(far);
    splitScreen(near, { nearFirstScreen: true });
    const cancel = prefetchSplitScreensWhenIdle(Promise.resolve(false));
    await vi.waitFor(() => expect(near).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // Registered before `laterNear`, so had it been queued it would have been fetched first;
    // waiting for `laterNear` therefore makes the negative check below meaningful. The same holds
    // for `far` and `near`.
    const later = vi.fn(async () => Page);
    splitScreen(later);
    const laterNear = vi.fn(async () => Page);
    splitScreen(laterNear, { nearFirstScreen: true });
    await vi.waitFor(() => expect(laterNear).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(far).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    // The stopped run stays in place until the next prefetch replaces it, and it fetches nothing
    // more.
    cancel();
  });

  // Last: from here on, a split screen made later is fetched at idle time too.
  it("fetches nothing before the first open or the idle prefetch, which fetches every split screen, one after another", async () => {
    // Holds each loader's resolver, so the test decides when a fetch settles.
    const answers: (() => void)[] = [];
    const loads = [0, 1].map(() =>
      vi.fn(() => new Promise<typeof Page>((resolve) => answers.push(() => resolve(Page)))),
    );
    const splits = loads.map((load) => splitScreen(load));
    expect(loads[0]).not.toHaveBeenCalled();
    prefetchSplitScreensWhenIdle();
    await vi.waitFor(() => expect(loads[0]).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The next fetch waits for this one to settle.
    expect(loads[1]).not.toHaveBeenCalled();
    answers[0]!();
    await vi.waitFor(() => expect(loads[1]).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    answers[1]!();
    // Made after the run has started, so it must join the queue by itself.
    const later = vi.fn(async () => Page);
    splitScreen(later);
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // Already fetched: drawn at once, with no fetch of its own.
    expect(await open(splits[0]!, "x")).toEqual(["page x", "page x"]);
    expect(loads[0]).toHaveBeenCalledTimes(1);
  });
});
