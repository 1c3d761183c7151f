/*
 * Shows how an order is paid, the state of that payment and the notes that tell the shopper what
 * comes next. paymentBoxes decides which notes apply from the order and the store's account,
 * without hooks or rendering, and PaymentCard turns the kinds it returns into boxes in the same
 * order. The account is looked up in the store's settings, which may load after the card is drawn,
 * so the "detailsLater" box can give way to "storeAccount" while the card is open.
 */
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { formatPrice } from "@tavo/ui/src/core/money";
import { type Colour, rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { copyText } from "../../host/clipboard";
import { tr } from "../../l10n/l10n";
import type { Order } from "../../models/orders";
import { useSelect } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import { StatusChip, WalletBadge } from "../../widgets/badges";
import { showMessage } from "../../widgets/messages";
import { SectionCard } from "../../widgets/panels";
import { Row } from "./order_row";

/**
 * Any other method value is treated as a transfer, with a transaction number, a paid amount and
 * perhaps a store account.
 */
export const CASH_ON_DELIVERY = "cash_on_delivery";

/** The boxes of the payment card that apply to an order, in the order they are shown. */
export type PaymentBox = "review" | "storeAccount" | "cash" | "detailsLater";

/**
 * A cancelled order gets no box, and neither does a payment that is neither "pending" nor
 * "review", such as "paid". A pending sham_cash order gives ["storeAccount"] when the account is
 * "SC-1" and ["detailsLater"] when it is undefined.
 */
export function paymentBoxes(order: Order, storeAccount: string | undefined): readonly PaymentBox[] {
  const cancelled = order.status.value === "cancelled";
  const awaiting = order.paymentStatus.value === "pending" && !cancelled;
  const cash = order.paymentMethod.value === CASH_ON_DELIVERY;
  const boxes: PaymentBox[] = [];
  if (order.paymentStatus.value === "review" && !cancelled) boxes.push("review");
  // Cash is not excluded here: if the settings held an account for it, a pending cash order would
  // get this box and the cash one.
  if (storeAccount !== undefined && awaiting) boxes.push("storeAccount");
  if (cash && awaiting) boxes.push("cash");
  if (!cash && storeAccount === undefined && awaiting) boxes.push("detailsLater");
  return boxes;
}

/** A rounded box of text in the payment and notes sections. */
export function NoteBox({
  background,
  color,
  children,
}: {
  readonly background: Colour;
  /**
   * Left out, the text inherits the colour around the box.
   */
  readonly color?: Colour;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        bgcolor: background,
        color,
        borderRadius: "14px",
        p: "12px 14px",
        mt: "12px",
        fontSize: rem(13),
        lineHeight: 1.6,
      }}
    >
      {children}
    </Box>
  );
}

/** The store's account for the order's method, among the payment methods of the settings (when loaded). */
function useStoreAccount(method: string): string | undefined {
  // The result is undefined while the settings are not loaded, when they don't list the method,
  // and when the method has no account. paymentBoxes treats the three alike.
  return useSelect(
    StoreProvider,
    (store) => store.settings?.paymentMethods.find((m) => m.value === method)?.account,
  );
}

/** How the order is paid, where its payment stands, and what the shopper still has to do. */
export function PaymentCard({ order }: { readonly order: Order }): ReactNode {
  const p = usePalette();
  const mounted = useMounted();
  const account = useStoreAccount(order.paymentMethod.value);
  const cash = order.paymentMethod.value === CASH_ON_DELIVERY;
  // On a dark palette the tint is 0.18 whatever the caller passes; `light` counts only on a light
  // one.
  const tinted = (colour: Colour, light: number) => withOpacity(colour, p.dark ? 0.18 : light);

  const copy = async (text: string): Promise<void> => {
    // Copying is asynchronous and the shopper may have left by the time it ends, so mounted() is
    // read after the await. A copy that did not succeed shows no message.
    if ((await copyText(text)) && mounted()) showMessage(tr("accountCopied"));
  };

  // The kind can serve as the React key because paymentBoxes adds a kind at most once. There is no
  // default case, so a kind added to PaymentBox without a case here would draw nothing.
  const box = (kind: PaymentBox): ReactNode => {
    switch (kind) {
      case "review":
        return (
          <NoteBox key={kind} background={tinted(Tavo.blue, 0.08)} color={p.tone(Tavo.blue)}>
            {tr("paymentReview")}
          </NoteBox>
        );
      // paymentBoxes adds this kind only for a defined account, so the fallback in the click
      // handler merely satisfies the type. The isolate keeps the account's characters in
      // left-to-right order in Arabic.
      case "storeAccount":
        return (
          <NoteBox key={kind} background={p.soft}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ color: p.muted }}>{tr("storeAccount", { method: order.paymentMethod.label })}</Box>
                <Box sx={{ fontSize: rem(16), fontWeight: 800, color: p.ink, overflowWrap: "anywhere" }}>
                  <bdi dir="ltr">{account}</bdi>
                </Box>
              </Box>
              <Tooltip title={tr("copy")}>
                <IconButton aria-label={tr("copy")} onClick={() => void copy(account ?? "")}>
                  <ContentCopyRounded sx={{ color: p.ink }} />
                </IconButton>
              </Tooltip>
            </Box>
          </NoteBox>
        );
      case "cash":
        return (
          <NoteBox key={kind} background={p.soft}>
            {tr("payOnDeliveryNote")}
          </NoteBox>
        );
      case "detailsLater":
        return (
          <NoteBox key={kind} background={tinted(Tavo.orange, 0.1)} color={p.tone(Tavo.orange)}>
            {tr("paymentDetailsLater")}
          </NoteBox>
        );
    }
  };

  // paidAmount is a single figure in the order's currency, so it is passed as both the SYP and the
  // USD amount and formatPrice gets the right one either way: 598000 on a SYP order, 19.5 on a USD
  // one. A paid amount of 0 is still shown, as only undefined hides the row.
  return (
    <SectionCard title={tr("payment")}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <WalletBadge method={order.paymentMethod.value} size={38} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: p.ink }}>{order.paymentMethod.label}</Box>
        <StatusChip status={order.paymentStatus.value} label={order.paymentStatus.label} />
      </Box>
      {!cash && order.paymentReference !== undefined && order.paymentReference !== "" && (
        <Row label={tr("transactionNumber")} value={<bdi dir="ltr">{order.paymentReference}</bdi>} />
      )}
      {!cash && order.paidAmount !== undefined && (
        <Row
          label={tr("amountPaidLabel")}
          value={
            <bdi data-testid="amount-paid">
              {formatPrice(order.currency, order.paidAmount, order.paidAmount)}
            </bdi>
          }
        />
      )}
      {paymentBoxes(order, account).map(box)}
    </SectionCard>
  );
}
