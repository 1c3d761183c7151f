/*
 * Draws the menu button and the side panel it opens, and keeps the panel in step with the
 * browser's history. Opening pushes an extra entry with the same address, marked consoleMenu, so
 * the back button closes the panel instead of leaving the page. The other ways of closing have to
 * deal with that entry: dismiss steps back over it, a chosen page replaces it, and signing out
 * leaves it to signOut.
 */
import CategoryOutlinedIcon from "@mui/icons-material/CategoryOutlined";
import GroupOutlinedIcon from "@mui/icons-material/GroupOutlined";
import HistoryIcon from "@mui/icons-material/History";
import InsightsIcon from "@mui/icons-material/Insights";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import LogoutIcon from "@mui/icons-material/Logout";
import MenuIcon from "@mui/icons-material/Menu";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import SettingsIcon from "@mui/icons-material/Settings";
import TableChartOutlinedIcon from "@mui/icons-material/TableChartOutlined";
import TranslateIcon from "@mui/icons-material/Translate";
import Divider from "@mui/material/Divider";
// biome-ignore lint/style/noRestrictedImports: back closes this panel: opening it adds a step to the history
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { type ReactNode, useEffect, useState } from "react";
import { go, useRoute } from "../core/route";
import { type ConsoleKey, tr } from "../l10n/l10n";
import { useConsole } from "../state/console_state";
import { type MenuPage, menuEntries } from "./menu_entries";

/**
 * Typed as a full record over MenuPage, like labels below, so a page added to that type without an
 * icon and a label fails to compile.
 */
const icons: Readonly<Record<MenuPage, ReactNode>> = {
  queue: <ReceiptLongOutlinedIcon />,
  products: <Inventory2OutlinedIcon />,
  categories: <CategoryOutlinedIcon />,
  spreadsheet: <TableChartOutlinedIcon />,
  figures: <InsightsIcon />,
  settings: <SettingsIcon />,
  staff: <GroupOutlinedIcon />,
  audit: <HistoryIcon />,
};

/**
 * The keys given to tr; queue is the one page whose key, orders, differs from its name.
 */
const labels: Readonly<Record<MenuPage, ConsoleKey>> = {
  queue: "orders",
  products: "products",
  categories: "categories",
  spreadsheet: "spreadsheet",
  figures: "figures",
  settings: "settings",
  staff: "staff",
  audit: "audit",
};

/** The console's pages a member may open, their language and the way out, in a panel from the start side. */
export function ConsoleMenu() {
  const { member, lang, setLang, signOut } = useConsole();
  const route = useRoute();
  const [open, setOpen] = useState(false);
  // Opened, the menu is a step of the history of its own: back closes it, and a page chosen takes its place.
  const ownStep = () => (history.state as { consoleMenu?: boolean } | null)?.consoleMenu === true;
  const show = () => {
    // pushState fires no popstate event, so opening doesn't trigger the listener that closes the
    // panel.
    history.pushState({ consoleMenu: true }, "", location.href);
    setOpen(true);
  };
  useEffect(() => {
    // The listener exists only while the panel is open; the cleanup removes it on closing or
    // unmounting.
    if (!open) return;
    const closed = () => setOpen(false);
    window.addEventListener("popstate", closed);
    return () => window.removeEventListener("popstate", closed);
  }, [open]);
  const dismiss = () => {
    setOpen(false);
    // Checked first because back would otherwise leave the page itself when the current entry
    // isn't the menu's.
    if (ownStep()) history.back();
  };
  const openPage = (page: MenuPage) => {
    setOpen(false);
    // From queue, opening the menu and choosing products leaves queue then products in the
    // history, with no menu entry between, so one back returns to queue. If the current entry
    // lacks the menu's mark, go is told not to replace it.
    go({ page }, { replace: ownStep() });
  };
  return (
    <>
      <IconButton onClick={show} aria-label={tr("menu")} aria-expanded={open} edge="start">
        <MenuIcon />
      </IconButton>
      <Drawer anchor="left" open={open} onClose={dismiss}>
        <List component="nav" aria-label={tr("menu")} sx={{ width: 288, maxWidth: "85vw" }}>
          {menuEntries(member.role).map((page) => (
            <ListItemButton
              key={page}
              selected={route.page === page}
              aria-current={route.page === page ? "page" : undefined}
              onClick={() => openPage(page)}
            >
              <ListItemIcon>{icons[page]}</ListItemIcon>
              <ListItemText primary={tr(labels[page])} />
            </ListItemButton>
          ))}
        </List>
        <Divider />
        <List>
          <ListItemButton
            lang={lang === "ar" ? "en" : "ar"}
            onClick={() => {
              dismiss();
              // Anything but "ar" switches to "ar". The item's lang attribute uses the same test,
              // so it gives the language being switched to.
              setLang(lang === "ar" ? "en" : "ar");
            }}
          >
            <ListItemIcon>
              <TranslateIcon />
            </ListItemIcon>
            <ListItemText primary={tr("language")} />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              // signing out replaces this step with the sign-in page
              setOpen(false);
              signOut();
            }}
          >
            <ListItemIcon>
              <LogoutIcon sx={{ transform: lang === "ar" ? "scaleX(-1)" : undefined }} />
            </ListItemIcon>
            <ListItemText primary={tr("signOut")} />
          </ListItemButton>
        </List>
      </Drawer>
    </>
  );
}
