/*
 * Draws a heart whose look and pressed state come from the favourites store, and whose click
 * changes that store and then reports the outcome in a message. The component keeps no copy of the
 * state: the store's change comes back through the selector and redraws the heart.
 */
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import IconButton from "@mui/material/IconButton";
import { usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../l10n/l10n";
import type { Product } from "../models/catalogue";
import { FavouritesProvider } from "../state/favourites_provider";
import { useRead, useSelect } from "../state/registry";
import { hintSx } from "./hint";
import { showMessage } from "./messages";

/**
 * The heart that keeps a product among the shopper's favourites: a toggle button, pressed while it is one.
 * `overPicture` draws it on a round backing, for the corner of a product's picture.
 */
export function FavouriteButton({
  product,
  overPicture = false,
  hint = "below",
}: {
  readonly product: Product;
  readonly overPicture?: boolean;
  readonly hint?: "above" | "below";
}): ReactNode {
  const favourites = useRead(FavouritesProvider);
  // Selects just this product's yes or no, while `useRead` above supplies the store for calling
  // `toggle`.
  const on = useSelect(FavouritesProvider, (f) => f.has(product.id));
  const p = usePalette();
  const toggle = () => {
    // The message follows the value `toggle` returns, since `on` still holds what was true when
    // this render ran.
    const now = favourites.toggle(product);
    showMessage(tr(now ? "addedToFavourites" : "removedFromFavourites"));
  };
  const Icon = on ? FavoriteRounded : FavoriteBorderRounded;
  return (
    <IconButton
      aria-label={tr("favourite")}
      aria-pressed={on}
      data-hint={tr("favourite")}
      onClick={(event) => {
        // Keeps the click from also reaching a handler on an enclosing element, such as a card
        // that opens the product.
        event.stopPropagation();
        toggle();
      }}
      sx={{
        color: on ? p.accent : overPicture ? p.ink : "inherit",
        ...(overPicture && {
          width: 34,
          height: 34,
          bgcolor: withOpacity(p.surface, 0.88),
          "&:hover": { bgcolor: p.surface },
        }),
        ...hintSx(hint),
      }}
    >
      <Icon sx={{ fontSize: overPicture ? 20 : 24 }} />
    </IconButton>
  );
}
