/*
 * Draws the shopper's kept products as a list, asking the favourites provider to refresh when the
 * screen opens and again whenever the list asks for it. The screen watches that provider, so a
 * refresh gives nothing back directly: new items come in through a re-render. Each entry pairs a
 * product with an availability flag, and a row turns the two into a price, a tag or a disabled
 * button. Rows also watch the store provider, which words the price.
 */
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { clampedLines } from "@tavo/ui/src/theme/text_clip";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useEffect } from "react";
import { useNavigator } from "../../core/navigation/navigator_host";
import { opener } from "../../core/openers";
import { tr } from "../../l10n/l10n";
import type { Favourite } from "../../state/favourites";
import { FavouritesProvider } from "../../state/favourites_provider";
import { useWatch } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import { Tag } from "../../widgets/badges";
import { FavouriteButton } from "../../widgets/favourite_button";
import { NetImage } from "../../widgets/net_image";
import { RefreshedList } from "../../widgets/refreshed_list";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";

/** The products the shopper keeps: shown from the phone at once, re-priced by the store when it answers. */
export function FavouritesScreen(): ReactNode {
  const favourites = useWatch(FavouritesProvider);

  // Runs after the first render, so whatever items the provider already holds are drawn before the
  // refresh has an answer. It depends on the provider object and not on its items; depending on
  // the items would let a refresh that replaces them start another one.
  useEffect(() => {
    void favourites.refresh();
  }, [favourites]);

  const list = favourites.items;
  return (
    <ScreenFrame savedCopy bar={<TitleBar back title={tr("favourites")} />}>
      <RefreshedList
        onRefresh={() => favourites.refresh()}
        empty={list.length === 0 ? { icon: FavoriteBorderRounded, message: tr("noFavourites") } : undefined}
      >
        {list.map((favourite) => (
          <li key={favourite.product.id}>
            <FavouriteRow favourite={favourite} />
          </li>
        ))}
      </RefreshedList>
    </ScreenFrame>
  );
}

/**
 * The button that opens the product and the favourite button are siblings inside the outer box.
 * Nesting them would put one button inside another and let a tap on the heart open the product
 * too. An unavailable entry disables only the opening part, so it can still be removed from the
 * list.
 */
function FavouriteRow({ favourite }: { readonly favourite: Favourite }): ReactNode {
  const { product, available } = favourite;
  const store = useWatch(StoreProvider);
  const navigator = useNavigator();
  const p = usePalette();
  // At most one of the two tags shows, because this needs `available` to be true. With stock 0 an
  // available product gets its price and the out-of-stock tag, and still opens; the same product
  // made to order gets the price alone. An unavailable one shows neither price nor stock, whatever
  // its stock number says.
  const soldOut = available && !product.madeToOrder && product.stock < 1;
  return (
    <Box
      data-favourite={product.id}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        bgcolor: p.surface,
        border: `1px solid ${p.line}`,
        borderRadius: "18px",
        overflow: "hidden",
        paddingInlineEnd: "6px",
      }}
    >
      <ButtonBase
        disabled={!available}
        onClick={() => void opener("product")(navigator, product)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          gap: "12px",
          p: "10px",
          textAlign: "start",
          fontFamily: "inherit",
        }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            flexShrink: 0,
            borderRadius: "12px",
            overflow: "hidden",
            opacity: available ? 1 : 0.5,
          }}
        >
          <NetImage url={product.image} fit="cover" iconSize={28} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: rem(14), fontWeight: 600, color: p.text, ...clampedLines(2) }}>
            {product.name}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px", mt: "4px" }}>
            {available && (
              <Box component="span" sx={{ fontSize: rem(15), fontWeight: 800, color: p.price }}>
                {store.price(product)}
              </Box>
            )}
            {!available && (
              <Tag label={tr("notAvailableNow")} color={withOpacity(Tavo.night, 0.85)} textColor="#fff" />
            )}
            {soldOut && (
              <Tag label={tr("outOfStock")} color={withOpacity(Tavo.night, 0.85)} textColor="#fff" />
            )}
          </Box>
        </Box>
      </ButtonBase>
      <FavouriteButton product={product} hint="above" />
    </Box>
  );
}
