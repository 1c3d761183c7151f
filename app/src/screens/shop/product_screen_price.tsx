/*
 * Shows what a product costs. The amounts come from the chosen variant when there is one,
 * otherwise from the product, and the main price goes through StoreProvider. A second line in
 * dollars is added only while the store's currency is SYP.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { formatMoney, isolateAmount } from "@tavo/ui/src/core/money";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import type { Product, ProductVariant } from "../../models/catalogue";
import { useWatch } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";

/** The price, the old price when there is one, and the dollar equivalent in pound display. */
export function PriceBlock({
  product,
  selected,
}: {
  readonly product: Product;
  readonly selected: ProductVariant | undefined;
}): ReactNode {
  const store = useWatch(StoreProvider);
  const palette = usePalette();
  const price = selected ? store.amount(selected.priceSyp, selected.priceUsd) : store.price(product);
  // The store gives an old price for the product as a whole, so it goes away once a variant is
  // chosen; beside that variant's own price it could compare unrelated amounts.
  const old = selected ? undefined : store.oldPrice(product);
  // Follows the same choice as the price above, so both lines speak of the same variant.
  const usd = (selected ?? product).priceUsd;
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "baseline", flexWrap: "wrap", columnGap: 1.5 }}>
        <Typography data-testid="price" sx={{ fontSize: rem(26), fontWeight: 800, color: palette.price }}>
          {price}
        </Typography>
        {old !== undefined && (
          <Typography
            data-testid="old-price"
            sx={{ fontSize: rem(15), color: palette.muted, textDecoration: "line-through" }}
          >
            {old}
          </Typography>
        )}
      </Box>
      {store.currency === "SYP" && (
        <Typography sx={{ fontSize: rem(13), color: palette.muted }}>
          {tr("equivalentTo", { amount: isolateAmount(formatMoney(usd, "USD")) })}
        </Typography>
      )}
    </Box>
  );
}
