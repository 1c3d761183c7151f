/*
 * Draws a number between two round buttons, with the increase button first. It holds no quantity
 * of its own: a press hands value + 1 or value - 1 to `onChanged`, and the number moves only once
 * the parent renders again with the new value. The palette is read once in the stepper and passed
 * down with `compact`, so both buttons and the number share one look.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type Palette, rem, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../l10n/l10n";

/**
 * `value` is shown as given, and the limits only switch the buttons. With min 1, max 3 and value
 * 5, increase is off while decrease still reports 4; with min equal to max and value, both are
 * off.
 */
export interface QuantityStepperProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChanged: (value: number) => void;
  readonly compact?: boolean;
}

function StepButton({
  label,
  icon,
  enabled,
  onPress,
  compact,
  palette,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly compact: boolean;
  readonly palette: Palette;
}): ReactNode {
  // The width and height are equal, so the 50% radius gives a circle.
  const side = compact ? 30 : 40;
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onPress}
      sx={{
        width: side,
        height: side,
        borderRadius: "50%",
        bgcolor: enabled ? palette.surface : "transparent",
        color: enabled ? palette.ink : withOpacity(palette.muted, 0.4),
        "& .MuiSvgIcon-root": { fontSize: compact ? 16 : 20 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** An integer chooser: increase, the value, decrease, each button live only inside min…max. */
export function QuantityStepper({
  value,
  min,
  max,
  onChanged,
  compact = false,
}: QuantityStepperProps): ReactNode {
  const palette = usePalette();
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        flexShrink: 0,
        bgcolor: palette.soft,
        borderRadius: 999,
        p: "3px",
      }}
    >
      <StepButton
        label={tr("increaseQuantity")}
        icon={<AddRounded />}
        enabled={value < max}
        onPress={() => onChanged(value + 1)}
        compact={compact}
        palette={palette}
      />
      <Box
        component="span"
        aria-live="polite"
        sx={{
          width: compact ? 26 : 34,
          textAlign: "center",
          color: palette.text,
          fontSize: compact ? rem(14) : rem(16),
          fontWeight: 800,
        }}
      >
        {String(value)}
      </Box>
      <StepButton
        label={tr("decreaseQuantity")}
        icon={<RemoveRounded />}
        enabled={value > min}
        onPress={() => onChanged(value - 1)}
        compact={compact}
        palette={palette}
      />
    </Box>
  );
}
