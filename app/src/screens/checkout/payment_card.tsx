/*
 * Lets the shopper pick one of the store's payment methods and shows what follows from the pick.
 * Until the settings arrive, it shows a loading line or a retry offer instead. Afterwards, the
 * chosen value is looked up in the store's list, and the result decides what appears under the
 * tiles. The choice itself lives with the caller, as does the transfer panel, which is passed in
 * as a function.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import type { PaymentMethodInfo, StoreSettings } from "../../models/store";
import { WalletBadge } from "../../widgets/badges";
import { SectionCard } from "../../widgets/panels";
import { RadioGroup, tabStopOf } from "../../widgets/radio_group";
import { ChoiceTile } from "./choice_tile";

export interface PaymentCardProps {
  readonly settings: StoreSettings | undefined;
  /**
   * Only its presence counts: the card prints its own failure text, not this string.
   */
  readonly loadError: string | undefined;
  readonly onRetry: () => void;
  /**
   * A method's value, not its position, so it can outlive a reload of the settings and may then
   * match nothing.
   */
  readonly chosen: string | undefined;
  readonly onChoose: (value: string) => void;
  /** The transfer panel, drawn under the tiles when the chosen method is a wallet with somewhere to pay. */
  readonly transfer: (method: PaymentMethodInfo) => ReactNode;
}

function subtitleOf(method: PaymentMethodInfo): string {
  // Tested before availability, so a method that is both coming soon and unavailable reads as
  // coming soon.
  if (method.comingSoon) return tr("comingSoon");
  if (!method.available) return tr("notAvailableYet");
  return tr(method.wallet ? "payFromWallet" : "payOnDelivery");
}

/** A wallet method with an account or a QR to pay to: the one kind that shows the transfer panel. */
export function showsTransfer(method: PaymentMethodInfo | undefined): method is PaymentMethodInfo {
  // False for no method and for a wallet with neither account nor QR. A true result also narrows
  // the type, so callers can use the method without another check.
  return method?.wallet === true && (method.account !== undefined || method.qr !== undefined);
}

/** The chosen method's own method info, when it is still among the store's. */
export function chosenMethod(settings: StoreSettings | undefined, value: string | undefined) {
  // Undefined when the settings are not loaded, nothing is chosen, or the chosen value has left
  // the list.
  return settings?.paymentMethods.find((method) => method.value === value);
}

/** The store's payment methods to choose from, and what the chosen one asks of the shopper. */
export function PaymentCard(props: PaymentCardProps): ReactNode {
  const { settings, loadError, chosen } = props;
  const palette = usePalette();
  const muted = { fontSize: rem(14), color: palette.muted };
  // Settings are checked before the error, so methods already loaded stay usable even if loadError
  // is set.
  if (settings === undefined) {
    return (
      <SectionCard title={tr("paymentMethod")}>
        {loadError === undefined ? (
          <Box sx={muted}>{tr("loadingPaymentMethods")}</Box>
        ) : (
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
            <Box sx={{ ...muted, flex: 1 }}>{tr("paymentMethodsFailed")}</Box>
            <Button variant="text" onClick={props.onRetry}>
              {tr("retry")}
            </Button>
          </Box>
        )}
      </SectionCard>
    );
  }
  const method = chosenMethod(settings, chosen);
  // One entry per method in the order the tiles are drawn, because the result is compared with the
  // tile's index. With the second of three chosen and the third unavailable, the checked flags are
  // false, true, false and the disabled flags false, false, true.
  const stop = tabStopOf(
    settings.paymentMethods.map((m) => ({ checked: m.value === chosen, disabled: !m.available })),
  );
  // Under the tiles there are four outcomes: no match asks for a choice, a non-wallet method shows
  // the delivery note, a wallet with somewhere to pay shows the transfer panel, and any other
  // wallet shows nothing. An unavailable method gets no onTap, which is what disables its tile.
  return (
    <SectionCard title={tr("paymentMethod")}>
      <RadioGroup label={tr("paymentMethod")} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {settings.paymentMethods.map((m, i) => (
          <ChoiceTile
            key={m.value}
            leading={<WalletBadge method={m.value} size={42} />}
            title={m.label}
            subtitle={subtitleOf(m)}
            selected={m.value === chosen}
            tabStop={i === stop}
            onTap={m.available ? () => props.onChoose(m.value) : undefined}
          />
        ))}
      </RadioGroup>
      {method === undefined ? (
        <Box sx={{ mt: "10px", fontSize: rem(12), color: palette.muted }}>{tr("choosePaymentMethod")}</Box>
      ) : !method.wallet ? (
        <Box
          data-testid="cash-note"
          sx={{
            mt: "12px",
            p: "12px 14px",
            borderRadius: "14px",
            bgcolor: withOpacity(Tavo.green, palette.dark ? 0.16 : 0.08),
            color: palette.tone(Tavo.green),
            fontSize: rem(13),
            lineHeight: 1.5,
          }}
        >
          {tr("payOnDeliveryNote")}
        </Box>
      ) : showsTransfer(method) ? (
        props.transfer(method)
      ) : null}
    </SectionCard>
  );
}
