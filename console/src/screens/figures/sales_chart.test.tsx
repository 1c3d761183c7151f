/*
 * Checks the bars SalesChart draws and the table it offers to screen readers, using small invented
 * weeks. The language is applied before each render because the chart takes its direction and
 * texts from it while rendering, and a test would otherwise inherit the language of the one
 * before.
 */
import { render, screen, within } from "@testing-library/react";
import type { DayFigures } from "../../core/figures";
import { applyLanguage } from "../../l10n/l10n";
import { SalesChart } from "./sales_chart";

/**
 * The count of orders goes to USD alone and SYP stays at zero, so a chart that picked the wrong
 * currency would show flat bars.
 */
const day = (date: string, usd: number, orders: number): DayFigures => ({
  day: date,
  amounts: [
    { currency: "USD", orders, total: usd },
    { currency: "SYP", orders: 0, total: 0 },
  ],
});

/**
 * The middle day has no sales, which puts a zero bar between two real ones.
 */
const week = [day("2025-03-28", 10, 1), day("2025-03-29", 0, 0), day("2025-03-30", 40, 2)];

/** Each bar's place from the start of the drawing and its height, oldest day first. */
function bars(container: HTMLElement) {
  return Array.from(container.querySelectorAll("rect")).map((rect) => ({
    x: Number(rect.getAttribute("x")),
    height: Number(rect.getAttribute("height")),
  }));
}

describe("the sales chart", () => {
  it.each([
    ["en", [0, 1, 2]],
    // right to left, the oldest day is drawn on the right
    ["ar", [2, 1, 0]],
  ] as const)("in %s puts the days in the reading direction, the highest day full height", (lang, slots) => {
    applyLanguage(lang);
    const { container } = render(<SalesChart perDay={week} currency="USD" />);
    const drawn = bars(container);
    // Each bar starts an eighth of a slot in, so x is 0.125, 1.125 and 2.125; rounding down leaves
    // the slot number.
    expect(drawn.map((bar) => Math.floor(bar.x))).toEqual(slots);
    // The highest day gets 120 - 4 = 116 units, and 10 of 40 gives a quarter of that, 29. The
    // heights keep the order of the days in both languages, as only x is mirrored.
    expect(drawn.map((bar) => bar.height)).toEqual([29, 0, 116]);
  });

  it("has the same figures as a table for screen readers, the drawing hidden from them", () => {
    applyLanguage("en");
    const { container } = render(<SalesChart perDay={week} currency="USD" />);
    expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    const rows = within(screen.getByRole("table", { name: "Sales per day in USD" })).getAllByRole("row");
    // The first row holds the column headings. Header cell and data cell run together in
    // textContent, so no space stands between date and amount.
    expect(rows.slice(1).map((row) => row.textContent)).toEqual([
      "2025-03-28\u2068$10.00\u2069 · Orders: 1",
      "2025-03-29\u2068$0.00\u2069 · Orders: 0",
      "2025-03-30\u2068$40.00\u2069 · Orders: 2",
    ]);
  });

  it("draws no bar for a period without sales", () => {
    applyLanguage("en");
    const { container } = render(<SalesChart perDay={[day("2025-03-30", 0, 0)]} currency="SYP" />);
    // The rect is still there with height 0, and a highest total of 0 must not lead to a division
    // giving NaN.
    expect(bars(container).map((bar) => bar.height)).toEqual([0]);
  });
});
