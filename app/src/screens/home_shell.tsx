/*
 * Lays out the app's main frame: one panel for each tab, with a fixed navigation bar below. The
 * current tab lives in the shared `ShellTab` state, not here; the bar and the Back handler both
 * change it through `go`, and the watch redraws the frame with the new index. Panels and bar
 * buttons are built from the same `tabs` array, so a position means the same tab in both.
 */
import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useShellBackHandler } from "../core/navigator_host";
import { type L10nKey, tr } from "../l10n/l10n";
import { useWatch } from "../state/registry";
import { ShellTab } from "../state/shell_tab";

/**
 * `label` is a translation key, translated at each render, and serves as the React key too, so it
 * must be unique among the tabs.
 */
interface Tab {
  readonly label: L10nKey;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/**
 * The order is part of the behaviour: `ShellTab` stores a position in this array, and Back treats
 * position 0 as the starting tab. Moving an entry changes which tab a stored index or a `go(n)`
 * call elsewhere means.
 */
const tabs: readonly Tab[] = [
  { label: "home", icon: <HomeOutlined />, selectedIcon: <HomeRounded /> },
  { label: "categories", icon: <GridViewOutlined />, selectedIcon: <GridViewRounded /> },
  { label: "cart", icon: <ShoppingBagOutlined />, selectedIcon: <ShoppingBagRounded /> },
  { label: "myOrders", icon: <ReceiptLongOutlined />, selectedIcon: <ReceiptLongRounded /> },
  { label: "account", icon: <PersonOutlineRounded />, selectedIcon: <PersonRounded /> },
];

/** The main frame: five tabs over a bottom bar. Back on any tab but the first returns to it. */
export function HomeShell(): ReactNode {
  const tab = useWatch(ShellTab);
  // The result says whether Back was used up here. From tab 3 the first Back goes to tab 0 and
  // returns true; the next finds index 0 and returns false, leaving Back to the navigator.
  useShellBackHandler(() => {
    if (tab.index === 0) return false;
    tab.go(0);
    return true;
  });

  // All the panels stay mounted and only `hidden` changes. The bar is fixed and takes no room in
  // the page, so the bottom padding stands in for it: 80 px covers its 64 px minimum with 16 px to
  // spare, plus the device's inset. The buttons carry no `value`, so MUI reports their position,
  // which is what `go` expects.
  return (
    <Box sx={{ minHeight: "100%", pb: "calc(80px + env(safe-area-inset-bottom))" }}>
      {tabs.map((t, i) => (
        <Box key={t.label} role="tabpanel" hidden={i !== tab.index} sx={{ p: 2 }}>
          <Typography component="h1" variant="h6">
            {tr(t.label)}
          </Typography>
        </Box>
      ))}
      <Paper
        square
        elevation={0}
        sx={{ position: "fixed", insetInline: 0, bottom: 0, borderTop: 1, borderColor: "divider" }}
      >
        <BottomNavigation
          component="nav"
          showLabels
          value={tab.index}
          onChange={(_, index: number) => tab.go(index)}
          sx={{ pb: "env(safe-area-inset-bottom)", height: "auto", minHeight: 64 }}
        >
          {tabs.map((t, i) => (
            <BottomNavigationAction
              key={t.label}
              label={tr(t.label)}
              icon={i === tab.index ? t.selectedIcon : t.icon}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
