/*
 * Shows what is being bought and what each line costs, followed by a delivery row that carries
 * words instead of a price. Every amount is worked out by lineAmount in the payment currency and
 * formatted in that same currency. A separate banner shows the store's delivery message. Both
 * pieces only draw their props and keep no state.
 */
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { formatMoney } from "@tavo/ui/src/core/money";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import type { CartLine } from "../../state/cart_provider";
import { SectionCard } from "../../widgets/panels";
import { lineAmount } from "./checkout_logic";

/** The cart's lines priced in the payment currency; delivery is agreed with the store. */
export function OrderSummary({
  lines,
  currency,
}: {
  /**
   * An empty list leaves just the divider and the delivery row. Each line's key must be unique,
   * since React uses it to match rows between renders.
   */
  readonly lines: readonly CartLine[];
  /**
   * Goes to both lineAmount and formatMoney; giving them different currencies would print a figure
   * under the wrong sign.
   */
  readonly currency: string;
}): ReactNode {
  const palette = usePalette();
  // A long product name may break at any point and shrink beside its amount, which never wraps. A
  // line of two shirts reads "Shirt × 2", with the variant's label beneath when there is one. No
  // sum is made here, so delivery cannot slip into a total.
  return (
    <SectionCard title={tr("orderSummary")}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {lines.map((line) => (
          <Box
            key={line.key}
            data-testid="summary-line"
            sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}
          >
            <Box
              sx={{ flex: 1, minWidth: 0, fontSize: rem(14), color: palette.text, overflowWrap: "anywhere" }}
            >
              {`${line.product.name} × ${line.quantity}`}
              {line.variant !== undefined && (
                <Box sx={{ fontSize: rem(12), color: palette.muted }}>{line.variant.label}</Box>
              )}
            </Box>
            <Box sx={{ fontWeight: 700, fontSize: rem(14), color: palette.text, whiteSpace: "nowrap" }}>
              {formatMoney(lineAmount(line, currency), currency)}
            </Box>
          </Box>
        ))}
        <Divider />
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: "12px", fontSize: rem(14) }}>
          <Box sx={{ color: palette.muted }}>{tr("deliveryFee")}</Box>
          <Box sx={{ color: palette.muted, fontWeight: 600 }}>{tr("byAgreement")}</Box>
        </Box>
      </Box>
    </SectionCard>
  );
}

/** The store's word on delivery, in orange. */
export function DeliveryNote({ note }: { readonly note: string }): ReactNode {
  // The appearance matters twice below: for the text tone and for the strength of the background
  // tint, 0.18 in dark and 0.1 in light.
  const palette = usePalette();
  const colour = palette.tone(Tavo.orange);
  return (
    <Box
      data-testid="delivery-note"
      sx={{
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        p: "12px 14px",
        mb: "12px",
        borderRadius: "14px",
        bgcolor: withOpacity(Tavo.orange, palette.dark ? 0.18 : 0.1),
        color: colour,
        fontSize: rem(13),
        lineHeight: 1.5,
        textAlign: "start",
      }}
    >
      <LocalShippingOutlined sx={{ color: colour, fontSize: 20, flexShrink: 0 }} />
      <Box sx={{ flex: 1 }}>{note}</Box>
    </Box>
  );
}
