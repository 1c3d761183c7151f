/*
 * Draws the cart from the cart provider's lines and totals, with amounts formatted by the store
 * provider. Pulling the list and tapping checkout both run the same refresh, which reports its own
 * API failures, so neither caller has to. Emptying the cart waits for the answer of a dialog
 * before anything is cleared. After an await the code asks whether the screen is still mounted
 * before it shows a message, clears lines or opens a page. An empty cart replaces both the list
 * and the summary with a prompt that leads to the first tab.
 */
import DeleteSweepOutlined from "@mui/icons-material/DeleteSweepOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { opener } from "../../core/openers";
import { tr, trCount } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { type CartLine, CartProvider } from "../../state/cart_provider";
import { useRead, useWatch } from "../../state/registry";
import { ShellTab } from "../../state/shell_tab";
import { StoreProvider } from "../../state/store_provider";
import { showError, showMessage } from "../../widgets/messages";
import { keepClearOfSnacks } from "../../widgets/messenger_host";
import { EmptyState } from "../../widgets/panels";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { CartLineCard } from "./cart_screen_line";

/**
 * A strong row ignores muted: that flag is read only in the ordinary style, and there it changes
 * the value alone, since an ordinary label is muted anyway. The delivery row uses it to set its
 * text apart from the amounts.
 */
function SummaryRow({
  label,
  value,
  strong = false,
  muted = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly strong?: boolean;
  readonly muted?: boolean;
}): ReactNode {
  const palette = usePalette();
  const labelSx = strong
    ? { fontSize: rem(16), fontWeight: 800, color: palette.ink }
    : { fontSize: rem(14), fontWeight: 500, color: palette.muted };
  const valueSx = strong
    ? { fontSize: rem(20), fontWeight: 800, color: palette.ink }
    : { fontSize: rem(14), fontWeight: 600, color: muted ? palette.muted : palette.text };
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}>
      <Typography sx={labelSx}>{label}</Typography>
      <Typography sx={valueSx}>{value}</Typography>
    </Box>
  );
}

/**
 * Clears nothing itself. The value given to pop becomes the result of the showDialog call in
 * confirmClear, which acts on it.
 */
function ConfirmClear(): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <DialogContent>
        <Typography variant="bodyLarge">{tr("emptyCartConfirm")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>{tr("cancel")}</Button>
        <Button onClick={() => navigator.pop(true)}>{tr("emptyCartAction")}</Button>
      </DialogActions>
    </>
  );
}

/** The cart tab: its lines, the totals, and the way to checkout. */
export function CartScreen(): ReactNode {
  const cart = useWatch(CartProvider);
  const store = useWatch(StoreProvider);
  const auth = useRead(AuthProvider);
  const shellTab = useRead(ShellTab);
  const navigator = useNavigator();
  // A function rather than a flag, so that it can be asked again after each await, when the
  // shopper may have left the screen.
  const mounted = useMounted();
  const palette = usePalette();

  // Resolves even after an API failure, because that is shown here and not passed on. Checkout
  // therefore continues after a failed refresh, with the lines the cart then has.
  const refresh = async (): Promise<void> => {
    try {
      const message = await cart.refresh();
      // An undefined message means there is nothing to tell the shopper.
      if (message !== undefined && mounted()) showMessage(message);
    } catch (error) {
      // Only API failures become a message; anything else is rethrown, so that a programming error
      // is not presented as a failed request.
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) showError(error);
    }
  };

  const confirmClear = async (): Promise<void> => {
    const answer = await navigator.showDialog<boolean>(<ConfirmClear />);
    // The strict comparison lets only the confirming button clear the cart; the false from Cancel,
    // or a dialog closed with no answer, leaves it alone.
    if (answer === true && mounted()) cart.clear();
  };

  // The order matters: sign-in comes first, then the refresh, and the checkout opens last, on
  // refreshed lines. A declined sign-in ends the attempt before any refresh.
  const checkout = async (): Promise<void> => {
    if (!(await opener("signIn")(auth)) || !mounted()) return;
    await refresh();
    // Asked after the refresh, since a cart that it leaves empty has nothing to check out.
    if (!mounted() || cart.isEmpty) return;
    await opener("checkout")(navigator);
  };

  const changeQuantity = (line: CartLine, quantity: number): void => {
    // A false result means the quantity was not accepted, and it is the only case that needs a
    // message.
    if (!cart.setQuantity(line.key, quantity)) showMessage(tr("qtyNotAvailable"));
  };

  const lines = cart.lines;
  // The store receives both currency sums and returns one text. The subtotal and total rows show
  // this same text, because the delivery fee is settled by agreement and never added here.
  const total = store.amount(cart.totalSyp, cart.totalUsd);

  // The title bar and the body test the same isEmpty, so the piece count and clear button appear
  // only together with the list. In the list, minHeight 0 lets it shrink below the height of its
  // content; without that, a long cart could push the summary out of view.
  return (
    <ScreenFrame
      bar={
        <TitleBar>
          <Typography component="h1">{tr("cartTitle")}</Typography>
          {!cart.isEmpty && (
            <Box
              data-testid="pieces"
              sx={{
                px: 1.25,
                py: 0.25,
                borderRadius: 999,
                bgcolor: palette.soft,
                color: palette.ink,
                fontSize: rem(12),
                fontWeight: 700,
              }}
            >
              {trCount("piecesCount", cart.count)}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          {!cart.isEmpty && (
            <Tooltip title={tr("emptyCartAction")}>
              <IconButton edge="end" aria-label={tr("emptyCartAction")} onClick={() => void confirmClear()}>
                <DeleteSweepOutlined />
              </IconButton>
            </Tooltip>
          )}
        </TitleBar>
      }
    >
      {cart.isEmpty ? (
        <Centred>
          <EmptyState
            icon={ShoppingBagOutlined}
            message={tr("emptyCart")}
            action={
              <Button variant="contained" onClick={() => shellTab.go(0)}>
                {tr("startShopping")}
              </Button>
            }
          />
        </Centred>
      ) : (
        <>
          <PullToRefresh onRefresh={refresh} sx={{ flex: 1, minHeight: 0 }}>
            <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: "10px" }}>
              {lines.map((line) => (
                <CartLineCard
                  key={line.key}
                  line={line}
                  store={store}
                  onOpen={() => void opener("product")(navigator, line.product)}
                  onRemove={() => cart.remove(line.key)}
                  onQuantity={(quantity) => changeQuantity(line, quantity)}
                />
              ))}
            </Box>
          </PullToRefresh>
          <Box
            ref={keepClearOfSnacks}
            data-testid="summary"
            sx={{
              p: 2,
              display: "flex",
              flexDirection: "column",
              gap: 1.25,
              bgcolor: palette.surface,
              borderTop: `1px solid ${palette.line}`,
              borderRadius: "22px 22px 0 0",
            }}
          >
            <SummaryRow label={tr("subtotal")} value={total} />
            <SummaryRow label={tr("deliveryFee")} value={tr("byAgreement")} muted />
            <Divider />
            <SummaryRow label={tr("total")} value={total} strong />
            <Button variant="contained" fullWidth onClick={() => void checkout()}>
              {tr("proceedToCheckout")}
            </Button>
          </Box>
        </>
      )}
    </ScreenFrame>
  );
}
