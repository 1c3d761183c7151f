import Box from "@mui/material/Box";
import { type SxProps, type Theme, useTheme } from "@mui/material/styles";
import type { KeyboardEvent, ReactNode, Ref } from "react";

/** What the group needs to know of each of its radios, in order, to choose its one Tab stop. */
export interface RadioState {
  readonly checked: boolean;
  readonly disabled?: boolean;
}

/**
 * The radio that Tab reaches: the checked one, or the first enabled one while none is checked;
 * -1 when every radio is disabled. Every other radio takes tabIndex -1.
 */
export function tabStopOf(radios: readonly RadioState[]): number {
  const checked = radios.findIndex((r) => r.checked && r.disabled !== true);
  return checked >= 0 ? checked : radios.findIndex((r) => r.disabled !== true);
}

/** The tabIndex of the radio at `index`, given the group's Tab stop. */
export const rovingTabIndex = (index: number, stop: number): 0 | -1 => (index === stop ? 0 : -1);

type Move = "first" | "last" | 1 | -1;

function moveOf(key: string, rtl: boolean): Move | undefined {
  switch (key) {
    case "ArrowDown":
      return 1;
    case "ArrowUp":
      return -1;
    // The horizontal arrows follow the reading direction: leftwards is onwards in Arabic.
    case "ArrowRight":
      return rtl ? -1 : 1;
    case "ArrowLeft":
      return rtl ? 1 : -1;
    case "Home":
      return "first";
    case "End":
      return "last";
    default:
      return undefined;
  }
}

const enabled = (el: HTMLElement) =>
  !(el as HTMLButtonElement).disabled && el.getAttribute("aria-disabled") !== "true";

export interface RadioGroupProps {
  /** The group's accessible name; leave it out when the group's radios name themselves well enough. */
  readonly label?: string;
  readonly sx?: SxProps<Theme>;
  readonly ref?: Ref<HTMLDivElement>;
  readonly children: ReactNode;
}

/**
 * A box of `role="radio"` buttons that a keyboard uses as one control: the arrows, Home and End move
 * to an enabled radio and check it (by clicking it, as a tap would), wrapping at either end. Each
 * radio takes its tabIndex from `tabStopOf`, so the group is one Tab stop.
 */
export function RadioGroup({ label, sx, ref, children }: RadioGroupProps): ReactNode {
  const rtl = useTheme().direction === "rtl";
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Alt + arrow is the browser's back and forward; modified keys are never ours.
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const move = moveOf(event.key, rtl);
    if (move === undefined) return;
    const group = event.currentTarget;
    const current = (event.target as HTMLElement).closest<HTMLElement>('[role="radio"]');
    if (current === null || current.closest('[role="radiogroup"]') !== group) return;
    const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter(
      (r) => r.closest('[role="radiogroup"]') === group && enabled(r),
    );
    if (radios.length === 0) return;
    event.preventDefault();
    const at = radios.indexOf(current);
    const n = radios.length;
    const index = move === "first" ? 0 : move === "last" ? n - 1 : (at + move + n) % n;
    const target = radios[index];
    if (target === undefined) return;
    // Focus first: after a key press the browser counts this focus as the keyboard's and shows the ring.
    if (target !== current) target.focus();
    if (target.getAttribute("aria-checked") !== "true") target.click();
  };
  return (
    <Box ref={ref} role="radiogroup" aria-label={label} onKeyDown={onKeyDown} sx={sx}>
      {children}
    </Box>
  );
}
