/*
 * Renders a square-cornered warning strip that screen readers announce politely without
 * interrupting.
 */
import Alert from "@mui/material/Alert";
import { tr } from "../l10n/l10n";

export function OfflineNotice() {
  return (
    <Alert severity="warning" role="status" sx={{ borderRadius: 0, displayPrint: "none" }}>
      {tr("offline")}
    </Alert>
  );
}
