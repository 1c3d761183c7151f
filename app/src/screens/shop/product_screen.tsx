/*
 * Shows one product from whatever record is at hand and fetches the full one by id in the
 * background. Each render derives the selected variant, its stock, the quantity limit and the
 * availability afresh from the product, the chosen size and colour, and whether the full record
 * has arrived, so only the raw choices are held as state. Size and colour choices wait for the
 * full record, and a failed load leaves a retry in their place. Adding to the cart turns the
 * cart's result into a snack bar message.
 */
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Fields, object } from "@tavo/ui/src/models/read";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiClient } from "../../core/api_client";
import { printAddress } from "../../core/navigation/addresses";
import { useMounted } from "../../core/navigation/mounted";
import { shareLink } from "../../host/share";
import { tr } from "../../l10n/l10n";
import { Product } from "../../models/catalogue";
import { AddResult, CartProvider } from "../../state/cart_provider";
import { useRead } from "../../state/registry";
import { ErrorRetry, ProgressOrRetry } from "../../widgets/error_retry";
import { keepClearOfSnacks, useMessenger } from "../../widgets/messenger_host";
import { QuantityStepper } from "../../widgets/quantity_stepper";
import { ScreenFrame } from "../../widgets/screen_frame";
import { BackInStockPanel } from "./back_in_stock_panel";
import { addMessage, choiceOf } from "./product_choice_stock";
import { ProductBar, ProductBody, ProductHead, useOpenCart } from "./product_screen_head";
import { AvailabilityLine, OptionChoices } from "./product_screen_parts";
import {
  availabilityOf,
  clampQty,
  colorsOf,
  maxQtyOf,
  selectedOf,
  sizesOf,
  stockOf,
} from "./product_variants";

/** One product in full: gallery, price, availability, the size and colour choice, and adding to the cart. */
export function ProductScreen({
  product: handedIn,
  productId,
}: {
  /**
   * When given, the page draws at once from this record; without it the progress or retry view
   * stands in until the first load succeeds.
   */
  readonly product?: Product;
  readonly productId: number;
}): ReactNode {
  const api = useRead(ApiClient);
  const cart = useRead(CartProvider);
  const messenger = useMessenger();
  const mounted = useMounted();
  const palette = usePalette();

  // The handed-in record seeds this on the first render only; from then on a successful load
  // replaces it.
  const [product, setProduct] = useState(handedIn);
  // Tells a handed-in record from the full one, since product alone is set in either case. The
  // option lists stay hidden until this is true.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<unknown>();
  // The number as last picked, not yet limited. The stepper and addToCart each pass it through
  // clampQty with the current maxQty, so the number shown is the number added even after another
  // variant changes the limit.
  const [quantity, setQuantity] = useState(1);
  // Undefined means nothing chosen yet. Each choice is also handed to the other's option list, so
  // picking a size can change how the colours are offered and the reverse.
  const [size, setSize] = useState<string>();
  const [colour, setColour] = useState<string>();

  const load = useCallback(async () => {
    try {
      const answer = await api.get(`/products/${productId}`);
      // Reading comes inside the try, so an answer without usable data ends in the catch just like
      // a failed request, and the record already on show is left alone.
      const full = Product.fromJson(Fields.of(answer).required("data", object));
      // The request can outlast the screen, so nothing is set once it has gone; the catch makes
      // the same check for itself.
      if (!mounted()) return;
      setProduct(full);
      setLoaded(true);
      // Clears what an earlier failed attempt left, so a retry that succeeds takes the error away.
      setError(undefined);
    } catch (caught) {
      // An answer that does not read is kept too, so the shopper gets a retry rather than a spinner for ever.
      if (mounted()) setError(caught);
    }
  }, [api, productId, mounted]);

  // Runs even when a record was handed in, because the options need the full one. A new productId
  // gives load a new identity and so fetches again.
  useEffect(() => {
    void load();
  }, [load]);

  // Has to stay above the early return below: hooks must run in the same order on each render, and
  // the first renders may have no product.
  const openCart = useOpenCart();

  if (product === undefined) {
    return (
      <ScreenFrame savedCopy bar={<ProductBar />}>
        <ProgressOrRetry error={error} onRetry={() => void load()} />
      </ScreenFrame>
    );
  }

  const selected = selectedOf(product, size, colour);
  // Undefined or below 1 disables the add button, while the bar around it depends on
  // product.stock. With product.stock at 5 and a stock of 0 here, the bar stays and its button is
  // disabled.
  const stock = stockOf(product, selected);
  const maxQty = maxQtyOf(product, stock);
  const availability = availabilityOf(product, selected, stock, loaded);
  const sizes = product.hasVariants ? sizesOf(product) : [];
  // The options below read each entry's color with a non-null assertion, so colorsOf must return
  // only variants that have one.
  const colours = product.hasVariants ? colorsOf(product) : [];

  const share = async () => {
    // A shared link is opened outside the app, so the printed address is resolved against the
    // current origin to make it absolute.
    const url = new URL(printAddress({ page: "product", id: product.id }), window.location.origin).href;
    const outcome = await shareLink({ title: product.name, url });
    // Sharing may wait on the shopper for a while, and the screen can be left meanwhile.
    if (!mounted()) return;
    // Only a copy or a failure is announced; with any other outcome nothing is shown.
    if (outcome === "copied") messenger.show(tr("copied"));
    else if (outcome === "failed") messenger.show(tr("unexpectedError"), { error: true });
  };

  const addToCart = () => {
    // Looked up before the add, so a product not yet in the cart counts as 0 in the message. The
    // key joins product and variant ids, which keeps two variants of one product on separate
    // lines.
    const inCart = cart.lines.find((l) => l.key === CartProvider.keyFor(product.id, selected?.id));
    // The result picks the message, and only AddResult.added brings the button that opens the
    // cart.
    const result = cart.add(product, { quantity: clampQty(quantity, maxQty), variant: selected });
    // show() takes the place of the snack bar showing; a queued message still follows.
    messenger.show(addMessage(result, product, selected, inCart?.quantity ?? 0), {
      action: result === AddResult.added ? { label: tr("viewCart"), onPress: openCart } : undefined,
    });
  };

  return (
    <ScreenFrame
      savedCopy
      bar={<ProductBar onOpenCart={openCart} onShare={() => void share()} product={product} />}
    >
      <ProductBody>
        <ProductHead product={product} selected={selected} colour={colour} />
        {availability !== undefined && <AvailabilityLine availability={availability} />}
        <BackInStockPanel product={product} selected={selected} loaded={loaded} />
        {product.hasVariants && !loaded && (
          <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
            {error === undefined ? (
              <CircularProgress size={28} />
            ) : (
              // The handed-in record stays; its choices need the full one, so offer to load it again.
              <ErrorRetry error={error} onRetry={() => void load()} />
            )}
          </Box>
        )}
        {loaded && sizes.length > 0 && (
          <OptionChoices
            title={tr("size")}
            chosen={size}
            options={sizes.map((value) => choiceOf(product, "size", value, colour))}
            onChoose={setSize}
          />
        )}
        {loaded && colours.length > 0 && (
          <OptionChoices
            title={tr("colour")}
            chosen={colour}
            options={colours.map((v) => ({
              ...choiceOf(product, "color", v.color!, size),
              swatch: v.swatch,
            }))}
            onChoose={setColour}
          />
        )}
        {product.description !== undefined && product.description !== "" && (
          <Box>
            <Typography sx={{ fontSize: rem(16), fontWeight: 800, color: palette.ink, mb: 1 }}>
              {tr("description")}
            </Typography>
            <Typography sx={{ fontSize: rem(15), lineHeight: 1.8, whiteSpace: "pre-line" }}>
              {product.description}
            </Typography>
          </Box>
        )}
      </ProductBody>
      {product.stock >= 1 && (
        <Box
          ref={keepClearOfSnacks}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            p: 2,
            pb: "calc(16px + env(safe-area-inset-bottom))",
            bgcolor: palette.surface,
            borderTop: `1px solid ${palette.line}`,
          }}
        >
          <QuantityStepper
            value={clampQty(quantity, maxQty)}
            min={1}
            max={maxQty}
            onChanged={setQuantity}
            compact={false}
          />
          <Button
            variant="contained"
            fullWidth
            startIcon={<ShoppingBagOutlined />}
            disabled={stock === undefined || stock < 1}
            onClick={addToCart}
          >
            {tr("addToCart")}
          </Button>
        </Box>
      )}
    </ScreenFrame>
  );
}
