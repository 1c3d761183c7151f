/*
 * Draws one card with two faces, chosen by whether a location is present: an offer to share the
 * position, or a notice that one is attached. It holds no state, so the caller owns the location
 * and the progress flag and hears about taps through the two callbacks. A spinner takes the
 * button's place while a position is being found.
 */
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import type { DeviceLocation } from "../../host/location";
import { tr } from "../../l10n/l10n";

export interface LocationCardProps {
  readonly location: DeviceLocation | undefined;
  /**
   * While true, the button is not rendered, so neither callback can fire from here until the
   * search ends.
   */
  readonly locating: boolean;
  readonly onLocate: () => void;
  /**
   * Reached only when a location is attached; the same button calls onLocate otherwise.
   */
  readonly onRemove: () => void;
}

/** The optional position for the courier: an offer to share it, or the one attached. */
export function LocationCard({ location, locating, onLocate, onRemove }: LocationCardProps): ReactNode {
  const palette = usePalette();
  // Picks the icon, the title, the colours and the button's action together, so the card cannot
  // offer removal while it looks empty.
  const added = location !== undefined;
  const green = palette.tone(Tavo.green);
  const Icon = added ? PlaceRounded : MyLocationRounded;
  // The spinner's thickness is in the units of its 44-unit drawing: 2.4 / 20 × 44 = 5.28, which
  // comes out as a 2.4 px stroke at 20 px.
  return (
    <Box
      component="section"
      data-testid="location-card"
      data-added={added || undefined}
      sx={{
        display: "flex",
        // With large text the action goes under the explanation rather than squeezing it to a word a line.
        flexWrap: "wrap",
        alignItems: "center",
        gap: "12px",
        p: "14px 16px",
        mb: "12px",
        borderRadius: "18px",
        bgcolor: added ? withOpacity(Tavo.green, palette.dark ? 0.16 : 0.07) : palette.surface,
        border: `1px solid ${added ? withOpacity(Tavo.green, 0.4) : palette.line}`,
        textAlign: "start",
      }}
    >
      <Icon sx={{ color: added ? green : palette.accent, fontSize: 24 }} />
      <Box sx={{ flex: `1 1 ${rem(96)}`, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(14), color: added ? green : palette.text }}>
          {tr(added ? "locationAdded" : "shareLocation")}
        </Box>
        <Box sx={{ fontSize: rem(12), color: palette.muted, mt: "2px" }}>
          {location?.accuracy === undefined
            ? tr("shareLocationHint")
            : tr("locationAccuracy", { meters: location.accuracy })}
        </Box>
      </Box>
      {locating ? (
        <CircularProgress
          size={20}
          thickness={(2.4 / 20) * 44}
          aria-label={tr("useMyLocation")}
          sx={{ flexShrink: 0, marginInlineStart: "auto" }}
        />
      ) : (
        <Button
          variant="text"
          onClick={added ? onRemove : onLocate}
          sx={{ flexShrink: 0, marginInlineStart: "auto" }}
        >
          {tr(added ? "remove" : "useMyLocation")}
        </Button>
      )}
    </Box>
  );
}
