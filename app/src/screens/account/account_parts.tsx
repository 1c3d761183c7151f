import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import { useTheme } from "@mui/material/styles";
import { type Colour, rem, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { Children, Fragment, type ReactNode } from "react";
import { copyText } from "../../host/clipboard";
import { tr } from "../../l10n/l10n";
import { showMessage } from "../../widgets/messages";

/** A card of the account tab; the rows in it are parted by dividers that start after their icons. */
export function AccountCard({ children }: { readonly children: ReactNode }): ReactNode {
  const palette = usePalette();
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <Box
      component="section"
      sx={{
        bgcolor: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: "18px",
        overflow: "hidden",
        mb: "12px",
      }}
    >
      {rows.map((row, i) => (
        // Rows are given once, in a fixed order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ marginInlineStart: "64px" }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

export function IconBox({
  icon: Icon,
  color,
}: {
  readonly icon: SvgIconComponent;
  readonly color?: Colour;
}): ReactNode {
  const palette = usePalette();
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: "11px",
        display: "grid",
        placeItems: "center",
        bgcolor: color === undefined ? palette.soft : withOpacity(color, 0.12),
      }}
    >
      <Icon sx={{ fontSize: 20, color: color ?? palette.ink }} />
    </Box>
  );
}

const rowSx = {
  display: "flex",
  alignItems: "center",
  gap: "14px",
  px: "14px",
  py: "12px",
  minHeight: 60,
} as const;
const labelSx = { flex: 1, fontSize: rem(15), fontWeight: 600, textAlign: "start" } as const;

/** A row that opens something: icon, label, an optional count and the chevron. */
export function MenuTile({
  icon,
  label,
  onClick,
  badge = 0,
  color,
  chevron = true,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly onClick: () => void;
  readonly badge?: number;
  readonly color?: Colour;
  readonly chevron?: boolean;
}): ReactNode {
  const palette = usePalette();
  const rtl = useTheme().direction === "rtl";
  return (
    <ListItemButton onClick={onClick} sx={rowSx}>
      <IconBox icon={icon} color={color} />
      <Box component="span" sx={{ ...labelSx, color: color ?? palette.text }}>
        {label}
      </Box>
      {badge > 0 && (
        <Badge badgeContent={badge} color="primary" max={999} data-testid="menu-badge" sx={{ me: "10px" }} />
      )}
      {chevron && (
        <ChevronRightRounded sx={{ color: palette.muted, transform: rtl ? "scaleX(-1)" : undefined }} />
      )}
    </ListItemButton>
  );
}

/** A setting: icon, label, and its control at the end. */
export function SettingRow({
  icon,
  label,
  control,
}: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly control: ReactNode;
}): ReactNode {
  const palette = usePalette();
  return (
    // With large text the control goes under the label, at the row's end, when both do not fit.
    <Box sx={{ ...rowSx, flexWrap: "wrap" }}>
      <IconBox icon={icon} />
      <Box component="span" sx={{ ...labelSx, flex: "1 1 auto", color: palette.text }}>
        {label}
      </Box>
      <Box sx={{ marginInlineStart: "auto" }}>{control}</Box>
    </Box>
  );
}

/** A value to copy with a tap (the store's numbers and address); `action` is a button of its own after it. */
export function CopyTile({
  icon,
  value,
  action,
}: {
  readonly icon: SvgIconComponent;
  readonly value: string;
  readonly action?: ReactNode;
}): ReactNode {
  const palette = usePalette();
  const copy = async () => {
    if (await copyText(value)) showMessage(tr("copied"));
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <ListItemButton onClick={() => void copy()} sx={{ ...rowSx, flex: 1 }}>
        <IconBox icon={icon} />
        <Box
          component="span"
          sx={{ flex: 1, textAlign: "start", fontSize: rem(15), fontWeight: 600, color: palette.ink }}
        >
          <bdi dir="ltr">{value}</bdi>
        </Box>
        <ContentCopyRounded sx={{ fontSize: 18, color: palette.muted }} />
      </ListItemButton>
      {action !== undefined && <Box sx={{ paddingInlineEnd: "8px" }}>{action}</Box>}
    </Box>
  );
}
