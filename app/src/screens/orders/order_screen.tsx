/*
 * Fetches one order by id and shows it, with a progress or retry view standing in until a first
 * answer has been read. The first load, the order news, a pull and the retry button all go through
 * `load`, while the cancel button goes through `cancel`; both write the same `order` state, which
 * `OrderBody` then draws from its props. `OrderBody` keeps no state and reports taps back through
 * callbacks. Work that resumes after an await checks `mounted()` before it touches state, because
 * the shopper may have left the screen meanwhile.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { JsonValue } from "@tavo/ui/src/core/json";
import { formatPrice, isolateAmount } from "@tavo/ui/src/core/money";
import { Fields } from "@tavo/ui/src/models/read";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiClient, ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr, trCount } from "../../l10n/l10n";
import { Order } from "../../models/orders";
import { useRead } from "../../state/registry";
import { ShellTab } from "../../state/shell_tab";
import { ProgressOrRetry } from "../../widgets/error_retry";
import { keptTogether } from "../../widgets/kept_together";
import { showError, showMessage } from "../../widgets/messages";
import { SectionCard } from "../../widgets/panels";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { KeepAddressOffer } from "./keep_address";
import { canOrderAgain } from "./order_again";
import { OrderAgainButton } from "./order_again_button";
import { itemCount } from "./order_card";
import { useOrderNews } from "./order_news";
import { DeliveryCard, JustPlacedBanner, ProductsCard } from "./order_parts";
import { NoteBox, PaymentCard } from "./order_payment";
import { Timeline } from "./order_timeline";

// A path through the app's menus, "(Account → Contact us)", read as one piece.
const MENU_PATH = /\([^()]*\)/g;

export interface OrderScreenProps {
  readonly orderId: number;
  /** True when the order was just placed at checkout. */
  readonly justPlaced: boolean;
}

/**
 * Reads the GET answer and the cancel answer alike, so both must carry the order under `data`. It
 * is called inside the callers' try blocks, so an answer that does not read ends in the same catch
 * as a failed request.
 */
const orderOf = (answer: JsonValue | null): Order => Fields.of(answer).required("data", Order.fromJson);

/**
 * The dialog's answer travels through `navigator.pop`: true to cancel the order, false to keep it.
 * `cancel` awaits that value from `showDialog`.
 */
function ConfirmCancel(): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{tr("cancelOrder")}</DialogTitle>
      <DialogContent>{tr("cancelOrderConfirm")}</DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>{tr("keepOrder")}</Button>
        <Button color="error" onClick={() => navigator.pop(true)}>
          {tr("cancelOrder")}
        </Button>
      </DialogActions>
    </>
  );
}

/** One order: where it stands, what it holds, how it is paid and delivered, and its cancel action. */
export function OrderScreen({ orderId, justPlaced }: OrderScreenProps): ReactNode {
  const api = useRead(ApiClient);
  const navigator = useNavigator();
  const tab = useRead(ShellTab);
  const mounted = useMounted();
  // Undefined means no answer has been read yet. The render picks its view by this value alone, so
  // once an order is set a later error does not replace it.
  const [order, setOrder] = useState<Order | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  const [cancelling, setCancelling] = useState(false);

  // Failures are caught here and kept in state, which is why callers can drop the promise with
  // `void`. The function's identity changes with `orderId`, and the effect below relies on that to
  // load again for another order.
  const load = useCallback(async (): Promise<void> => {
    try {
      const fresh = orderOf(await api.get(`/orders/${orderId}`));
      if (!mounted()) return;
      setOrder(fresh);
      // An earlier error is cleared on success and not when a load starts, so it stays in state
      // while a retry is running.
      setError(undefined);
    } catch (failure) {
      // Shown only while there is no order yet; a failed refresh keeps the order as it was.
      if (mounted()) setError(failure);
    }
  }, [api, orderId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);
  // The store moves orders along while one is open: it is asked again when it may have moved.
  useOrderNews(() => void load(), orderId);

  const cancel = async (): Promise<void> => {
    const yes = await navigator.showDialog<boolean>(<ConfirmCancel />);
    // Compared with true rather than tested for false, so a dialog that closes with any other
    // result keeps the order.
    if (yes !== true || !mounted()) return;
    setCancelling(true);
    try {
      // The answer holds the order after cancelling, so the timeline and the buttons update from
      // it without a second GET.
      const cancelled = orderOf(await api.post(`/orders/${orderId}/cancel`, {}));
      if (!mounted()) return;
      setOrder(cancelled);
      showMessage(tr("orderCancelled"));
    } catch (failure) {
      // An `ApiException` becomes a message over the order still on screen and leaves `error`
      // alone. Anything else is thrown on, after the finally block has run.
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) showError(failure);
    } finally {
      // Runs after success, failure and rethrow alike; without it the cancel button would stay
      // disabled after a failed attempt.
      if (mounted()) setCancelling(false);
    }
  };

  // Tab 0 is the home tab. Both calls are needed: one selects the tab, the other closes the pages
  // stacked above the first.
  const continueShopping = (): void => {
    tab.go(0);
    navigator.popToFirst();
  };

  // The title is a general one until the order's number is known. The scrolled box is at least 1px
  // taller than its container, padding included through `border-box`, so even a short order
  // overflows and can be scrolled.
  return (
    <ScreenFrame bar={<TitleBar back title={order?.number ?? tr("orderDetails")} />}>
      {order !== undefined ? (
        <PullToRefresh onRefresh={load} sx={{ flex: 1 }}>
          <Box sx={{ p: "16px", minHeight: "calc(100% + 1px)", boxSizing: "border-box" }}>
            <OrderBody
              order={order}
              justPlaced={justPlaced}
              cancelling={cancelling}
              onCancel={() => void cancel()}
              onContinue={continueShopping}
            />
          </Box>
        </PullToRefresh>
      ) : (
        <ProgressOrRetry error={error} onRetry={() => void load()} />
      )}
    </ScreenFrame>
  );
}

function OrderBody({
  order,
  justPlaced,
  cancelling,
  onCancel,
  onContinue,
}: {
  readonly order: Order;
  readonly justPlaced: boolean;
  readonly cancelling: boolean;
  readonly onCancel: () => void;
  readonly onContinue: () => void;
}): ReactNode {
  // The status, products, payment and delivery cards are drawn for every order; the rest depends
  // on the order's flags and on `justPlaced`.
  const p = usePalette();
  const red = p.tone(Tavo.red);
  // The order's own currency goes in with both totals, so the printed amount follows the order and
  // not a currency setting read here.
  const summary = `${trCount("itemsCount", itemCount(order))} · ${isolateAmount(
    formatPrice(order.currency, order.totalSyp, order.totalUsd),
  )}`;
  // A just placed order that is then cancelled loses the success banner at once, since `cancel`
  // replaces `order`, but keeps the address offer and the button to continue shopping. The note
  // about cancelling through the store and the cancel button hang on separate flags of the order.
  return (
    <>
      {justPlaced && order.status.value !== "cancelled" && <JustPlacedBanner order={order} />}
      {justPlaced && <KeepAddressOffer order={order} />}
      <SectionCard
        title={tr("orderStatus")}
        trailing={
          <Box data-testid="order-summary" sx={{ fontSize: rem(12), fontWeight: 600, color: p.muted }}>
            {summary}
          </Box>
        }
      >
        <Timeline order={order} />
      </SectionCard>
      <ProductsCard order={order} />
      <PaymentCard order={order} />
      <DeliveryCard order={order} />
      {order.cancelThroughStore && (
        <NoteBox background={p.soft}>
          <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start", lineHeight: 1.5 }}>
            <InfoOutlined sx={{ color: p.ink, fontSize: 20 }} />
            <Box sx={{ color: p.text }}>{keptTogether(tr("cancelThroughStore"), MENU_PATH)}</Box>
          </Box>
        </NoteBox>
      )}
      {order.canCancel && (
        <Button
          fullWidth
          variant="outlined"
          disabled={cancelling}
          onClick={onCancel}
          sx={{ mt: "16px", color: red, borderColor: withOpacity(red, 0.4), "&:hover": { borderColor: red } }}
        >
          {tr("cancelOrder")}
        </Button>
      )}
      {canOrderAgain(order) && <OrderAgainButton order={order} />}
      {justPlaced && (
        <Button fullWidth variant="contained" onClick={onContinue} sx={{ mt: "12px" }}>
          {tr("continueShopping")}
        </Button>
      )}
    </>
  );
}
