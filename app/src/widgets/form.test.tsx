/*
 * Checks where a field's hint ends up: as the placeholder, or as helper text when even its
 * smallest allowed scale is too wide. Widths are faked, and the root font size stands for the
 * reader's text scale.
 */
import { render, screen } from "@testing-library/react";
import { ControlledField } from "./form";
import { TextController } from "./text_controller";

/** jsdom lays nothing out: a field 300 px wide, and text 10 px a letter at the field's font. */
function laidOut(rootFontSize: string): void {
  document.documentElement.style.fontSize = rootFontSize;
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(300);
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return new DOMRect(0, 0, (this.textContent ?? "").length * 10, 20);
  });
}

// The root size is an inline style, not a mock, so restoring mocks would leave it set for the next
// case.
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = "";
});

describe("a field's hint", () => {
  // A 16px root allows no shrinking, so 45 letters (450px) cannot fit in 300px. A 32px root allows
  // a scale down to 0.5: 45 letters then need 225px and stay, while 70 need 350px and move below.
  it.each([
    ["fits at the usual text size", "16px", 20, "on the field"],
    ["too long at the usual size goes under the field", "16px", 45, "under the field"],
    ["shrinks with large text, down to its usual size", "32px", 45, "on the field"],
    ["too long even at its usual size goes under the field with large text", "32px", 70, "under the field"],
  ])("%s", (_, root, letters, where) => {
    laidOut(root);
    const hint = "h".repeat(letters);
    render(<ControlledField controller={new TextController()} label="Reference" placeholder={hint} />);
    const input = screen.getByRole("textbox");
    if (where === "on the field") {
      expect(input.getAttribute("placeholder")).toBe(hint);
      expect(screen.queryByText(hint)).toBeNull();
    } else {
      expect(input.hasAttribute("placeholder")).toBe(false);
      // The helper text must also be tied to the input as its description, not merely be on the
      // page.
      expect(screen.getByText(hint).id).toBe(input.getAttribute("aria-describedby"));
    }
  });

  // At 45 letters the hint would itself go under the field, so both compete for the one helper
  // text.
  it("gives way to the field's error message", () => {
    laidOut("16px");
    const hint = "h".repeat(45);
    render(
      <ControlledField
        controller={new TextController()}
        label="Reference"
        placeholder={hint}
        errorText="Not a transaction number"
      />,
    );
    expect(screen.getByText("Not a transaction number")).toBeTruthy();
    expect(screen.queryByText(hint)).toBeNull();
  });

  // 70 letters would not fit a one-line field at this size; a multiline field skips measuring.
  it("stays on a text area, which wraps it", () => {
    laidOut("16px");
    const hint = "h".repeat(70);
    render(<ControlledField controller={new TextController()} placeholder={hint} multiline />);
    expect(screen.getByRole("textbox").getAttribute("placeholder")).toBe(hint);
  });
});
