import ButtonBase from "@mui/material/ButtonBase";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode, Ref } from "react";
import { RadioGroup, rovingTabIndex, tabStopOf } from "./radio_group";

export interface PillToggleProps<T> {
  /** Value and label of each pill, in order. */
  readonly options: readonly (readonly [T, string])[];
  readonly value: T;
  /** Called for every tap, also on the pill already selected. */
  readonly onChanged: (value: T) => void;
  readonly compact?: boolean;
  /** The group's accessible name, when its pills do not say what they choose. */
  readonly label?: string;
  /** The group's box. */
  readonly ref?: Ref<HTMLDivElement>;
}

/** A segmented switch of rounded pills, only as wide as its pills. */
export function PillToggle<T>({
  options,
  value,
  onChanged,
  compact = false,
  label,
  ref,
}: PillToggleProps<T>): ReactNode {
  const palette = usePalette();
  const stop = tabStopOf(options.map(([option]) => ({ checked: Object.is(option, value) })));
  return (
    <RadioGroup
      ref={ref}
      label={label}
      sx={{
        display: "inline-flex",
        flexShrink: 0,
        bgcolor: palette.soft,
        border: `1px solid ${palette.line}`,
        borderRadius: 999,
        p: compact ? "2px" : "3px",
        gap: "2px",
      }}
    >
      {options.map(([option, text], i) => {
        const selected = Object.is(option, value);
        return (
          <ButtonBase
            key={text}
            role="radio"
            aria-checked={selected}
            tabIndex={rovingTabIndex(i, stop)}
            onClick={() => onChanged(option)}
            sx={{
              borderRadius: 999,
              px: compact ? "10px" : "16px",
              py: compact ? "4px" : "8px",
              fontFamily: "inherit",
              fontSize: compact ? rem(13) : rem(14),
              fontWeight: 700,
              lineHeight: 1.3,
              whiteSpace: "nowrap",
              bgcolor: selected ? palette.accent : "transparent",
              color: selected ? "#ffffff" : palette.muted,
              transition: "background-color 180ms ease, color 180ms ease",
            }}
          >
            {text}
          </ButtonBase>
        );
      })}
    </RadioGroup>
  );
}
