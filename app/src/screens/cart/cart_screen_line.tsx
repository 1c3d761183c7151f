/*
 * Draws one cart line without keeping any state of its own. Taps leave through the three
 * callbacks, and the parent changes the cart and passes the line in again. Both currency totals go
 * to the store, which decides the text of the amount.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { clampedLines } from "@tavo/ui/src/theme/text_clip";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import type { CartLine } from "../../state/cart_provider";
import type { StoreProvider } from "../../state/store_provider";
import { FitText } from "../../widgets/fit_text";
import { NetImage } from "../../widgets/net_image";
import { MAX_STEPPER_QTY } from "../../widgets/quantity_limit";
import { QuantityStepper } from "../../widgets/quantity_stepper";

/** One line of the cart: picture, name with its remove button, variant, line total and stepper. */
export function CartLineCard({
  line,
  store,
  onOpen,
  onRemove,
  onQuantity,
}: {
  readonly line: CartLine;
  readonly store: StoreProvider;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
  /**
   * Receives the quantity wanted, not the difference: the cart screen hands it to setQuantity as
   * it is.
   */
  readonly onQuantity: (quantity: number) => void;
}): ReactNode {
  const palette = usePalette();
  // The variant's first picture wins. A line without a variant, or a variant with an empty image
  // list, gives undefined here and falls back to the product's picture.
  const picture = line.variant?.images[0] ?? line.product.image;
  // The stepper's maximum rises to the line's own quantity when that is above the usual limit, so
  // the current value is always within range: with a limit of 10, a line of 14 gets 14, and a line
  // of 3 gets 10. The minimum of 1 leaves removal to the close button. On the text column,
  // minWidth 0 lets a long name wrap and clamp instead of widening the card.
  return (
    <Card data-testid="cart-line" sx={{ p: 1.5, display: "flex", gap: 1.5 }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={line.product.name}
        sx={{ flex: "0 0 84px", width: 84, height: 84, borderRadius: "14px", overflow: "hidden" }}
      >
        <NetImage url={picture} fit="cover" iconSize={28} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5 }}>
          <Typography
            sx={{
              flex: 1,
              fontSize: rem(14),
              fontWeight: 700,
              color: palette.text,
              ...clampedLines(2),
            }}
          >
            {line.product.name}
          </Typography>
          <IconButton
            size="small"
            aria-label={tr("remove")}
            onClick={onRemove}
            sx={{ color: palette.muted, mt: -0.5 }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
        {line.variant !== undefined && (
          <Typography sx={{ fontSize: rem(12), color: palette.muted }}>{line.variant.label}</Typography>
        )}
        <Box
          sx={{ mt: "auto", display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}
        >
          <FitText
            testId="line-total"
            sx={{ flex: 1, fontSize: rem(16), fontWeight: 800, color: palette.price }}
          >
            {store.amount(line.totalSyp, line.totalUsd)}
          </FitText>
          <QuantityStepper
            value={line.quantity}
            min={1}
            max={Math.max(MAX_STEPPER_QTY, line.quantity)}
            onChanged={onQuantity}
            compact
          />
        </Box>
      </Box>
    </Card>
  );
}
