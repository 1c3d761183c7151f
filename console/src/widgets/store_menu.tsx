/*
 * Puts three owner pages behind one icon button that opens a menu. The element the menu hangs from
 * doubles as its open state, and choosing an entry closes the menu and then changes the route.
 */
import StorefrontIcon from "@mui/icons-material/Storefront";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState } from "react";
import { go, type Route } from "../core/route";
import { type ConsoleKey, tr } from "../l10n/l10n";

/**
 * The intersection with Route's page names makes an entry for a page that no longer exists a
 * compile error.
 */
const entries: readonly { readonly page: Route["page"] & ("spreadsheet" | "categories" | "staff"); readonly label: ConsoleKey }[] = [
  { page: "categories", label: "categories" },
  { page: "spreadsheet", label: "spreadsheet" },
  { page: "staff", label: "staff" },
];

/** The owner's pages for running the store, behind one button so the bar still fits a phone. */
export function StoreMenu() {
  // Null means closed; otherwise it is the button that was pressed, which Menu needs for its
  // position. One value for both means the menu cannot be open without an anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={tr("storeMenu")}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <StorefrontIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.page}
            onClick={() => {
              // Closed explicitly, since Menu does not close itself when an item is chosen.
              setAnchor(null);
              go({ page: entry.page });
            }}
          >
            {tr(entry.label)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
