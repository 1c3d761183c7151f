/*
 * Lays out one label and its value for the delivery and payment cards.
 */
import Box from "@mui/material/Box";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";

/** A label on the start side and its value on the end side, top-aligned. */
export function Row({ label, value }: { readonly label: string; readonly value: ReactNode }): ReactNode {
  const p = usePalette();
  // The label keeps its width while the value may shrink, so a long address or transaction number
  // wraps inside its own column, breaking within a word if it must.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "space-between",
        gap: "16px",
        mt: "10px",
        fontSize: rem(14),
      }}
    >
      <Box sx={{ color: p.muted, flexShrink: 0 }}>{label}</Box>
      <Box sx={{ fontWeight: 600, color: p.text, textAlign: "end", minWidth: 0, overflowWrap: "anywhere" }}>
        {value}
      </Box>
    </Box>
  );
}
