/*
 * Opens a lazily loaded page several times in a row, each in a fresh tree, and compares the text
 * shown with the number of fetches made. A rejected fetch surfaces as a render error, which the
 * boundary turns into the word "failed".
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ComponentType, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { retryingLazy } from "./lazy_page";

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

/** Shows what the opener hands out now, the way a pushed page does. */
async function open(next: () => ComponentType<{ readonly name: string }>, name: string) {
  // Called once per open and outside any component, so the component type stays the same for the
  // whole life of this tree.
  const Screen = next();
  const view = render(
    <Guard>
      <Suspense fallback="loading">
        <Screen name={name} />
      </Suspense>
    </Guard>,
  );
  // The zero timer lets the settled fetch's promise callbacks run, and `act` flushes the resulting
  // render before the text is read.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  const text = view.container.textContent;
  view.unmount();
  return text;
}

describe("retryingLazy", () => {
  it("fetches again on the next open after a failed fetch, and keeps a fetched screen", async () => {
    // React logs errors that a boundary catches; this keeps the two expected failures out of the
    // test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Page);
    const next = retryingLazy(load);
    const opened = [];
    for (const name of ["a", "b", "c", "d"]) opened.push(await open(next, name));
    expect(opened).toEqual(["failed", "failed", "page c", "page d"]);
    // Opens a, b and c fetch once each; d reuses the screen that c fetched.
    expect(load).toHaveBeenCalledTimes(3);
    spy.mockRestore();
  });

  it("fetches nothing before the first open", () => {
    const load = vi.fn(async () => Page);
    // Obtains the component without rendering it, which must not start a fetch.
    retryingLazy(load)();
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText(/page/)).toBeNull();
  });
});
