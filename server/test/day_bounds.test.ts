import { describe, expect, it } from "vitest";
import { dayStart } from "../src/store/day_bounds";

describe("dayStart", () => {
  it.each([
    ["2025-03-30", "Asia/Damascus", 0, "2025-03-29T21:00:00.000Z"],
    ["2025-03-30", "UTC", 1, "2025-03-31T00:00:00.000Z"],
    // the clocks go forward at 02:00 that night: the day still starts at midnight, an hour nearer the next
    ["2025-03-30", "Europe/Berlin", 0, "2025-03-29T23:00:00.000Z"],
    ["2025-03-30", "Europe/Berlin", 1, "2025-03-30T22:00:00.000Z"],
    ["2025-12-31", "America/New_York", 1, "2026-01-01T05:00:00.000Z"],
  ])("of %s in %s, %i day(s) on", (day, zone, days, start) => {
    expect(dayStart(day, zone, days)).toBe(start);
  });
});
