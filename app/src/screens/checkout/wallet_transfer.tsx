/*
 * Guides the shopper through a wallet payment in two steps: send the total using the QR or
 * account, then enter the transaction number and the amount paid. The field text lives in
 * controllers passed in by the caller, which also supplies the store's error messages; nothing is
 * submitted from here. Tapping the QR opens an enlarged copy in a dialog whose code is loaded on
 * demand, and the copy button sends the account to the clipboard.
 */
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { isolateAmount } from "@tavo/ui/src/core/money";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, Suspense } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { retryingLazy } from "../../core/split_code";
import { copyText } from "../../host/clipboard";
import { tr } from "../../l10n/l10n";
import type { PaymentMethodInfo } from "../../models/store";
import { ControlledField } from "../../widgets/form";
import { showMessage } from "../../widgets/messages";
import { NetImage } from "../../widgets/net_image";
import type { TextController } from "../../widgets/text_controller";
import { amountValidator, transactionValidator } from "./checkout_logic";
import { QrFrame } from "./qr_frame";

// The zoom library comes only with the first look at a QR up close.
const qrZoomDialog = retryingLazy(() => import("./qr_zoom").then((m) => m.QrZoomDialog));

export interface WalletTransferProps {
  readonly method: PaymentMethodInfo;
  /** The total as the bottom bar prints it. */
  readonly total: string;
  /**
   * Used only for the label of the amount field; the total arrives already formatted.
   */
  readonly currency: string;
  /**
   * Owned by the caller, so what was typed can outlast this panel, for instance when another
   * payment method is picked and the panel is removed.
   */
  readonly reference: TextController;
  readonly amount: TextController;
  /** The store's messages for the two fields, or none. */
  readonly referenceError: string | undefined;
  /**
   * Shown alongside the field's own validator, which checks the typed text locally.
   */
  readonly amountError: string | undefined;
}

function StepHeader({ step, title }: { readonly step: number; readonly title: string }): ReactNode {
  const palette = usePalette();
  // The circle and its digit are both sized in fixed pixels, so the digit still fits when larger
  // text scales the title beside it.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      <Box
        data-step-mark
        sx={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: palette.ink,
          color: palette.surface,
          display: "grid",
          placeItems: "center",
          fontSize: 12,
          fontWeight: 800,
        }}
      >
        {step}
      </Box>
      <Box sx={{ fontWeight: 800, color: palette.ink, fontSize: rem(14) }}>{title}</Box>
    </Box>
  );
}

// Typed proof stays as typed: no autocorrection, suggestions or capitals from the keyboard.
const plainInput = {
  dir: "ltr",
  autoComplete: "off",
  autoCorrect: "off",
  autoCapitalize: "off",
  spellCheck: false,
  enterKeyHint: "done",
} as const;

/** Where to send the money for a wallet method, and the two fields that prove the transfer. */
export function WalletTransfer(props: WalletTransferProps): ReactNode {
  const { method, total, currency } = props;
  const palette = usePalette();
  // Taken during render because hooks cannot be called inside the tap handler that needs it.
  const root = useNavigator();
  // Read after the clipboard answers, by which time the panel may be gone.
  const mounted = useMounted();

  const zoomQr = (url: string): void => {
    // Resolved once per tap and outside the dialog's render, so the element keeps a single
    // component type; a new type on each render would make React remount it.
    const QrZoomDialog = qrZoomDialog();
    // The fallback is the same white square with a spinner, so the dialog keeps its size when the
    // zoom code arrives. Suspense is needed here because the lazy component suspends until its
    // module has loaded. The promise is dropped since nothing waits for the dialog to close.
    void root.showDialog(
      <Suspense fallback={<QrFrame busy />}>
        <QrZoomDialog url={url} />
      </Suspense>,
    );
  };

  // The order of the two checks matters: the copy is awaited first, and only then is it asked
  // whether the panel is still mounted.
  const copyAccount = async (account: string): Promise<void> => {
    // A refused clipboard says nothing: "copied" would be untrue, and the number stays on screen.
    if ((await copyText(account)) && mounted()) showMessage(tr("accountCopied"));
  };

  // The QR and the account are independent, so a method may show both, one or neither. The
  // non-null assertions sit inside blocks that have already ruled out undefined; they are there
  // because TypeScript drops that narrowing within a callback. The reference label is kept shrunk
  // so that its hint is visible in an empty, unfocused field, and its help or error text is cut
  // after three lines. The amount label uses the translated name for "SYP" and "$" for any other
  // currency.
  return (
    <Box
      data-testid="wallet-transfer"
      sx={{
        mt: "12px",
        p: "14px",
        borderRadius: "16px",
        bgcolor: palette.soft,
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        textAlign: "start",
      }}
    >
      <StepHeader step={1} title={tr("payStep1")} />
      <Box sx={{ fontSize: rem(13), lineHeight: 1.5, color: palette.text }}>
        {tr("payStep1Body", { amount: isolateAmount(total), method: method.label })}
      </Box>
      {method.qr !== undefined && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
          <ButtonBase
            aria-label={tr("scanQr", { method: method.label })}
            data-testid="qr-tile"
            onClick={() => zoomQr(method.qr!)}
            sx={{
              width: 220,
              height: 220,
              borderRadius: "16px",
              bgcolor: "#ffffff",
              overflow: "hidden",
              p: "10px",
            }}
          >
            <NetImage url={method.qr} fit="contain" iconSize={40} />
          </ButtonBase>
          <Box sx={{ fontSize: rem(12), color: palette.muted, textAlign: "center" }}>
            {tr("scanQr", { method: method.label })}
          </Box>
        </Box>
      )}
      {method.account !== undefined && (
        <AccountBox account={method.account} onCopy={() => void copyAccount(method.account!)} />
      )}
      <StepHeader step={2} title={tr("payStep2")} />
      <ControlledField
        name="payment_reference"
        controller={props.reference}
        validator={transactionValidator}
        errorText={props.referenceError}
        label={tr("transactionNumber")}
        placeholder={tr("transactionHint")}
        // The number is typed left to right, but its hint is a sentence in the reader's language:
        // laid out left to right, an Arabic hint too long for the field lost its beginning.
        sx={{ "& input:placeholder-shown": { direction: "inherit" } }}
        slotProps={{
          htmlInput: plainInput,
          inputLabel: { shrink: true },
          formHelperText: {
            sx: {
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            },
          },
        }}
      />
      <ControlledField
        name="paid_amount"
        controller={props.amount}
        validator={amountValidator}
        errorText={props.amountError}
        label={tr("amountPaid", { currency: currency === "SYP" ? tr("syp") : "$" })}
        slotProps={{ htmlInput: { ...plainInput, inputMode: "decimal" } }}
      />
      <Box sx={{ fontSize: rem(12), lineHeight: 1.5, color: palette.muted }}>{tr("payConfirmNote")}</Box>
    </Box>
  );
}

/**
 * Sets the account number beside its copy button and leaves the clipboard work to the parent.
 */
function AccountBox({
  account,
  onCopy,
}: {
  /**
   * Printed exactly as given, with no grouping added, so the text on screen matches what is
   * copied.
   */
  readonly account: string;
  readonly onCopy: () => void;
}): ReactNode {
  const palette = usePalette();
  // The number is laid out left to right even on an Arabic page, so its digits and any leading
  // sign keep their order. It may break anywhere, because an account has no spaces to wrap at and
  // would otherwise push the button out. The button has only an icon, so its aria-label gives it a
  // name.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        p: "10px 8px 10px 14px",
        borderRadius: "12px",
        bgcolor: palette.surface,
      }}
    >
      <Box
        dir="ltr"
        data-testid="account-number"
        sx={{
          flex: 1,
          fontSize: rem(17),
          fontWeight: 800,
          letterSpacing: "0.5px",
          color: palette.ink,
          overflowWrap: "anywhere",
        }}
      >
        {account}
      </Box>
      <Tooltip title={tr("copy")}>
        <IconButton aria-label={tr("copy")} onClick={onCopy}>
          <ContentCopyRounded sx={{ color: palette.ink }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
