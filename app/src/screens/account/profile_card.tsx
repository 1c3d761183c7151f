/*
 * Shows the account holder's avatar letter, name and phone beside an edit button. It keeps no
 * state: the record and the edit action come from the parent, and the same layout serves before
 * the record arrives, with placeholders and the button off.
 */
import EditOutlined from "@mui/icons-material/EditOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { rem, Tavo, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import type { AppUser } from "../../models/account";
import { avatarLetter } from "./avatar_letter";

/** The signed-in shopper: avatar, name, phone, and the way to edit them once the record is here. */
export function ProfileCard({
  user,
  onEdit,
}: {
  /**
   * Undefined until the record is there: the name then reads "...", the phone is empty and editing
   * is disabled.
   */
  readonly user: AppUser | undefined;
  readonly onEdit: () => void;
}): ReactNode {
  const palette = usePalette();
  // CSS gradients take physical sides and don't follow the text direction, so the side has to be
  // chosen by hand.
  const rtl = useTheme().direction === "rtl";
  // From the top-start corner to the bottom-end one, which sides those are depending on the direction.
  const gradient = `linear-gradient(to bottom ${rtl ? "left" : "right"}, ${Tavo.plum}, ${Tavo.magenta}, ${Tavo.orange})`;
  // Two wrappers below matter. `bdi` with `dir="ltr"` keeps a number such as +963... with its plus
  // sign in front on a right-to-left page. The `span` around the edit button gives the tooltip an
  // element that still receives pointer events while the button is disabled.
  return (
    <Box
      component="section"
      data-testid="profile-card"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "14px",
        p: "16px",
        mb: "12px",
        bgcolor: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: "18px",
      }}
    >
      <Box
        aria-hidden
        data-testid="avatar"
        style={{ backgroundImage: gradient }}
        sx={{
          width: 54,
          height: 54,
          borderRadius: "50%",
          flexShrink: 0,
          display: "grid",
          placeItems: "center",
          color: "#ffffff",
          fontSize: 22,
          fontWeight: 800,
        }}
      >
        {avatarLetter(user?.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            fontSize: rem(17),
            fontWeight: 800,
            color: palette.ink,
            overflowWrap: "anywhere",
          }}
        >
          {user?.name ?? "..."}
        </Box>
        <Box sx={{ fontSize: rem(13), color: palette.muted, mt: "2px" }}>
          <bdi dir="ltr">{user?.phone ?? ""}</bdi>
        </Box>
      </Box>
      <Tooltip title={tr("edit")}>
        <span>
          <IconButton
            aria-label={tr("edit")}
            disabled={user === undefined}
            onClick={onEdit}
            sx={{ bgcolor: palette.soft, color: palette.ink }}
          >
            <EditOutlined sx={{ fontSize: 20 }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
