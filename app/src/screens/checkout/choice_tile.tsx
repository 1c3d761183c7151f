import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { rem, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";

export interface ChoiceTileProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly selected: boolean;
  /** Whether Tab reaches this tile: one tile per group is its stop (`tabStopOf`). */
  readonly tabStop: boolean;
  /** None draws the tile dimmed and deaf to taps. */
  readonly onTap?: () => void;
}

/** One choice of a group (a currency, a payment method): a rounded tile with a radio ring at its end. */
export function ChoiceTile({
  leading,
  title,
  subtitle,
  selected,
  tabStop,
  onTap,
}: ChoiceTileProps): ReactNode {
  const palette = usePalette();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      disabled={onTap === undefined}
      tabIndex={tabStop ? 0 : -1}
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "12px",
        boxSizing: "border-box",
        borderRadius: "16px",
        textAlign: "start",
        fontFamily: "inherit",
        bgcolor: selected ? withOpacity(palette.accent, palette.dark ? 0.14 : 0.05) : palette.surface,
        // The border keeps its outer size either way, so the tiles do not shift when chosen.
        boxShadow: `inset 0 0 0 ${selected ? 1.6 : 1}px ${selected ? palette.accent : palette.line}`,
        transition: "background-color 200ms ease",
        "&.Mui-disabled": { opacity: 0.5 },
        // Outside the tile, so focus never looks like the chosen tile's border.
        "&.Mui-focusVisible": { outlineOffset: "2px" },
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: palette.text, fontSize: rem(14) }}>{title}</Box>
        {subtitle !== undefined && (
          <Box sx={{ fontSize: rem(12), color: palette.muted, mt: "2px" }}>{subtitle}</Box>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          flexShrink: 0,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: selected ? `6px solid ${palette.accent}` : `2px solid ${palette.line}`,
          transition: "border 150ms ease",
        }}
      />
    </ButtonBase>
  );
}

/** A 42 × 42 soft square holding a symbol or an icon: the leading view of a tile or a summary. */
export function SoftSquare({ children }: { readonly children: ReactNode }): ReactNode {
  const palette = usePalette();
  return (
    <Box
      sx={{
        // Grows around a symbol in large text ("ل.س"); 42 × 42 at the usual size.
        minWidth: 42,
        minHeight: 42,
        px: "4px",
        boxSizing: "border-box",
        flexShrink: 0,
        borderRadius: "12px",
        bgcolor: palette.soft,
        display: "grid",
        placeItems: "center",
        fontSize: rem(15),
        fontWeight: 800,
        color: palette.ink,
      }}
    >
      {children}
    </Box>
  );
}
