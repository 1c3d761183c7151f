/*
 * Drives the pull area with synthetic touch and mouse events and counts the refreshes that follow.
 * The touch tests share setUp and swipe; the mouse test renders its own button, to check that a
 * drag does not also click it. A refresh starts in a promise callback after release, so tests
 * expecting one wait for it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PULL_THRESHOLD_PX, PullToRefresh } from "./pull_to_refresh";

function setUp(onRefresh: () => unknown) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>content</p>
    </PullToRefresh>,
  );
  // Children are rendered directly inside the scroll box, so the content's parent is the element
  // that listens for touches.
  return screen.getByText("content").parentElement as HTMLElement;
}

/**
 * The component reads only the first touch's clientY, so nothing else is filled in.
 */
const touch = (y: number) => ({ touches: [{ clientY: y }] });

/** A finger from y 100 down by `by` pixels, then lifted. */
function swipe(area: HTMLElement, by: number) {
  fireEvent.touchStart(area, touch(100));
  fireEvent.touchMove(area, touch(100 + by / 2));
  fireEvent.touchMove(area, touch(100 + by));
  // Lifting carries no position: the last move has already decided whether the pull was far
  // enough.
  fireEvent.touchEnd(area, { touches: [] });
}

// The pull is damped by half: a finger must travel twice the threshold.
const enough = PULL_THRESHOLD_PX * 2 + 10;

describe("PullToRefresh", () => {
  // The mouse test fakes setTimeout, which must not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // With a threshold of 72, a full pull travels 154 and is damped to 77, which is enough; a travel
  // of 72 counts as only 36.
  it.each([
    ["a full pull from the top", 0, enough, 1],
    ["a short pull", 0, PULL_THRESHOLD_PX, 0],
    ["a push upwards", 0, -enough, 0],
    ["a pull while scrolled down", 50, enough, 0],
  ])("%s", async (_, scrollTop, by, calls) => {
    const onRefresh = vi.fn();
    const area = setUp(onRefresh);
    // Must be set before the swipe, because the position is checked when the touch starts.
    area.scrollTop = scrollTop;
    swipe(area, by);
    // A pull that is not enough is let go in its touch's own handler; a full one refreshes just after.
    if (calls > 0) await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(calls));
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it("keeps its spinner until the refresh ends and ignores pulls meanwhile", async () => {
    // Assigned when onRefresh first runs, so it can be called only after the wait below.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const area = setUp(onRefresh);
    swipe(area, enough);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The first refresh is still pending, so this touch does not begin a pull.
    swipe(area, enough);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });

  it("lets go at once when the refresh returns nothing, also when it throws", async () => {
    // Thrown inside a promise callback, the error becomes a rejection that the component catches
    // before it clears the spinner.
    const onRefresh = vi.fn(() => {
      throw new Error("boom");
    });
    const area = setUp(onRefresh);
    swipe(area, enough);
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });

  it("refreshes on a mouse drag, which then does not click what it started on", async () => {
    // The click that ends the drag is swallowed until the next task: its clock is the test's.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const onRefresh = vi.fn();
    const onClick = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button" onClick={onClick}>
          card
        </button>
      </PullToRefresh>,
    );
    const card = screen.getByRole("button", { name: "card" });
    fireEvent.pointerDown(card, { pointerType: "mouse", button: 0, clientY: 10 });
    // Moves and release go to the window, where the component listens once the button is down, so
    // a drag may leave the area.
    fireEvent.pointerMove(window, { pointerType: "mouse", clientY: 10 + enough });
    fireEvent.pointerUp(window, { pointerType: "mouse" });
    // Stands for the click a browser sends after release, so it has to come before the timers run.
    fireEvent.click(card);
    expect(onClick).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    // Lets any pending removal of the click blocker run, so that the next click counts as a fresh
    // one.
    act(() => vi.runOnlyPendingTimers());
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
