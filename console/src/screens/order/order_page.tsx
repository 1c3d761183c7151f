/*
 * Loads one order, shows it in full and runs the actions chosen in its bar. Reads go through
 * readKept, which also tells whether the result counts as offline; actions go through runAction,
 * whose returned order replaces the one on screen. Errors from both paths end in the same fail
 * function. A live event about this order starts a new read.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PrintIcon from "@mui/icons-material/Print";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { Fields } from "@tavo/ui/src/models/read";
import { useCallback, useEffect, useState } from "react";
import { ApiError, OfflineError } from "../../core/api";
import { orderTotal } from "../../core/format";
import { type Order, readOrder } from "../../core/models";
import { type OrderAction, runAction } from "../../core/order_actions";
import { paymentLabel, statusLabel } from "../../core/queue";
import { readKept } from "../../core/reads";
import { go } from "../../core/route";
import { currentLanguage, tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { When } from "../../widgets/when_text";
import { Actions } from "./order_actions_bar";
import { History, Items, PaymentSection, Shopper } from "./order_sections";

export function OrderPage({ id }: { readonly id: number }) {
  const { revision, lastEvent, sessionEnded } = useConsole();
  const [order, setOrder] = useState<Order>();
  // Hides the action bar while set, so no action starts from an order that was read offline.
  const [offline, setOffline] = useState(false);
  // Kept apart from failed: here a current order came back and is shown with a warning, while a
  // failure leaves the old order in place.
  const [changed, setChanged] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Kept stable with useCallback because the effect below depends on it. A new function on each
  // render would start a new read after each state change, without end.
  const fail = useCallback(
    (error: unknown) => {
      // An ended session goes to the console state and leaves no message here. Other errors show
      // their own text, with a general one for an empty message or a thrown value that is no
      // Error.
      if (error instanceof ApiError && error.status === 401) sessionEnded();
      else if (error instanceof OfflineError) setFailed(tr("offline"));
      else setFailed(error instanceof Error && error.message !== "" ? error.message : tr("somethingWrong"));
    },
    [sessionEnded],
  );

  // Events about other orders give 0, so while they keep coming the value does not change and
  // nothing is read. An event about this order at revision 7 gives 7, which differs from 0 and
  // starts a read.
  const touched = lastEvent?.orderId === id ? revision : 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a live event about this order reads it again.
  useEffect(() => {
    // Turned off by the cleanup when the id changes or the page closes, so a late answer for order
    // 41 cannot replace order 42.
    let live = true;
    readKept(`/orders/${id}`)
      .then((read) => {
        if (!live) return;
        // The order sits under data in the answer. If it is missing or malformed, the reader's
        // error takes the same way as a failed request.
        setOrder(Fields.of(read.json ?? null).required("data", readOrder));
        setOffline(read.offline);
      })
      .catch((error: unknown) => live && fail(error));
    return () => {
      live = false;
    };
  }, [id, touched, fail]);

  const act = async (action: OrderAction) => {
    // The bar is only rendered with an order present; the check narrows the type for runAction.
    if (order === undefined) return;
    setBusy(true);
    // Both messages belong to the previous action and would otherwise stand beside the result of
    // this one.
    setFailed(undefined);
    setChanged(undefined);
    try {
      // Gets the order as the member saw it, not a fresh copy, so its version can be compared with
      // the server's.
      const result = await runAction(order, action);
      // Set for both kinds of result. After a conflict this is the order as it stands now, and the
      // buttons follow from it.
      setOrder(result.order);
      if (result.kind === "changed") setChanged(result.message);
    } catch (error) {
      fail(error);
    } finally {
      // Also runs after an error; without it the buttons would stay disabled until the page is
      // opened anew.
      setBusy(false);
    }
  };

  // The title is translated with an empty number and the real one follows in its own left-to-right
  // isolate, so its parts are not reordered in Arabic. An order status without a label shows the
  // pending text, while a payment status without one gets no chip.
  return (
    <Frame offline={offline}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2, flexWrap: "wrap" }}>
        <IconButton onClick={() => history.back()} aria-label={tr("back")}>
          <ArrowBackIcon sx={{ transform: currentLanguage === "ar" ? "scaleX(-1)" : undefined }} />
        </IconButton>
        {order !== undefined && (
          <>
            <Typography variant="headlineSmall" component="h1">
              {tr("orderTitle", { number: "" })}
              <Box component="bdi" dir="ltr" sx={{ whiteSpace: "nowrap" }}>
                {order.number}
              </Box>
            </Typography>
            <Chip
              label={tr(statusLabel[order.status] ?? "statusPending")}
              color="primary"
              data-status={order.status}
            />
            {paymentLabel[order.paymentStatus] !== undefined && (
              <Chip variant="outlined" label={tr(paymentLabel[order.paymentStatus] ?? "paymentPending")} />
            )}
            <Box sx={{ flexGrow: 1 }} />
            <Button startIcon={<PrintIcon />} onClick={() => go({ page: "slip", id })}>
              {tr("print")}
            </Button>
          </>
        )}
      </Box>
      {changed !== undefined && (
        <Alert severity="warning" role="alert" sx={{ mb: 2 }}>
          <AlertTitle>{tr("changedTitle")}</AlertTitle>
          {changed}
        </Alert>
      )}
      {failed !== undefined && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {failed}
        </Alert>
      )}
      {order !== undefined && (
        <Box
          sx={{
            display: "grid",
            gap: 2,
            gridTemplateColumns: { xs: "1fr", md: "1fr 1fr" },
            alignItems: "start",
          }}
        >
          <Box sx={{ display: "grid", gap: 2 }}>
            <Typography variant="bodySmall">
              <When iso={order.createdAt} /> · {orderTotal(order)}
            </Typography>
            {!offline && <Actions order={order} busy={busy} onAct={act} />}
            <Items order={order} />
          </Box>
          <Box sx={{ display: "grid", gap: 2 }}>
            <Shopper order={order} />
            <PaymentSection order={order} />
            <History order={order} />
          </Box>
        </Box>
      )}
    </Frame>
  );
}
