/*
 * Draws a row of buttons for three owner pages and marks the one that is open. The current route
 * comes from useRoute and a press goes out through go, so the highlight follows the route and no
 * selection is stored here.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { go, type Route, useRoute } from "../core/route";
import { type ConsoleKey, tr } from "../l10n/l10n";

type OwnerPageName = Extract<Route["page"], "categories" | "spreadsheet" | "staff">;

/**
 * The order here is the order on screen; the label is a translation key, looked up at render time
 * so it follows the language.
 */
const entries: readonly { readonly page: OwnerPageName; readonly label: ConsoleKey }[] = [
  { page: "categories", label: "categories" },
  { page: "spreadsheet", label: "spreadsheet" },
  { page: "staff", label: "staff" },
];

/** The owner's pages for running the store: a row under the bar, wrapping onto more on a narrow phone. */
export function OwnerNav() {
  const route = useRoute();
  return (
    <Box
      component="nav"
      aria-label={tr("storeMenu")}
      sx={{
        display: "flex",
        gap: 0.5,
        px: { xs: 1, sm: 2 },
        pb: 0.5,
        flexWrap: "wrap",
      }}
    >
      {entries.map((entry) => (
        <Button
          key={entry.page}
          size="small"
          variant={route.page === entry.page ? "contained" : "text"}
          aria-current={route.page === entry.page ? "page" : undefined}
          onClick={() => go({ page: entry.page })}
        >
          {tr(entry.label)}
        </Button>
      ))}
    </Box>
  );
}
