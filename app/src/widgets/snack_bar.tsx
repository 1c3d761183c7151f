import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import type { ReactNode } from "react";
import { SNACK_DURATION_MS, type Snack, type SnackQueue } from "./snack_queue";

export interface SnackBarProps {
  readonly snack: Snack;
  readonly queue: SnackQueue;
  /** How far above the screen's bottom edge the bar must float to leave the panels showing clear. */
  readonly clearance: number;
}

/** The snack bar showing: it hides itself after a while, or when its action is taken. */
export function SnackBar({ snack, queue, clearance }: SnackBarProps): ReactNode {
  return (
    <Snackbar
      open
      autoHideDuration={SNACK_DURATION_MS}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_, reason) => {
        if (reason !== "clickaway") queue.close(snack);
      }}
      sx={{
        bottom: {
          xs: `max(calc(88px + env(safe-area-inset-bottom)), ${clearance}px)`,
        },
      }}
    >
      <SnackbarContent
        message={snack.text}
        sx={[
          { whiteSpace: "pre-line", width: "100%" },
          snack.error === true && { bgcolor: "error.main", color: "error.contrastText" },
        ]}
        action={
          snack.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                queue.close(snack);
                snack.action?.onPress();
              }}
            >
              {snack.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
