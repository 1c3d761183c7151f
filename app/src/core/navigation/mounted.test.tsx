/*
 * Keeps the hook's latest check outside the component, so that it can still be called after the
 * view is gone.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { useMounted } from "./mounted";

let check: (() => boolean) | null = null;

function Screen(): ReactNode {
  check = useMounted();
  return null;
}

describe("useMounted", () => {
  it("is true while the view is shown and false once it is gone, for a check taken earlier", () => {
    const { rerender, unmount } = render(<Screen />);
    const first = check!;
    rerender(<Screen />);
    // The same function must survive a re-render, since callers hold it across an `await`.
    expect(check).toBe(first);
    expect(first()).toBe(true);
    unmount();
    expect(first()).toBe(false);
  });
});
