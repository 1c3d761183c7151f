import Alert from "@mui/material/Alert";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { tr } from "../l10n/l10n";
import { useConsole } from "../state/console_state";
import { Frame } from "./frame";

/** A page of the owner's: its title, and for staff only a word that it is not theirs (the bar leads back). */
export function OwnerPage({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const { member } = useConsole();
  return (
    <Frame>
      <Typography variant="headlineSmall" component="h1" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {member.role === "owner" ? (
        children
      ) : (
        <Alert severity="warning" role="alert">
          {tr("ownerOnlyHere")}
        </Alert>
      )}
    </Frame>
  );
}
