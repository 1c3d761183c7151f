/*
 * Offers the buttons that fit the order's present state and hands the chosen action to onAct,
 * without sending anything itself. Confirming a payment and moving forward act on the first click;
 * refusing, moving back and cancelling first go through one shared dialog, whose content depends
 * on what is being asked. Which moves exist comes from movesOf and awaitsDecision, so the rules of
 * the workflow are not repeated here.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { Order } from "../../core/models";
import type { OrderAction } from "../../core/order_actions";
import type { Step } from "../../core/queue";
import { awaitsDecision, movesOf, statusLabel } from "../../core/queue";
import { tr } from "../../l10n/l10n";

/**
 * What the dialog is asking; undefined means it is closed. The back case carries its target step
 * from the moment of the click, so the step named in the question is the one sent, even if the
 * order is refreshed while the dialog is open.
 */
type Asking =
  | { readonly kind: "refuse" }
  | { readonly kind: "back"; readonly status: Step }
  | { readonly kind: "cancel" }
  | undefined;

export interface ActionsProps {
  readonly order: Order;
  /**
   * True while an action is running; it disables the buttons in the bar, so a second action cannot
   * be started from there.
   */
  readonly busy: boolean;
  readonly onAct: (action: OrderAction) => void;
}

/** What can be done with the order as it is: the payment's decision, the next step, back, cancel. */
export function Actions({ order, busy, onAct }: ActionsProps) {
  const [asking, setAsking] = useState<Asking>();
  const [reason, setReason] = useState("");
  const [reasonError, setReasonError] = useState<string>();
  // Only the first entry of moves.back is offered, so a member goes back one listed step at a
  // time.
  const moves = movesOf(order.status);
  // A status without a label of its own falls back to the pending text.
  const label = (status: string) => tr(statusLabel[status] ?? "statusPending");

  // Clears the reason and its error along with the question, so text typed for one refusal does
  // not turn up in the next.
  const close = () => {
    setAsking(undefined);
    setReason("");
    setReasonError(undefined);
  };
  const answer = () => {
    // Narrows the type for the branches below and makes a call without an open question do
    // nothing.
    if (asking === undefined) return;
    if (asking.kind === "refuse") {
      // A reason of spaces counts as empty. The early return skips close, so the dialog stays open
      // with the error under the field.
      if (reason.trim() === "") {
        setReasonError(tr("required"));
        return;
      }
      onAct({ kind: "payment", decision: "refuse", reason: reason.trim() });
    } else if (asking.kind === "back") onAct({ kind: "status", status: asking.status, confirmBack: true });
    else onAct({ kind: "cancel" });
    // Runs without waiting for the action to finish, as onAct returns nothing; the outcome is for
    // the parent to show.
    close();
  };

  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", displayPrint: "none" }} aria-label={tr("orders")}>
      {awaitsDecision(order.paymentStatus) && order.status !== "cancelled" && (
        <>
          <Button
            variant="contained"
            color="success"
            disabled={busy}
            onClick={() => onAct({ kind: "payment", decision: "confirm" })}
          >
            {tr("confirmPayment")}
          </Button>
          <Button
            variant="outlined"
            color="error"
            disabled={busy}
            onClick={() => setAsking({ kind: "refuse" })}
          >
            {tr("refusePayment")}
          </Button>
        </>
      )}
      {moves.forward !== undefined && (
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => onAct({ kind: "status", status: moves.forward! })}
        >
          {tr("moveTo", { state: label(moves.forward) })}
        </Button>
      )}
      {moves.back[0] !== undefined && (
        <Button
          variant="text"
          disabled={busy}
          onClick={() => setAsking({ kind: "back", status: moves.back[0]! })}
        >
          {tr("moveBack", { state: label(moves.back[0]) })}
        </Button>
      )}
      {moves.canCancel && (
        <Button variant="text" color="error" disabled={busy} onClick={() => setAsking({ kind: "cancel" })}>
          {tr("cancelOrder")}
        </Button>
      )}
      <Dialog open={asking !== undefined} onClose={close} fullWidth maxWidth="xs">
        <DialogTitle>
          {asking?.kind === "refuse"
            ? tr("refusePayment")
            : asking?.kind === "back"
              ? tr("moveBack", { state: label(asking.status) })
              : tr("cancelOrder")}
        </DialogTitle>
        <DialogContent>
          {asking?.kind === "refuse" ? (
            <TextField
              autoFocus
              fullWidth
              multiline
              minRows={2}
              margin="dense"
              label={tr("refuseReason")}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              error={reasonError !== undefined}
              helperText={reasonError}
              slotProps={{ htmlInput: { maxLength: 500 } }}
            />
          ) : asking?.kind === "back" ? (
            tr("moveBackAsk", { state: label(asking.status) })
          ) : (
            tr("cancelAsk")
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{tr("keep")}</Button>
          <Button variant="contained" color={asking?.kind === "back" ? "primary" : "error"} onClick={answer}>
            {asking?.kind === "refuse" ? tr("refuse") : tr("confirm")}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
