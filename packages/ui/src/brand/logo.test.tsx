import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { tavoTheme } from "../theme/theme";
import { letterFrames, TavoLatinWordmark, TavoLogo, wordmarkWidth } from "./logo";
import outlines from "./logo_outlines.generated.json";
import { outlineBounds, letterFrames as paintedFrames, svgPathData, wordmarkShapes } from "./logo_paint";

// Counts how often a wordmark works out its letters, that is, how often it is drawn.
vi.mock("./logo_paint", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./logo_paint")>();
  return { ...actual, letterFrames: vi.fn(actual.letterFrames) };
});

const themed = (ui: ReactNode) => render(<ThemeProvider theme={tavoTheme("light")}>{ui}</ThemeProvider>);
const rise = 424.1 * 0.25;

describe("letter progress", () => {
  it.each([
    [0, [0, 0, 0, 0]],
    [0.5, [1, 1 - 0.25 ** 3, 1 - 0.75 ** 3, 0]],
    [1, [1, 1, 1, 1]],
    [0.2, [1 - 0.5 ** 3, 0, 0, 0]],
    [-1, [0, 0, 0, 0]],
    [2, [1, 1, 1, 1]],
  ])("at %f", (progress, expected) => {
    const frames = letterFrames(progress);
    expect(frames.map((f) => f.t)).toEqual(expected.map((t) => expect.closeTo(t, 10)));
    for (const [i, f] of frames.entries()) expect(f.dy).toBeCloseTo((1 - (expected[i] ?? 0)) * rise, 6);
  });

  it("draws only the letters that have started, faded and lowered by their progress", () => {
    const { container } = themed(<TavoLatinWordmark height={46} color="#ffffff" lettersProgress={0.5} />);
    const letters = [...container.querySelectorAll('[data-part="letter"]')];
    expect(letters).toHaveLength(3);
    expect(letters.map((l) => Number(l.getAttribute("fill-opacity")))).toEqual([
      1,
      expect.closeTo(0.984375, 6),
      expect.closeTo(0.578125, 6),
    ]);
    expect(letters[0]?.getAttribute("transform")).toBeNull();
    expect(letters[2]?.getAttribute("transform")).toBe(`translate(0 ${(1 - 0.578125) * rise})`);
  });

  it("draws no letters at progress 0", () => {
    const { container } = themed(<TavoLatinWordmark height={46} color="#ffffff" lettersProgress={0} />);
    expect(container.querySelectorAll('[data-part="letter"]')).toHaveLength(0);
  });
});

describe("wordmark size", () => {
  it("is about 222.8 wide for a height of 46", () => {
    expect(wordmarkWidth(46)).toBeCloseTo(222.83, 1);
    const { container } = themed(<TavoLatinWordmark height={46} color="#000000" />);
    const svg = container.querySelector("svg");
    expect(Number(svg?.getAttribute("width"))).toBeCloseTo(222.83, 1);
    expect(svg?.getAttribute("height")).toBe("46");
  });
});

describe("wordmark redraws", () => {
  const base = { height: 46, color: "#ffffff", lettersProgress: 0.5, trianglesScale: 1 } as const;

  it.each([
    ["is not drawn again for the same inputs", {}, 0],
    ["is drawn again for another colour", { color: "#000000" }, 1],
    ["is drawn again for another letter progress", { lettersProgress: 0.6 }, 1],
    ["is drawn again for another triangle scale", { trianglesScale: 1.2 }, 1],
  ])("%s", (_, change, more) => {
    const { rerender } = themed(<TavoLatinWordmark {...base} />);
    const before = vi.mocked(paintedFrames).mock.calls.length;
    rerender(
      <ThemeProvider theme={tavoTheme("light")}>
        <TavoLatinWordmark {...base} {...change} />
      </ThemeProvider>,
    );
    expect(vi.mocked(paintedFrames).mock.calls.length - before).toBe(more);
  });
});

describe("triangles", () => {
  it.each([[0], [-0.5]])("are hidden at scale %f", (scale) => {
    const { container } = themed(<TavoLatinWordmark height={46} color="#000000" trianglesScale={scale} />);
    expect(container.querySelectorAll('[data-part="triangle"]')).toHaveLength(0);
  });

  it("grow about their own centres, which stay in place", () => {
    const { container } = themed(<TavoLatinWordmark height={46} color="#000000" trianglesScale={1.3} />);
    const drawn = [...container.querySelectorAll('[data-part="triangle"]')];
    expect(drawn).toHaveLength(2);
    for (const [i, shape] of wordmarkShapes().triangles.entries()) {
      const numbers = (drawn[i]?.getAttribute("transform") ?? "").match(/-?[\d.]+/g)?.map(Number) ?? [];
      const [tx = 0, ty = 0, s = 0, ux = 0, uy = 0] = numbers;
      // the centre maps onto itself: tx + s·(cx + ux) = cx
      expect(s).toBe(1.3);
      expect(tx + s * (shape.centreX + ux)).toBeCloseTo(shape.centreX, 6);
      expect(ty + s * (shape.centreY + uy)).toBeCloseTo(shape.centreY, 6);
    }
  });

  it("sit inside the design box, one in the second letter's half and one in the fourth's", () => {
    const [a, o] = wordmarkShapes().triangles;
    expect(a?.centreX).toBeGreaterThan(2054.4 / 4);
    expect(a?.centreX).toBeLessThan(2054.4 / 2);
    expect(o?.centreX).toBeGreaterThan((2054.4 * 3) / 4);
    expect(o?.centreY).toBeLessThan(424.1);
  });
});

describe("TavoLogo", () => {
  it.each([
    [true, 96],
    [false, 42],
  ])("stacked=%s keeps the icon on the left in an Arabic page", (stacked, size) => {
    themed(
      <div dir="rtl">
        <TavoLogo stacked={stacked} size={size} />
      </div>,
    );
    const icon = screen.getByRole("presentation");
    expect(icon.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
    // the small copies, the screen's density choosing among them for the drawn size
    expect(icon.getAttribute("src")).toMatch(/tavo-icon-128\.webp/);
    expect(icon.getAttribute("srcset")?.match(/\.webp\S* \d+w/g)).toEqual(
      ["64w", "128w", "256w", "384w"].map((w) => expect.stringContaining(w)),
    );
    expect(icon.getAttribute("sizes")).toBe(`${size}px`);
    expect(icon.getAttribute("width")).toBe(String(size));
    expect(icon.getAttribute("height")).toBe(String(size));
    const s = size * (stacked ? 0.42 : 0.62);
    expect(Number(screen.getByRole("img", { name: "Tavo" }).getAttribute("height"))).toBeCloseTo(s * 0.8, 6);
    expect(screen.getByText("Your online store")).toBeInTheDocument();
  });
});

describe("outline data", () => {
  const all = [
    ...outlines.letters.map((o, i) => [`letter ${i}`, o] as const),
    ...outlines.triangles.map((o, i) => [`triangle ${i}`, o] as const),
  ];

  it.each(all)("%s is closed outlines of whole commands inside the design box", (_, outline) => {
    const path = svgPathData(outline);
    expect(path).toMatch(/^M/);
    expect(path).toMatch(/Z$/);
    // every command carries its count of numbers, and nothing is left over
    expect(path).toMatch(/^(M[\d.-]+ [\d.-]+|L[\d.-]+ [\d.-]+|C(?:[\d.-]+ ){5}[\d.-]+|Z)+$/);
    const b = outlineBounds(outline);
    expect(b.minX).toBeGreaterThanOrEqual(0);
    expect(b.minY).toBeGreaterThanOrEqual(0);
    expect(b.maxX).toBeLessThanOrEqual(2054.4);
    expect(b.maxY).toBeLessThanOrEqual(424.1);
  });

  it("spells four letters left to right across the full width", () => {
    const boxes = outlines.letters.map(outlineBounds);
    expect(boxes).toHaveLength(4);
    expect(boxes[0]?.minX).toBeCloseTo(0, 0);
    expect(boxes[3]?.maxX).toBeCloseTo(2054.4, 0);
    for (let i = 1; i < 4; i++) expect(boxes[i]!.minX).toBeGreaterThan(boxes[i - 1]!.maxX);
    expect(outlines.triangles).toHaveLength(2);
  });

  it("reads curves without widening the box to their control points", () => {
    // a bump from (0, 0) to (100, 0) with both controls at y 100 reaches only y 75
    const bump = [0, 0, 0, 2, 0, 100, 100, 100, 100, 0, 3];
    expect(outlineBounds(bump)).toEqual({ minX: 0, minY: 0, maxX: 100, maxY: expect.closeTo(75, 6) });
  });
});
