/*
 * Draws a product tile: picture with tags, category, name and price, with a heart and an add
 * button laid over it. Tapping the tile opens the product screen, and so does the corner button
 * when the product has variants; otherwise that button puts the product in the cart and reports
 * the outcome in a message. Prices come from the watched store, so they follow the chosen
 * currency, while tags and buttons depend on the product record.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import { clampedLines, oneLineClip } from "@tavo/ui/src/theme/text_clip";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { memo, type ReactNode } from "react";
import { useNavigator } from "../core/navigation/navigator_host";
import { opener } from "../core/openers";
import { tr } from "../l10n/l10n";
import type { Product } from "../models/catalogue";
import { AddResult, CartProvider } from "../state/cart_provider";
import { useRead, useWatch } from "../state/registry";
import { StoreProvider } from "../state/store_provider";
import { Tag } from "./badges";
import { FavouriteButton } from "./favourite_button";
import { FitText } from "./fit_text";
import { hintSx } from "./hint";
import { showMessage } from "./messages";
import { type ImagePriority, NetImage } from "./net_image";

/**
 * Measured from the picture, which is inset 6px in the card. An end inset of 44 thus stops the tag
 * 50px from the card's edge, leaving 40px for the heart, which starts at 10. With both sides
 * fixed, a long label cannot run under it.
 */
const discountSx = {
  position: "absolute",
  top: 8,
  insetInlineStart: 8,
  // the heart sits in the end corner
  insetInlineEnd: 44,
  display: "flex",
} as const;

/**
 * Top 44 plus the picture's 6px margin puts this tag 50px below the card's top, which leaves the
 * heart, starting at 10, 40px of height.
 */
const stockTagSx = { position: "absolute", top: 44, insetInlineEnd: 8 } as const;

/** The tile of one product in every product grid; its size is set by the grid cell. */
export const ProductCard = memo(function ProductCard({
  product,
  imagePriority,
}: {
  /**
   * The card is memoized and compares props by identity, so a changed product must arrive as a new
   * object; one altered in place would not redraw the tile.
   */
  readonly product: Product;
  /** Set on the cards of the first screen. */
  readonly imagePriority?: ImagePriority;
}): ReactNode {
  // Watched, because a currency switch must redraw the prices. The cart below is only read, as
  // nothing on the card displays its contents.
  const store = useWatch(StoreProvider);
  const cart = useRead(CartProvider);
  const navigator = useNavigator();
  const p = usePalette();

  // Passes the whole record, not just an id, so the product screen has something to show before
  // its own request is answered, or when that fails.
  const open = async (): Promise<void> => {
    await opener("product")(navigator, product);
  };

  // Used only for products in stock without variants. The cart decides whether another unit fits,
  // since the card does not know how many it already holds; any result but added is reported as no
  // more stock.
  const add = (): void => {
    const result = cart.add(product);
    showMessage(tr(result === AddResult.added ? "addedToCart" : "noMoreStock"));
  };

  const discount = product.discountPercent;
  // A real boolean, so a discount of 0 draws nothing; React would print a bare 0 used as the
  // condition in the markup.
  const hasDiscount = discount !== undefined && discount > 0;
  const oldPrice = store.oldPrice(product);
  // Made to order is tested first and so wins over an empty stock: with stock 0 the tag reads "on
  // order", not "out of stock". The add button looks at stock alone, so a made-to-order product
  // with stock 2 gets both tag and button.
  const stockTag = product.madeToOrder
    ? { label: tr("onOrder"), color: Tavo.orange, text: Tavo.night }
    : product.stock < 1
      ? { label: tr("outOfStock"), color: withOpacity(Tavo.night, 0.85), text: "#fff" }
      : undefined;

  // The heart and the add button are siblings of the action area, not children. That area is
  // itself a button, and buttons must not nest; it also keeps their taps from bubbling into it and
  // opening the product. The card's relative position anchors both.
  return (
    <Card data-product-card={product.id} sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <CardActionArea
        onClick={() => void open()}
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          fontFamily: "inherit",
        }}
      >
        <Box
          sx={{
            position: "relative",
            flex: 1,
            minHeight: 0,
            m: "6px",
            borderRadius: "14px",
            overflow: "hidden",
          }}
        >
          <NetImage url={product.image} fit="cover" iconSize={40} priority={imagePriority} />
          {hasDiscount && (
            <Box sx={discountSx}>
              <Tag label={`-${discount}%`} color={Tavo.orange} textColor={Tavo.night} />
            </Box>
          )}
          {stockTag !== undefined && (
            // Under the heart, in the same corner: with large text it may grow towards the start only.
            <Box sx={stockTagSx}>
              <Tag label={stockTag.label} color={stockTag.color} textColor={stockTag.text} />
            </Box>
          )}
        </Box>
        <Box sx={{ px: 1.25, pt: 0.5 }}>
          {product.categoryName !== undefined && (
            <Box
              sx={{
                fontSize: rem(11),
                color: p.muted,
                ...oneLineClip,
              }}
            >
              {product.categoryName}
            </Box>
          )}
          <Box
            sx={{
              fontSize: rem(13),
              fontWeight: 600,
              color: p.text,
              ...clampedLines(2),
            }}
          >
            {product.name}
          </Box>
        </Box>
        {/* The end of the row is kept free for the add button, which lies above this area. */}
        <Box
          sx={{
            px: 1.25,
            pt: 0.5,
            pb: 1.25,
            paddingInlineEnd: product.stock > 0 ? "52px" : 1.25,
            minHeight: 52,
          }}
        >
          <FitText sx={{ fontSize: rem(16), fontWeight: 800, color: p.price }}>
            {store.price(product)}
          </FitText>
          {oldPrice !== undefined && (
            <FitText
              component="del"
              sx={{ fontSize: rem(11), color: p.muted, textDecoration: "line-through" }}
            >
              {oldPrice}
            </FitText>
          )}
        </Box>
      </CardActionArea>
      <Box sx={{ position: "absolute", top: 10, insetInlineEnd: 10 }}>
        <FavouriteButton product={product} overPicture />
      </Box>
      {product.stock > 0 &&
        (product.hasVariants ? (
          <AddButton
            icon={<TuneRounded sx={{ fontSize: 20 }} />}
            tooltip={tr("chooseOptions")}
            onTap={() => void open()}
          />
        ) : (
          <AddButton icon={<AddRounded sx={{ fontSize: 20 }} />} tooltip={tr("addToCart")} onTap={add} />
        ))}
    </Card>
  );
});

/**
 * The round button in the bottom end corner. It is 36px wide and sits 10px from the edge, so it
 * takes up 46 of the 52px that the price row keeps free; change these sizes together.
 */
function AddButton({
  icon,
  tooltip,
  onTap,
}: {
  readonly icon: ReactNode;
  /**
   * Also the accessible name, as the button holds only an icon.
   */
  readonly tooltip: string;
  readonly onTap: () => void;
}): ReactNode {
  const p = usePalette();
  return (
    <IconButton
      aria-label={tooltip}
      data-hint={tooltip}
      onClick={onTap}
      sx={{
        position: "absolute",
        insetInlineEnd: 10,
        bottom: 10,
        width: 36,
        height: 36,
        bgcolor: p.accent,
        color: "#fff",
        "&:hover": { bgcolor: p.accent, filter: "brightness(1.08)" },
        ...hintSx("above"),
      }}
    >
      {icon}
    </IconButton>
  );
}
