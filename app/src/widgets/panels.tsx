/*
 * Two presentational blocks that keep no state: a titled card for a page's sections and a centred
 * message for a view with nothing to list. Both take their colours from the current palette, so
 * they follow the theme, and leave any behaviour to the nodes the caller passes in.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";

export interface SectionCardProps {
  readonly title: string;
  /**
   * Sits at the end of the title row: the title takes the free width and pushes it there.
   */
  readonly trailing?: ReactNode;
  readonly children?: ReactNode;
  /** Inner spacing in pixels on every side. */
  readonly padding?: number;
}

/** A full-width card with a title row; cards stack with 12 px between them. */
export function SectionCard({ title, trailing, children, padding = 16 }: SectionCardProps): ReactNode {
  // Border and padding count within the full width, so the card does not overflow its parent. The
  // 12px gap is a bottom margin, so the last card has it too.
  const palette = usePalette();
  return (
    <Box
      component="section"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        bgcolor: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: "18px",
        p: `${padding}px`,
        mb: "12px",
        textAlign: "start",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "12px" }}>
        <Box component="h3" sx={{ flex: 1, m: 0, fontSize: rem(16), fontWeight: 800, color: palette.ink }}>
          {title}
        </Box>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

export interface EmptyStateProps {
  /**
   * The component itself, not an element: it is drawn here at 44px inside the 96px circle.
   */
  readonly icon: SvgIconComponent;
  /**
   * Line breaks in the text are kept.
   */
  readonly message: string;
  /**
   * Left out when undefined; null would still draw its empty box and the gap above it.
   */
  readonly action?: ReactNode;
}

/** A centred icon in a soft circle, a short message and an optional action. */
export function EmptyState({ icon: Icon, message, action }: EmptyStateProps): ReactNode {
  const palette = usePalette();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        p: "32px",
        gap: "16px",
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          bgcolor: palette.soft,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ fontSize: 44, color: palette.ink, opacity: 0.7 }} />
      </Box>
      <Box
        component="p"
        sx={{ m: 0, fontSize: rem(15), lineHeight: 1.6, color: palette.muted, whiteSpace: "pre-line" }}
      >
        {message}
      </Box>
      {action !== undefined && <Box sx={{ mt: "4px" }}>{action}</Box>}
    </Box>
  );
}
