/*
 * Mounts the phone field inside a real form and theme and checks what a user meets: layout in both
 * directions, the hint, the country list and the validation message. Each test goes through mount,
 * which returns the controller and a holder for the form, so a test can act from outside React as
 * well as by clicking. The DOM is then read again to see whether the field followed.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Form, type FormState, useFormState } from "./form";
import { PhoneController, PhoneField } from "./phone_field";

interface HarnessProps {
  readonly controller: PhoneController;
  readonly onForm: (form: FormState) => void;
}

function Harness({ controller, onForm }: HarnessProps) {
  const form = useFormState();
  // Runs during render, so the holder made in mount is already filled when render returns.
  onForm(form);
  return (
    <Form form={form} onSubmit={() => {}}>
      <PhoneField
        controller={controller}
        label="Phone"
        placeholder="own hint"
        validator={(t) => (t.trim() === "" ? "Enter it" : undefined)}
      />
    </Form>
  );
}

function mount(direction: "ltr" | "rtl", controller = new PhoneController()) {
  const form = { current: null as FormState | null };
  render(
    <ThemeProvider theme={createTheme(tavoTheme("light"), { direction })}>
      <Harness controller={controller} onForm={(f) => (form.current = f)} />
    </ThemeProvider>,
  );
  return { controller, form };
}

/**
 * A function, so each use queries the current DOM. The selector keeps the label match to input
 * elements.
 */
const input = () => screen.getByLabelText("Phone", { selector: "input" }) as HTMLInputElement;

describe("PhoneField", () => {
  it.each(["ltr", "rtl"] as const)("keeps the calling code on the left of the number (%s)", (direction) => {
    mount(direction);
    const box = input().closest(".MuiInputBase-root")!;
    const adornment = box.querySelector(".MuiInputAdornment-root")!;
    // The start of a row is its left edge in ltr, but its right edge in rtl. Staying on the left
    // therefore takes a different adornment slot per direction.
    expect(
      adornment.classList.contains(
        direction === "ltr" ? "MuiInputAdornment-positionStart" : "MuiInputAdornment-positionEnd",
      ),
    ).toBe(true);
    expect(input()).toHaveAttribute("dir", "ltr");
    expect(input()).toHaveAttribute("type", "tel");
    expect(within(box as HTMLElement).getByRole("combobox")).toHaveTextContent("+963");
  });

  it("shows the Syrian hint only while Syria is picked", async () => {
    const { controller } = mount("ltr");
    expect(input()).toHaveAttribute("placeholder", "09xxxxxxxx");
    await userEvent.click(screen.getByRole("combobox"));
    // Accessible names have runs of spaces collapsed, so one space matches the two that are
    // rendered. The textContent check in the next test still sees both.
    await userEvent.click(await screen.findByRole("option", { name: "+49 ألمانيا" }));
    expect(controller.countryCode).toBe("49");
    expect(input()).toHaveAttribute("placeholder", "own hint");
    // This assignment comes from outside React; act flushes the re-render it causes before the
    // hint is read.
    act(() => {
      controller.countryCode = "963";
    });
    expect(input()).toHaveAttribute("placeholder", "09xxxxxxxx");
  });

  it("lists every calling code with its Arabic name, in order", async () => {
    mount("ltr");
    await userEvent.click(screen.getByRole("combobox"));
    const options = await screen.findAllByRole("option");
    expect(options).toHaveLength(37);
    expect(options.slice(0, 3).map((o) => o.textContent)).toEqual([
      "+963  سوريا",
      "+961  لبنان",
      "+962  الأردن",
    ]);
  });

  it("shows the split of a stored number and the validator's message when the form is checked", async () => {
    // The stored number splits after the calling code: "+491512345" gives code 49 and number
    // 1512345.
    const { form } = mount("ltr", new PhoneController("+491512345"));
    expect(input()).toHaveValue("1512345");
    expect(screen.getByRole("combobox")).toHaveTextContent("+49");
    await userEvent.clear(input());
    // An empty field shows no message by itself; it appears once the form is validated.
    expect(screen.queryByText("Enter it")).toBeNull();
    act(() => void form.current!.validate());
    expect(screen.getByText("Enter it")).toBeInTheDocument();
  });
});
