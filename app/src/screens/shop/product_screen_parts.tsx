import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { fromArgb, rem, Tavo, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useId } from "react";
import { tr } from "../../l10n/l10n";
import type { Availability } from "./product_variants";

export function AvailabilityLine({ availability }: { readonly availability: Availability }): ReactNode {
  const palette = usePalette();
  // Shared by the three states that have an icon. The colour is set on the row, and the text
  // inherits it, so both change together.
  const row = (icon: ReactNode, colour: string, text: ReactNode) => (
    <Box data-testid="availability" sx={{ display: "flex", alignItems: "center", gap: 1, color: colour }}>
      {icon}
      <Typography component="div" sx={{ fontSize: rem(14), fontWeight: 600, color: "inherit" }}>
        {text}
      </Typography>
    </Box>
  );
  // There is no default case: a kind added to Availability needs its own case here, or the
  // function returns undefined and no line appears.
  switch (availability.kind) {
    case "onOrder":
      return row(<AccessTimeRounded fontSize="small" />, palette.tone(Tavo.orange), availability.text);
    // The count is undefined when the product hides its stock, and then only the title shows. A
    // count of 0 does not come from availabilityOf, which reports anything below 1 as outOfStock.
    case "inStock":
      return row(
        <CheckCircleRounded fontSize="small" />,
        palette.tone(Tavo.green),
        <>
          {tr("inStock")}
          {availability.count !== undefined && (
            // Kept as written: two spaces part the title from the value.
            <Box component="span" sx={{ color: palette.muted, fontWeight: 500, whiteSpace: "pre-wrap" }}>
              {` · ${tr("stockCount", { count: availability.count })}`}
            </Box>
          )}
        </>,
      );
    case "outOfStock":
      return row(<RemoveCircleOutlineRounded fontSize="small" />, palette.tone(Tavo.red), tr("outOfStock"));
    // Keeps the same test id as the rows above, so a lookup finds the line whatever its state.
    case "chooseFirst":
      return (
        <Typography data-testid="availability" sx={{ fontSize: rem(14), color: palette.muted }}>
          {tr("chooseOptionFirst")}
        </Typography>
      );
  }
}

/** A choice's title and, once chosen, its value. */
function OptionLabel({
  title,
  value,
}: {
  readonly title: string;
  /**
   * Undefined until something is chosen; the title then stands alone.
   */
  readonly value: string | undefined;
}): ReactNode {
  const palette = usePalette();
  return (
    <Typography sx={{ fontSize: rem(15), fontWeight: 800, color: palette.ink, mb: 1 }}>
      {title}
      {value !== undefined && (
        // Kept as written: two spaces part the title from the value.
        <Box component="span" sx={{ color: palette.muted, fontWeight: 500, whiteSpace: "pre-wrap" }}>
          {`  ${value}`}
        </Box>
      )}
    </Typography>
  );
}

/**
 * The white border and the thin dark ring outline the dot, so a white or very pale colour still
 * stands out from the chip behind it.
 */
function Swatch({ argb }: { readonly argb: number }): ReactNode {
  return (
    <Box
      data-testid="swatch"
      sx={{
        width: 16,
        height: 16,
        borderRadius: "50%",
        bgcolor: fromArgb(argb),
        border: "2px solid #fff",
        boxShadow: "0 0 0 1px rgba(0,0,0,0.12), 0 1px 2px rgba(0,0,0,0.18)",
        // MUI places a chip's avatar with margins of its own
        "&&": { marginInlineStart: "4px", marginInlineEnd: 0 },
      }}
    />
  );
}

// Read by screen readers, not shown: the chip's strike-through says as much to the eye.
const HIDDEN = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

// A value without stock beside the other choice: struck through, on a dashed rim, still there to tap.
const NO_STOCK = { borderStyle: "dashed", "& .MuiChip-label": { textDecoration: "line-through" } } as const;

export interface OptionChoice {
  readonly value: string;
  readonly enabled: boolean;
  readonly swatch?: number;
  /** Why it has no stock (beside the other choice, or at all), in its name and struck through; none in stock. */
  readonly note?: string | undefined;
}

/** One axis of the variant choice; tapping the chosen chip keeps it chosen. */
export function OptionChoices({
  title,
  options,
  chosen,
  onChoose,
}: {
  readonly title: string;
  readonly options: readonly OptionChoice[];
  readonly chosen: string | undefined;
  readonly onChoose: (value: string) => void;
}): ReactNode {
  const notes = useId();
  return (
    <Box role="group" aria-label={title}>
      <OptionLabel title={title} value={chosen} />
      {options.map(
        (option, i) =>
          option.note !== undefined && (
            <Box key={option.value} component="span" id={`${notes}-${i}`} sx={HIDDEN}>
              {option.note}
            </Box>
          ),
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {options.map((option, i) => (
          <Chip
            key={option.value}
            label={option.value}
            clickable
            color={option.value === chosen ? "primary" : "default"}
            aria-pressed={option.value === chosen}
            disabled={!option.enabled}
            aria-describedby={option.note === undefined ? undefined : `${notes}-${i}`}
            sx={option.note === undefined ? undefined : NO_STOCK}
            avatar={option.swatch === undefined ? undefined : <Swatch argb={option.swatch} />}
            onClick={() => onChoose(option.value)}
          />
        ))}
      </Box>
    </Box>
  );
}
