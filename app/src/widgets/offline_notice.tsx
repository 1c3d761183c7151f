/*
 * Draws a one-line status notice while the hook reports that saved answers are showing, and
 * nothing at all otherwise.
 */
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import Box from "@mui/material/Box";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { type SavedAnswers, savedAnswers, useShowingSavedAnswers } from "../core/offline/saved_answers";
import { tr } from "../l10n/l10n";

/** A slim line under the title bar while the catalogue shown comes from saved answers. */
export function OfflineNotice({ source = savedAnswers }: { readonly source?: SavedAnswers }): ReactNode {
  // The source defaults to the shared store; passing another makes the notice follow that one
  // instead.
  return useShowingSavedAnswers(source) ? <NoticeLine /> : null;
}

/**
 * Kept apart so that the palette is read while the line shows. The status role lets screen readers
 * announce it politely, and the icon is hidden from them.
 */
function NoticeLine(): ReactNode {
  const palette = usePalette();
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 2,
        py: 0.75,
        fontSize: rem(13),
        lineHeight: 1.4,
        bgcolor: palette.soft,
        color: palette.text,
      }}
    >
      <CloudOffOutlined sx={{ fontSize: 18, flexShrink: 0 }} aria-hidden />
      {tr("offlineSavedCopy")}
    </Box>
  );
}
