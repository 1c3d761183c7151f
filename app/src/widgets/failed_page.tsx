/*
 * Fills at least the full height with a centred failure message and one button, which hands
 * control to the caller through `onBack`. It takes no error, so its wording is the same for every
 * failure.
 */
import WifiOffOutlined from "@mui/icons-material/WifiOffOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { tr } from "../l10n/l10n";
import { EmptyState } from "./panels";

/** What stands in for a page that failed to draw: the failure and a way back. */
export function FailedPage({ onBack }: { readonly onBack: () => void }): ReactNode {
  return (
    <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center" }}>
      <EmptyState
        icon={WifiOffOutlined}
        message={tr("unexpectedError")}
        action={
          <Button variant="contained" onClick={onBack} sx={{ px: 4 }}>
            {tr("backToStore")}
          </Button>
        }
      />
    </Box>
  );
}

/**
 * Typing the entry from the component itself makes a change to its props reach this interface too.
 */
declare module "../core/openers" {
  interface Openers {
    readonly failedPage: typeof FailedPage;
  }
}
