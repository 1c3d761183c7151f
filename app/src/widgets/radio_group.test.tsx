/*
 * Covers where Tab enters a radio group, where a key takes the focus and the check, and which keys
 * change nothing. The fixture joins the three exports in a loop: its state says which radio is
 * checked, `tabStopOf` and `rovingTabIndex` turn that into tab indexes, and `RadioGroup` turns
 * keys into clicks that set the state again. The plain buttons on either side give Tab a place to
 * come from and one to leave for.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { ThemeProvider } from "@mui/material/styles";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { directedTheme } from "@tavo/ui/src/theme/theme_switch";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { RadioGroup, rovingTabIndex, tabStopOf } from "./radio_group";

/**
 * The order here is the order in the page, which the arrows follow and the expected letters rely
 * on.
 */
const letters = ["A", "B", "C", "D"] as const;
type Letter = (typeof letters)[number];

interface FixtureProps {
  readonly checked?: Letter;
  readonly disabled?: readonly Letter[];
  readonly direction?: "ltr" | "rtl";
  readonly onChanged?: (letter: Letter) => void;
}

/** Four radios between two buttons, checked as taps and keys say. */
function Letters({ checked, disabled = [], direction = "ltr", onChanged }: FixtureProps) {
  // `checked` only seeds the state; later changes come through the radios' own clicks.
  const [value, setValue] = useState(checked);
  // Worked out again on each render, so the Tab stop follows the check. With B both checked and
  // disabled, no enabled radio is checked, and the stop falls back to index 0, A.
  const stop = tabStopOf(letters.map((l) => ({ checked: l === value, disabled: disabled.includes(l) })));
  return (
    <ThemeProvider theme={directedTheme(tavoTheme("light"), direction)}>
      <button type="button">before</button>
      <RadioGroup label="Letters">
        {letters.map((l, i) => (
          <ButtonBase
            key={l}
            role="radio"
            aria-checked={l === value}
            disabled={disabled.includes(l)}
            tabIndex={rovingTabIndex(i, stop)}
            onClick={() => {
              // Arrow keys end up here too, because the group calls `click()` on the radio it
              // moves to; taps and keys are therefore recorded alike.
              setValue(l);
              onChanged?.(l);
            }}
          >
            {l}
          </ButtonBase>
        ))}
      </RadioGroup>
      <button type="button">after</button>
    </ThemeProvider>
  );
}

const radio = (name: string) => screen.getByRole("radio", { name });
/**
 * The query form gives an empty list when nothing is checked, where the get form would throw.
 */
const checkedNames = () => screen.queryAllByRole("radio", { checked: true }).map((r) => r.textContent);

describe("RadioGroup", () => {
  it("is named and holds the radios", () => {
    render(<Letters />);
    expect(screen.getByRole("radiogroup", { name: "Letters" })).toContainElement(radio("A"));
  });

  it.each<[string, FixtureProps, Letter]>([
    ["the checked radio", { checked: "C" }, "C"],
    ["the first radio while none is checked", {}, "A"],
    ["the first enabled radio while none is checked", { disabled: ["A", "B"] }, "C"],
    ["the first enabled radio when the checked one is disabled", { checked: "B", disabled: ["B"] }, "A"],
  ])("is one Tab stop: %s", async (_, props, stop) => {
    render(<Letters {...props} />);
    const user = userEvent.setup();
    screen.getByRole("button", { name: "before" }).focus();
    await user.tab();
    expect(radio(stop)).toHaveFocus();
    // The second Tab must leave the group at once; another radio with tabIndex 0 after this one
    // would catch the focus instead.
    await user.tab();
    expect(screen.getByRole("button", { name: "after" })).toHaveFocus();
    // Coming back from behind tells a single stop from one that merely comes first: a stray stop
    // on D would be reached before the expected radio.
    await user.tab({ shift: true });
    expect(radio(stop)).toHaveFocus();
    expect(screen.getAllByRole("radio").filter((r) => r.tabIndex === 0)).toEqual([radio(stop)]);
  });

  it("leaves no Tab stop when every radio is disabled", () => {
    render(<Letters disabled={[...letters]} />);
    // With no enabled radio `tabStopOf` gives -1, which equals no index, so each radio gets
    // tabIndex -1.
    expect(screen.getAllByRole("radio").filter((r) => r.tabIndex === 0)).toEqual([]);
  });

  // From the focused (and checked) radio, a key goes to this one and checks it.
  it.each<[string, Letter, string, Letter, FixtureProps?]>([
    ["down to the next", "A", "{ArrowDown}", "B"],
    ["down from the last wraps to the first", "D", "{ArrowDown}", "A"],
    ["up to the previous", "C", "{ArrowUp}", "B"],
    ["up from the first wraps to the last", "A", "{ArrowUp}", "D"],
    ["right is onwards left to right", "A", "{ArrowRight}", "B"],
    ["left is back left to right, wrapping", "A", "{ArrowLeft}", "D"],
    ["left is onwards right to left", "A", "{ArrowLeft}", "B", { direction: "rtl" }],
    ["right is back right to left, wrapping", "A", "{ArrowRight}", "D", { direction: "rtl" }],
    ["up and down keep their sense right to left", "B", "{ArrowDown}", "C", { direction: "rtl" }],
    ["down skips a disabled radio", "B", "{ArrowDown}", "D", { disabled: ["C"] }],
    ["up skips a disabled radio", "D", "{ArrowUp}", "B", { disabled: ["C"] }],
    ["the wrap skips a disabled first radio", "D", "{ArrowDown}", "B", { disabled: ["A"] }],
    ["Home goes to the first", "C", "{Home}", "A"],
    ["Home goes to the first enabled", "C", "{Home}", "B", { disabled: ["A"] }],
    ["End goes to the last", "B", "{End}", "D"],
    ["End goes to the last enabled", "A", "{End}", "C", { disabled: ["D"] }],
  ])("%s", async (_, from, keys, to, props = {}) => {
    const changes: Letter[] = [];
    // The case's props are spread last, adding its direction or disabled radios to the checked
    // start.
    render(<Letters checked={from} onChanged={(l) => changes.push(l)} {...props} />);
    radio(from).focus();
    await userEvent.keyboard(keys);
    // Positions count enabled radios only. Up from A is (0 - 1 + 4) % 4 = 3, which is D. With C
    // disabled the list is A, B, D, so down from B is (1 + 1 + 3) % 3 = 2, again D.
    expect(radio(to)).toHaveFocus();
    expect(checkedNames()).toEqual([to]);
    // One entry exactly: radios passed over are not checked on the way, and the target is clicked
    // once.
    expect(changes).toEqual([to]);
    // The Tab stop moves along with the check.
    expect(radio(to).tabIndex).toBe(0);
    expect(radio(from).tabIndex).toBe(-1);
  });

  it.each([
    ["Space", " "],
    ["Home", "{Home}"],
  ])("%s checks the focused radio while none is checked", async (_, keys) => {
    const changes: Letter[] = [];
    render(<Letters onChanged={(l) => changes.push(l)} />);
    radio("A").focus();
    // The two keys take different ways. Space is no move for the group, so the button's own click
    // checks the radio. Home lands on the radio already focused, and the group clicks it because
    // it is not yet checked.
    await userEvent.keyboard(keys);
    expect(radio("A")).toHaveFocus();
    expect(checkedNames()).toEqual(["A"]);
    expect(changes).toEqual(["A"]);
  });

  it.each([
    ["Home on the checked first radio", "{Home}"],
    ["Alt with an arrow, the browser's back", "{Alt>}{ArrowLeft}{/Alt}"],
    ["Shift with an arrow", "{Shift>}{ArrowDown}{/Shift}"],
    ["a letter", "b"],
  ])("ignores %s", async (_, keys) => {
    const changes: Letter[] = [];
    render(<Letters checked="A" onChanged={(l) => changes.push(l)} />);
    radio("A").focus();
    // Home finds its target already checked and does not click it. A held Alt or Shift ends the
    // handler before the key is looked at; otherwise Alt with the left arrow would move from A to
    // D. The letter maps to no move.
    await userEvent.keyboard(keys);
    expect(radio("A")).toHaveFocus();
    expect(changes).toEqual([]);
  });
});
