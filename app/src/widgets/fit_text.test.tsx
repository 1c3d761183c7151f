import { render, screen } from "@testing-library/react";
import { FitText } from "./fit_text";

/** jsdom lays nothing out: give every element the widths of a slot and of its text. */
function withWidths(slot: number, text: number): void {
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(slot);
  vi.spyOn(Element.prototype, "scrollWidth", "get").mockReturnValue(text);
}

afterEach(() => vi.restoreAllMocks());

describe("FitText", () => {
  it.each([
    ["text wider than its slot shrinks in proportion", 100, 160, "10px"],
    ["text that fits keeps its size", 100, 80, ""],
    ["a slot not laid out yet leaves the size alone", 0, 80, ""],
  ])("%s", (_, slot, text, fontSize) => {
    withWidths(slot, text);
    render(<FitText sx={{ fontSize: 16 }}>1,234,567 SYP</FitText>);
    expect(screen.getByText("1,234,567 SYP").style.fontSize).toBe(fontSize);
  });

  it("keeps to one line instead of wrapping", () => {
    render(<FitText>$12.00</FitText>);
    expect(getComputedStyle(screen.getByText("$12.00")).whiteSpace).toBe("nowrap");
  });
});
