/*
 * Runs `orderAgain` on a tap and turns its result into navigation and a message. While the request
 * is out, `busy` disables the button, so a second tap cannot add the lines twice. Each step after
 * the wait first asks whether the button is still mounted.
 */
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import Button from "@mui/material/Button";
import { type ReactNode, useState } from "react";
import { ApiClient, ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import type { Order } from "../../models/orders";
import { CartProvider } from "../../state/cart_provider";
import { useRead } from "../../state/registry";
import { ShellTab } from "../../state/shell_tab";
import { BusyRing } from "../../widgets/busy_ring";
import { showError, showMessage } from "../../widgets/messages";
import { orderAgain, outcomeMessage } from "./order_again";

/** Puts what the order held into the cart at today's prices, says what did not go in, and opens the cart. */
export function OrderAgainButton({ order }: { readonly order: Order }): ReactNode {
  const api = useRead(ApiClient);
  const cart = useRead(CartProvider);
  const tab = useRead(ShellTab);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = async (): Promise<void> => {
    setBusy(true);
    try {
      const { outcomes, added } = await orderAgain(api, cart, order);
      // The cart has been filled by now and stays so; a shopper who left is only spared the tab
      // change and the message.
      if (!mounted()) return;
      // nothing went in: the shopper stays on the order, told why
      if (added) {
        tab.go(2);
        navigator.popToFirst();
      }
      showMessage(outcomeMessage(outcomes), !added);
    } catch (failure) {
      // Only API failures are shown to the shopper; anything else is rethrown and surfaces as an
      // unhandled rejection, as the click handler discards the promise.
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) showError(failure);
    } finally {
      // Also runs after the early return above, hence its own check.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={busy ? undefined : <ReplayRounded />}
      disabled={busy}
      onClick={() => void run()}
      sx={{ mt: "16px" }}
    >
      {busy ? <BusyRing label={tr("orderAgain")} /> : tr("orderAgain")}
    </Button>
  );
}
