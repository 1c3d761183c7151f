import Badge from "@mui/material/Badge";
import type { ReactNode } from "react";
import { tr, trCount } from "../l10n/l10n";
import { CartProvider } from "../state/cart_provider";
import { useSelect } from "../state/registry";

// The same cap wherever the count is shown, so the tab bar and the product screen never disagree.
const SHOWN_UP_TO = 999;

const pieces = (cart: CartProvider) => cart.count;

/** "Cart", or with the pieces in it ("Cart, 3 items"): the name of a cart button that wears the badge. */
export function useCartName(): string {
  const count = useSelect(CartProvider, pieces);
  return count < 1 ? tr("cart") : tr("cartWithItems", { items: trCount("piecesCount", count) });
}

/** The cart's piece count on `children` (a bag icon); no badge at all while the cart is empty. */
export function CartCountBadge({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactNode {
  const count = useSelect(CartProvider, pieces);
  // A hidden badge would still hold a figure (its last one, or "0") that screen readers read out.
  if (count < 1) return children;
  return (
    <Badge badgeContent={count} max={SHOWN_UP_TO} data-testid={testId}>
      {children}
    </Badge>
  );
}
