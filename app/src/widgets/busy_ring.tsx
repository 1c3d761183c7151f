import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";

/** The small ring a busy button shows in place of its label: 22 across, stroke 2.5. */
export function BusyRing({ label }: { readonly label?: string }): ReactNode {
  // The ring's stroke is given in its 44-unit view box.
  return <CircularProgress size={22} thickness={(2.5 * 44) / 22} color="inherit" aria-label={label} />;
}
