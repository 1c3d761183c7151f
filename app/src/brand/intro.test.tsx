/*
 * Checks the brand intro on three levels: the pure functions that turn a value from 0 to 1 into a
 * frame, the angle of the corner-to-corner gradient, and the mounted overlay. The component tests
 * fake only animation frames and `performance`, so `advance` moves the intro's clock while other
 * timers stay real. They read progress from the overlay's `data-value`, which is written on each
 * painted frame, and compare the DOM with what `introFrame` gives for that value. Time limits
 * leave room for the two frames that pass before the clock counts.
 */
import { ThemeProvider } from "@mui/material/styles";
import { letterFrames } from "@tavo/ui/src/brand/logo_paint";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import { TavoIntro } from "./intro";
import { Curves, diagonalAngle, introFrame, introPhases, skipValue } from "./intro_phases";

describe("intro phases", () => {
  it.each([
    [
      "at the start: plum with the round, enlarged icon",
      0,
      {
        background: 0,
        letters: 0,
        triangles: 0,
        subtitle: 0,
        exit: 0,
        iconRadius: 60,
        iconScaleFactor: 1.35,
        columnShift: 56,
        subtitleSpacing: 16,
        subtitleShift: 10,
        stackOpacity: 1,
        stackScale: 1,
      },
    ],
    [
      "when the background and shape are done",
      0.3,
      { background: 1, iconShape: 1, iconRadius: 34.8, lift: 0 },
    ],
    ["half-way through the lift", 0.4, { lift: expect.closeTo(0.5, 1), columnShift: expect.closeTo(27, 0) }],
    ["half-way through the letters (ease-in-out)", 0.6, { lift: 1, letters: expect.closeTo(0.5, 6) }],
    ["when the letters are done", 0.78, { letters: 1, subtitle: expect.closeTo(0.2, 0) }],
    ["half-way through the exit (ease-in)", 0.95, { exit: expect.closeTo(0.3153, 2), subtitle: 1 }],
    [
      "at the end",
      1,
      {
        background: 1,
        iconScale: 1,
        letters: 1,
        triangles: 1,
        subtitle: 1,
        exit: 1,
        iconRadius: expect.closeTo(34.8, 9),
        iconScaleFactor: 1,
        columnShift: 0,
        subtitleSpacing: 7,
        subtitleShift: 0,
        stackOpacity: 0,
        stackScale: 1.08,
        creditOpacity: 1,
        shadowOpacity: 0.35,
      },
    ],
  ])("%s (%f)", (_, value, expected) => {
    // `toMatchObject` compares the listed fields alone, so a row names what matters at its moment.
    // The second argument of `closeTo` is a number of decimals: `closeTo(27, 0)` accepts less than
    // 0.5 either way.
    expect(introFrame(value)).toMatchObject(expected);
  });

  it("keeps every phase inside its slice", () => {
    const before = introPhases(0.29);
    expect([before.lift, before.letters, before.triangles, before.subtitle, before.exit]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // The exit is left out here because it is already under way at 0.93: the table above has it
    // half-way at 0.95.
    const after = introPhases(0.93);
    expect([after.background, after.lift, after.letters, after.triangles, after.subtitle]).toEqual([
      1, 1, 1, 1, 1,
    ]);
  });

  it("overshoots with the elastic curves: the icon shrinks below 1 and the triangles grow past 1", () => {
    // An overshoot lasts for part of the run, so the whole run is sampled in steps of 0.01 and the
    // extremes are judged.
    const samples = Array.from({ length: 101 }, (_, i) => introFrame(i / 100));
    expect(Math.min(...samples.map((f) => f.iconScaleFactor))).toBeLessThan(1);
    expect(Math.max(...samples.map((f) => f.triangles))).toBeGreaterThan(1);
  });

  it.each([
    ["ease-out rises fast", Curves.easeOut, 0.5, 0.5, 1],
    ["ease-in starts slow", Curves.easeIn, 0.5, 0, 0.5],
    ["ease-out-cubic rises faster than ease-out", Curves.easeOutCubic, 0.3, Curves.easeOut(0.3), 1],
  ])("%s", (_, curve, t, above, below) => {
    expect(curve(t)).toBeGreaterThan(above);
    expect(curve(t)).toBeLessThan(below);
  });

  // Each row is the value at the tap, the milliseconds since, and the value expected. A hurry
  // takes 350 ms, so 175 ms is half its time: from 0.5 it has covered `easeOut(0.5)` of the
  // remaining 0.5. Past 350 ms the value stays at 1.
  it.each([
    [0.2, 0, 0.2],
    [0.2, 350, 1],
    [0.2, 1000, 1],
    [0.5, 175, expect.closeTo(0.5 + 0.5 * Curves.easeOut(0.5), 9)],
  ])("a skip from %f after %i ms", (from, ms, expected) => {
    expect(skipValue(from, ms)).toEqual(expected);
  });
});

describe("intro gradient", () => {
  it.each([
    ["a square", 400, 400, 135],
    ["a tall phone", 390, 844, 155.2],
    ["a wide screen", 844, 390, 114.8],
    ["a box not laid out yet", 0, 0, 135],
  ])("on %s runs from the top-left corner to the bottom-right one", (_, width, height, degrees) => {
    const angle = diagonalAngle(width, height);
    expect(angle).toBeCloseTo(degrees, 1);
    // An empty box has no diagonal to compare with; only its fallback angle of 135° is checked.
    if (width === 0) return;
    // CSS angles point up at 0° and turn clockwise; the direction must lie along the diagonal (w, h).
    const rad = (angle * Math.PI) / 180;
    const [dx, dy] = [Math.sin(rad), -Math.cos(rad)];
    // The cross product of two parallel vectors is 0. For 390 × 844 the angle is about 155.2°,
    // which gives dx ≈ 0.42 and dy ≈ 0.91, the same ratio as 390 to 844. The two sign checks below
    // rule out the opposite direction, which would pass this one as well.
    expect(dx * height - dy * width).toBeCloseTo(0, 9);
    expect(dx).toBeGreaterThan(0);
    expect(dy).toBeGreaterThan(0);
  });
});

describe("TavoIntro", () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] }),
  );
  afterEach(() => {
    vi.useRealTimers();
    // Removes the `matchMedia` stub, so reduced motion does not leak into the next test.
    vi.unstubAllGlobals();
  });

  // Works only while the overlay is mounted: `getByTestId` throws once it has gone.
  const value = () => Number(screen.getByTestId("intro").getAttribute("data-value"));
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const app = (label = "page") => (
    <ThemeProvider theme={tavoTheme("light")}>
      <TavoIntro>
        <button type="button">{label}</button>
      </TavoIntro>
    </ThemeProvider>
  );

  // Must be called before the frame after mounting, since the clock asks for the preference there.
  // Other media queries get no match.
  const reduceMotion = () =>
    vi.stubGlobal(
      "matchMedia",
      (query: string) =>
        ({
          matches: query === "(prefers-reduced-motion: reduce)",
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );

  it("plays 2.6 s over the app, which is there underneath all along, then leaves for good", () => {
    const { rerender } = render(app());
    expect(screen.getByText("page")).toBeInTheDocument();
    expect(value()).toBe(0);
    // 1300 ms is half of 2600, yet the value stays a little under 0.5: the first frame only shows
    // the overlay and the second sets the clock's start. The same delay keeps the overlay up at
    // 2550 ms and lets it go by 2650.
    advance(1300);
    expect(value()).toBeGreaterThan(0.45);
    expect(value()).toBeLessThan(0.5);
    advance(1250);
    expect(screen.getByTestId("intro")).toBeInTheDocument();
    advance(100);
    expect(screen.queryByTestId("intro")).toBeNull();
    // a new language or theme re-renders the tree; the intro does not come back
    rerender(app("الصفحة"));
    advance(100);
    expect(screen.queryByTestId("intro")).toBeNull();
    expect(screen.getByText("الصفحة")).toBeInTheDocument();
  });

  it("paints every frame as the phases say, without a React render until it ends", () => {
    const commits = vi.fn();
    render(
      <Profiler id="intro" onRender={commits}>
        {app()}
      </Profiler>,
    );
    const stack = screen.getByTestId("intro-stack");
    const letters = () => [...stack.querySelectorAll('[data-part="letter"]')];
    // the first frame is painted before the browser shows anything: no letter yet
    expect(letters().every((l) => (l as SVGElement).style.visibility === "hidden")).toBe(true);
    // Counted after mounting, as only commits made during the animation would break the rule.
    const mounted = commits.mock.calls.length;
    for (const ms of [400, 900, 700]) {
      advance(ms);
      const frame = introFrame(value());
      expect(Number(stack.style.opacity)).toBeCloseTo(frame.stackOpacity, 6);
      expect(stack.querySelector<HTMLElement>('[data-intro-part="column"]')!.style.transform).toBe(
        `translateY(${frame.columnShift}px)`,
      );
      // Frames are matched to letters by position, so the letters must stand in the DOM in the
      // order `letterFrames` counts them.
      const expected = letterFrames(frame.letters, letters().length);
      expect(letters().map((l) => Number(l.getAttribute("fill-opacity")))).toEqual(expected.map((f) => f.t));
    }
    expect(value()).toBeGreaterThan(0.7);
    expect(commits.mock.calls.length).toBe(mounted);
    advance(700);
    expect(screen.queryByTestId("intro")).toBeNull();
  });

  it("is gone after the first frame when the system asks for reduced motion", () => {
    reduceMotion();
    render(app());
    expect(screen.getByTestId("intro")).toBeInTheDocument();
    // 20 ms covers one 16 ms frame, the one in which the clock sees the preference and ends
    // without playing.
    advance(20);
    expect(screen.queryByTestId("intro")).toBeNull();
  });

  it.each([
    ["played to its end", false, () => advance(2700)],
    [
      "hurried by a tap",
      false,
      () => {
        advance(500);
        fireEvent.click(screen.getByTestId("intro"));
        // The hurry's 350 ms count from the frame after the tap, so 400 ms leaves room for it.
        advance(400);
      },
    ],
    ["cut short by reduced motion", true, () => advance(20)],
  ] as const)(
    "frees the app in the commit that takes the overlay away, %s: no tap falls between",
    (_, reduced, run) => {
      if (reduced) reduceMotion();
      // Each commit as the browser would show it: is the overlay there, and is the app below out of reach?
      const states = new Set<string>();
      render(
        <Profiler
          id="intro"
          onRender={() => {
            const overlay = screen.queryByTestId("intro") !== null;
            const inert = screen.getByText("page").closest("[inert]") !== null;
            states.add(`overlay ${overlay}, app inert ${inert}`);
          }}
        >
          {app()}
        </Profiler>,
      );
      run();
      expect(screen.queryByTestId("intro")).toBeNull();
      expect([...states]).toEqual(["overlay true, app inert true", "overlay false, app inert false"]);
    },
  );

  it("with reduced motion ends with the frame that first shows it, whenever React runs its passive effects", async () => {
    reduceMotion();
    // Outside act, React runs its passive effects in a task of its own, as in a browser: here they are
    // still to come when the first frame is drawn.
    const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = react.IS_REACT_ACT_ENVIRONMENT;
    react.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement("div"));
    const root = createRoot(container);
    onTestFinished(() => {
      root.unmount();
      container.remove();
      react.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    });
    // Resolves on a DOM change that leaves the overlay there or gone, as asked. It does not look
    // at the state it starts from, so it must be set up before the step that causes the change.
    const overlayIs = (there: boolean) =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if ((container.querySelector('[data-testid="intro"]') !== null) !== there) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(container, { childList: true, subtree: true });
      });
    const drawn = overlayIs(true);
    root.render(app());
    await drawn;
    const gone = overlayIs(false);
    // Exactly one frame is run. Had the clock asked for its frame in a passive effect, none would
    // be waiting here and the overlay would stay.
    vi.advanceTimersToNextFrame();
    await gone;
    expect(container.querySelector("[inert]")).toBeNull();
  });

  it("a tap before 0.9 runs to the end in 350 ms", () => {
    render(app());
    advance(500);
    const before = value();
    fireEvent.click(screen.getByTestId("intro"));
    // The hurry starts on the next frame, so slightly less than 200 ms of it has run; the ease-out
    // curve is still ahead of the straight line.
    advance(200);
    // ease-out: past the straight line from where it was
    expect(value()).toBeGreaterThan(before + (1 - before) * (200 / 350));
    advance(180);
    expect(screen.queryByTestId("intro")).toBeNull();
    expect(before).toBeLessThan(0.25);
  });

  it("a second tap while hurrying does not restart the hurry", () => {
    render(app());
    advance(500);
    fireEvent.click(screen.getByTestId("intro"));
    advance(300);
    fireEvent.click(screen.getByTestId("intro"));
    // 380 ms have passed since the first tap, enough for one hurry of 350. Had the second tap
    // started it again, the overlay would still be up 80 ms later.
    advance(80);
    expect(screen.queryByTestId("intro")).toBeNull();
  });

  it.each([
    ["ends after the overlay has gone", false],
    ["ends on the fading overlay, its click coming after it has gone", true],
  ])("a press begun on the overlay that %s clicks nothing; the next press does", (_, upBefore) => {
    const taps = vi.fn();
    render(
      <ThemeProvider theme={tavoTheme("light")}>
        <TavoIntro>
          <button type="button" onClick={taps}>
            page
          </button>
        </TavoIntro>
      </ThemeProvider>,
    );
    // The overlay is still fading at 2500 ms and gone by 2700, so the press begins on it and
    // outlives it.
    advance(2500);
    const overlay = screen.getByTestId("intro");
    fireEvent.pointerDown(overlay);
    // Lifting the finger does not close the press: the overlay counts it as open until its click
    // or a cancel, so both rows reach the end with a click still due.
    if (upBefore) fireEvent.pointerUp(overlay);
    advance(200);
    expect(screen.queryByTestId("intro")).toBeNull();
    const page = screen.getByRole("button", { name: "page" });
    // The late click lands on the button that is now uncovered, and must be swallowed.
    fireEvent.click(page);
    expect(taps).not.toHaveBeenCalled();
    // A new pointer-down marks a press of its own, whose click has to get through.
    fireEvent.pointerDown(page);
    fireEvent.click(page);
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it("a tap at 0.9 or later changes nothing", () => {
    render(app());
    advance(2400);
    expect(value()).toBeGreaterThanOrEqual(0.9);
    fireEvent.click(screen.getByTestId("intro"));
    advance(100);
    // The clock keeps its usual pace: 100 ms more adds about 0.04, where a hurry would head for 1
    // on its own curve.
    expect(value()).toBeCloseTo(2500 / 2600, 1);
    expect(value()).toBeLessThan(0.98);
  });
});
