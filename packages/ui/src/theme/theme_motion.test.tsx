/*
 * Checks that a theme from tavoTheme and the useReducedMotion hook both obey the reduced-motion
 * media query. A stubbed matchMedia holds one switchable answer, and the fade's inline transition
 * and the printed hook value show what the components made of it. The stub has to be in place
 * before rendering, because the components query it as they render.
 */
import Fade from "@mui/material/Fade";
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { tavoTheme } from "./theme";
import { useReducedMotion } from "./theme_motion";

/** A media query list whose "reduce motion" answer the test sets and announces. */
function phoneSetting(reduce: boolean) {
  const listeners = new Set<() => void>();
  let value = reduce;
  vi.stubGlobal(
    "matchMedia",
    (query: string) =>
      ({
        // A getter, so a list handed out before a change gives the new answer afterwards; queries
        // about anything else get false.
        get matches() {
          return value && query.includes("prefers-reduced-motion: reduce");
        },
        addEventListener: (_: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return (next: boolean) =>
    act(() => {
      // The value changes before the listeners run, since they read matches again when called.
      value = next;
      for (const listener of listeners) listener();
    });
}

// The restoreMocks setting does not undo stubbed globals, so the stub is removed here.
afterEach(() => vi.unstubAllGlobals());

/** A fade as the dialogs and menus use, shown again each time `key` changes. */
function Fading(): React.ReactNode {
  const [shown, setShown] = useState(true);
  const calm = useReducedMotion();
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      <span data-testid="calm">{String(calm)}</span>
      <Fade in={shown} appear>
        <div data-testid="faded">x</div>
      </Fade>
    </>
  );
}

describe("motion under the phone's reduce-motion setting", () => {
  it.each([
    [false, /opacity 225ms/],
    [true, /opacity 0ms/],
  ])("reduce %s: the toolkit's fades take %s", (reduce, timing) => {
    phoneSetting(reduce);
    render(
      <ThemeProvider theme={tavoTheme("light")}>
        <Fading />
      </ThemeProvider>,
    );
    expect(screen.getByTestId("faded").style.transition).toMatch(timing);
  });

  it("follows the setting when it changes while the app runs", () => {
    const set = phoneSetting(false);
    render(
      <ThemeProvider theme={tavoTheme("light")}>
        <Fading />
      </ThemeProvider>,
    );
    expect(screen.getByTestId("calm").textContent).toBe("false");
    set(true);
    expect(screen.getByTestId("calm").textContent).toBe("true");
    // The fade writes its transition when it starts, so a new setting shows only after a toggle.
    // This one hides the box; the next shows it again, hence the entering time of 225 ms.
    act(() => screen.getByText("toggle").click());
    expect(screen.getByTestId("faded").style.transition).toMatch(/opacity 0ms/);
    set(false);
    act(() => screen.getByText("toggle").click());
    expect(screen.getByTestId("faded").style.transition).toMatch(/opacity 225ms/);
  });
});
