/*
 * Supplies the product screen's bar, scrolling column and top section, and assembles them into a
 * preview that needs no request. The full screen and the preview use the same pieces, so the
 * layout holds when one gives way to the other. What is not yet known is passed as undefined, and
 * the pieces then leave out the matching button, badge or text. The cart button's action comes
 * from useOpenCart, which drives the shell's tab and the navigator together.
 */
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { rem, Tavo, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useCallback } from "react";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import type { Product, ProductVariant } from "../../models/catalogue";
import { useRead } from "../../state/registry";
import { ShellTab } from "../../state/shell_tab";
import { Tag } from "../../widgets/badges";
import { CartCountBadge, useCartName } from "../../widgets/cart_badge";
import { FavouriteButton } from "../../widgets/favourite_button";
import { hintSx } from "../../widgets/hint";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { ProductGallery } from "./product_screen_gallery";
import { PriceBlock } from "./product_screen_price";
import { picturesOf } from "./product_variants";

/** Goes to the cart tab, closing every page above the shell. */
export function useOpenCart(): () => void {
  const shellTab = useRead(ShellTab);
  const navigator = useNavigator();
  // Keeps one identity while the tab state and navigator stay the same, so callers can pass it on
  // or list it as a dependency.
  return useCallback(() => {
    // The tab is switched first, so the shell is already set to the cart when the pages above it
    // close.
    shellTab.go(2);
    navigator.popToFirst();
  }, [shellTab, navigator]);
}

/** The product screen's title bar: the way back, the heart, sharing the product, and the cart with its count. */
export function ProductBar({
  onOpenCart,
  onShare,
  product,
}: {
  /**
   * Left out, the cart button is not drawn, as in the bar shown before any record is at hand.
   */
  readonly onOpenCart?: () => void;
  /**
   * Left out by the preview, which therefore has no share button.
   */
  readonly onShare?: () => void;
  /** Its heart is shown once a record is at hand. */
  readonly product?: Product;
}): ReactNode {
  // Called even when no cart button is drawn, since a hook may not depend on a condition.
  const cartName = useCartName();
  return (
    <TitleBar back>
      <Box sx={{ flex: 1 }} />
      {product !== undefined && <FavouriteButton product={product} />}
      {onShare !== undefined && (
        <IconButton aria-label={tr("share")} data-hint={tr("share")} onClick={onShare} sx={hintSx("below")}>
          <ShareOutlined />
        </IconButton>
      )}
      {onOpenCart !== undefined && (
        <IconButton aria-label={cartName} data-hint={tr("cart")} onClick={onOpenCart} sx={hintSx("below")}>
          <CartCountBadge testId="cart-badge">
            <ShoppingBagOutlined />
          </CartCountBadge>
        </IconButton>
      )}
    </TitleBar>
  );
}

/** The product screen's scrolling column. */
export function ProductBody({ children }: { readonly children: ReactNode }): ReactNode {
  // minHeight 0 lets this flex item become shorter than its content; without it the column would
  // grow instead of scrolling and push what follows it, such as the add-to-cart bar, out of view.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        px: 2,
        pb: 3,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** The top of the product screen: gallery, category, name and price. */
export function ProductHead({
  product,
  selected,
  colour,
}: {
  readonly product: Product;
  readonly selected: ProductVariant | undefined;
  readonly colour: string | undefined;
}): ReactNode {
  const palette = usePalette();
  // Follows the chosen colour rather than the selected variant, so a change of size alone leaves
  // the pictures as they are.
  const pictures = picturesOf(product, colour);
  // The badge needs a value above 0 and no selected variant: 20 gives "-20%", while 0 or undefined
  // gives none, and selecting a variant removes it.
  const discount = product.discountPercent;
  // The gallery's key joins colour and first picture. Going from no colour to "red" turns "|a.jpg"
  // into "red|a.jpg", which remounts the gallery at its first page; a full record with the same
  // first picture keeps the key, and with it the page the shopper had reached.
  return (
    <>
      <ProductGallery
        key={`${colour ?? ""}|${pictures[0] ?? ""}`}
        pictures={pictures}
        badge={
          selected === undefined && discount !== undefined && discount > 0 ? (
            <Tag label={`-${discount}%`} color={Tavo.orange} textColor={Tavo.night} />
          ) : undefined
        }
      />
      <Box>
        {product.categoryName !== undefined && (
          <Typography sx={{ fontSize: rem(13), color: palette.muted }}>{product.categoryName}</Typography>
        )}
        <Typography variant="headlineSmall" component="h1" sx={{ mb: 0.5 }}>
          {product.name}
        </Typography>
        <PriceBlock product={product} selected={selected} />
      </Box>
    </>
  );
}

/** What the product screen shows of a record at hand while its own code is still being fetched. */
export function ProductPreview({ product }: { readonly product: Product }): ReactNode {
  // useOpenCart is a hook called inside the markup, which holds only while this return stays
  // unconditional. No choice can be made here yet, so the head gets neither variant nor colour.
  return (
    <ScreenFrame savedCopy bar={<ProductBar onOpenCart={useOpenCart()} product={product} />}>
      <ProductBody>
        <ProductHead product={product} selected={undefined} colour={undefined} />
        <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
          <CircularProgress size={28} />
        </Box>
      </ProductBody>
    </ScreenFrame>
  );
}
