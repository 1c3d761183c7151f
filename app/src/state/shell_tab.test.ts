/*
 * Checks that `ShellTab` notifies on repeated selections too, and that a refused index leaves the
 * selection alone.
 */
import { ShellTab } from "./shell_tab";

describe("ShellTab", () => {
  it("starts on the home tab and notifies on every go, also to the same tab", () => {
    const tab = new ShellTab();
    const listener = vi.fn();
    tab.addListener(listener);
    expect(tab.index).toBe(0);
    tab.go(3);
    tab.go(3);
    expect(tab.index).toBe(3);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // With five tabs the last index is 4, so 5 is the first one past the end.
  it.each([-1, 5, 1.5])("refuses the tab %s and keeps the selection", (index) => {
    const tab = new ShellTab();
    tab.go(2);
    expect(() => tab.go(index)).toThrow(RangeError);
    expect(tab.index).toBe(2);
  });
});
