import Dialog from "@mui/material/Dialog";
import type { ReactNode } from "react";

/** The toolkit's dialog (modal, focus trap, backdrop) around a stacked dialog: code the first screen does without. */
export function NavigatorDialog({
  onClose,
  children,
}: {
  readonly onClose: () => void;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Dialog open disablePortal onClose={onClose}>
      {children}
    </Dialog>
  );
}
