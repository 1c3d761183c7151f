import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { ApiError, refusalText } from "../core/api";
import { go } from "../core/route";
import { tr } from "../l10n/l10n";

/** The text a failed read of an owner's page shows; a 401 ends the session instead (null). */
export function refusalOf(error: unknown, sessionEnded: () => void): string | null {
  if (error instanceof ApiError && error.status === 401) {
    sessionEnded();
    return null;
  }
  return refusalText(error);
}

/** What an owner's page says to a member who may not see it, with the way back to the orders. */
export function Refused({ text }: { readonly text: string }) {
  return (
    <Box sx={{ display: "grid", gap: 1.5, justifyItems: "start" }}>
      <Alert severity="error" sx={{ width: "100%", boxSizing: "border-box" }}>
        {text}
      </Alert>
      <Button variant="outlined" onClick={() => go({ page: "queue" })}>
        {tr("ownerPageBack")}
      </Button>
    </Box>
  );
}
