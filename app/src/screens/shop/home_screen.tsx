/*
 * Loads the categories, the featured products and the newest products together and draws them as
 * one scrolling page, with a spinner before the first answer and a retry panel after a failure.
 * The screen component owns the requests and a single state object; the content below it only
 * receives the three lists and turns taps into navigation or a tab change. An answer that arrives
 * after the screen is gone leaves the state alone. Picture priority is worked out from a position
 * in a row and handed down through card or bubble to the image.
 */
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import { TavoLogo } from "@tavo/ui/src/brand/logo";
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, listOf } from "@tavo/ui/src/models/read";
import { clampedLines } from "@tavo/ui/src/theme/text_clip";
import { type Colour, fromArgb, rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { type ReactNode, startTransition, useCallback, useDeferredValue, useEffect, useState } from "react";
import { ApiClient } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { type Category, Product } from "../../models/catalogue";
import { useRead } from "../../state/registry";
import { ShellTab } from "../../state/shell_tab";
import { StoreProvider } from "../../state/store_provider";
import { aspectRatio } from "../../widgets/aspect_ratio";
import { CurrencySwitch } from "../../widgets/currency_switch";
import { ErrorRetry } from "../../widgets/error_retry";
import { fetchPictureEarly, type ImagePriority, NetImage } from "../../widgets/net_image";
import { EmptyState } from "../../widgets/panels";
import { ProductCard } from "../../widgets/product_card";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Centred, ScreenFrame } from "../../widgets/screen_frame";
import { fetchCategories } from "./catalogue_requests";
import { FEATURED_QUERY, NEWEST_QUERY } from "./home_reads";
import { Banner } from "./home_screen_banner";
import { openProductList } from "./shop_routes";

/**
 * One object for the whole page, so that a finished load replaces the lists, the flag and the
 * error in a single update. The render looks at `loading` first, then at `error`, and draws the
 * lists only when neither holds.
 */
interface HomeState {
  readonly categories: readonly Category[];
  readonly featured: readonly Product[];
  readonly newest: readonly Product[];
  readonly loading: boolean;
  /**
   * Whatever was thrown, hence unknown. Undefined means no failure, and the render tests for
   * exactly that value.
   */
  readonly error: unknown;
}

/**
 * The "more" bubble stands for no category, so it has this fixed colour where the others get
 * theirs from `Tavo.section`.
 */
const moreColour = fromArgb(0xff2f2e56);

/**
 * Unwraps the `data` list of a products answer. It runs inside the promise chains of `load`, so an
 * answer it cannot read rejects there and ends in the same catch as a failed request.
 */
const productsOf = (answer: JsonValue | null): readonly Product[] =>
  Fields.of(answer).required("data", listOf(Product.fromJson));

/** The shop window: search entry, banner, category bubbles, featured and newest products. */
export function HomeScreen(): ReactNode {
  const api = useRead(ApiClient);
  const store = useRead(StoreProvider);
  // A function rather than a flag: `load` asks it after the await, when the answer is in, not when
  // the render ran.
  const mounted = useMounted();
  // Starts as loading, so the first render is already the spinner and the effect has no flag to
  // set.
  const [state, setState] = useState<HomeState>({
    categories: [],
    featured: [],
    newest: [],
    loading: true,
    error: undefined,
  });

  // Shared by the first load, the retry button and pull to refresh. It does not raise `loading`
  // itself, so a pull keeps the page drawn while the new lists are fetched. It must stay memoised:
  // the effect below depends on it, and a new function on every render would fetch again after
  // every answer.
  const load = useCallback(async (): Promise<void> => {
    // Not awaited, so the products do not wait for the store's settings. Once the settings are
    // there, a refresh does not ask for them again.
    if (store.settings === undefined) void store.load();
    try {
      // All three or nothing: one failure fails the page.
      const [categories, featured, newest] = await Promise.all([
        fetchCategories(api),
        api
          .get("/products", { query: FEATURED_QUERY })
          .then(productsOf)
          .then((featured) => {
            // the first featured card's picture is the page's largest paint: asked for before the cards are drawn
            fetchPictureEarly(featured[0]?.image);
            // The list goes on unchanged to `Promise.all`. When it is empty, the early fetch above
            // is given undefined in place of a picture.
            return featured;
          }),
        api.get("/products", { query: NEWEST_QUERY }).then(productsOf),
      ]);
      // Drawn in slices, between which the page stays live and the intro plays on.
      if (mounted()) {
        // The error is cleared along with the new lists, since the render would otherwise keep the
        // retry panel up over a good answer.
        startTransition(() => setState({ categories, featured, newest, loading: false, error: undefined }));
      }
    } catch (error) {
      // Works from the latest state, because this callback does not list the state among its
      // dependencies. Lists from an earlier load are kept but not seen: the error panel takes
      // their place, after a failed pull to refresh as well.
      if (mounted()) setState((s) => ({ ...s, loading: false, error }));
    }
  }, [api, store, mounted]);

  // Runs on mount, and again only if one of the dependencies of `load` is replaced.
  useEffect(() => {
    void load();
  }, [load]);

  // The old error may stay in the state here, because `loading` is tested before it and the
  // spinner covers it until the new answer comes.
  const retry = (): void => {
    setState((s) => ({ ...s, loading: true }));
    void load();
  };

  // The bar stands outside the three-way choice below, so the logo and the currency switch stay in
  // place during loading and after a failure.
  return (
    <ScreenFrame
      savedCopy
      bar={
        <AppBar position="static">
          <Toolbar sx={{ minHeight: "64px !important", gap: 1 }}>
            <Box sx={{ flex: 1, display: "flex" }}>
              <TavoLogo stacked={false} size={42} />
            </Box>
            <CurrencySwitch />
          </Toolbar>
        </AppBar>
      }
    >
      {state.loading ? (
        <Centred>
          <CircularProgress />
        </Centred>
      ) : state.error !== undefined ? (
        <Centred>
          <ErrorRetry error={state.error} onRetry={retry} />
        </Centred>
      ) : (
        <PullToRefresh onRefresh={load} sx={{ flex: 1 }}>
          <HomeContent categories={state.categories} featured={state.featured} newest={state.newest} />
        </PullToRefresh>
      )}
    </ScreenFrame>
  );
}

/**
 * Empty lists are treated differently: categories and featured products disappear together with
 * their heading, while the newest section keeps its heading and shows a message.
 */
function HomeContent({
  categories,
  featured,
  newest,
}: Pick<HomeState, "categories" | "featured" | "newest">): ReactNode {
  const navigator = useNavigator();
  const tab = useRead(ShellTab);
  const p = usePalette();
  // Shared by the heading's action and the last bubble. It moves the shell to another tab, where
  // the other taps here open a product list through the navigator.
  const showCategories = (): void => tab.go(1);
  // The newest row lies below the first screen: it is drawn in a later render of its own, so that the
  // rows above it show sooner and no one task draws the whole page.
  const newestShown = useDeferredValue<readonly Product[] | null>(newest, null);

  // The extra pixel in the minimum height gives the page something to scroll even when its lists
  // are short. Further down, null and an empty list differ: null means the newest row has not had
  // its deferred render yet and draws nothing, while an empty list is a real answer and gets the
  // empty message. That row takes over the first-screen priority only when there are no featured
  // products, so two grids never both claim it.
  return (
    <Box sx={{ pb: "24px", minHeight: "calc(100% + 1px)" }}>
      <ButtonBase
        onClick={() => void openProductList(navigator, { search: true })}
        sx={{
          display: "flex",
          justifyContent: "flex-start",
          gap: 1.25,
          mx: 2,
          mt: 1,
          px: 2,
          py: 1,
          minHeight: 52,
          width: "calc(100% - 32px)",
          textAlign: "start",
          bgcolor: p.surface,
          border: `1px solid ${p.line}`,
          borderRadius: "14px",
          color: p.muted,
          fontSize: rem(14),
          fontFamily: "inherit",
        }}
      >
        <SearchRounded sx={{ color: p.muted }} />
        {tr("searchHint")}
      </ButtonBase>
      <Banner onShop={() => void openProductList(navigator)} />
      {categories.length > 0 && (
        <>
          <SectionTitle title={tr("categories")} action={tr("viewAll")} onAction={showCategories} />
          <Box
            sx={{
              display: "flex",
              gap: "6px",
              minHeight: 118,
              px: 2,
              overflowX: "auto",
              scrollbarWidth: "none",
            }}
          >
            {categories.map((category, index) => (
              <CategoryBubble
                key={category.id}
                imagePriority={index < BUBBLES_ON_FIRST_SCREEN ? "eager" : undefined}
                {...Tavo.section(category.slug, category.id)}
                label={category.name}
                image={category.image}
                onTap={() => void openProductList(navigator, { category })}
              />
            ))}
            <CategoryBubble
              color={moreColour}
              icon={MoreHorizRounded}
              label={tr("more")}
              onTap={showCategories}
            />
          </Box>
        </>
      )}
      {featured.length > 0 && (
        <>
          <SectionTitle title={tr("featured")} />
          <ProductGrid products={featured} firstScreen />
        </>
      )}
      <SectionTitle
        title={tr("newArrivals")}
        action={tr("viewAll")}
        onAction={() => void openProductList(navigator)}
      />
      {newestShown === null ? null : newestShown.length > 0 ? (
        <ProductGrid products={newestShown} firstScreen={featured.length === 0} />
      ) : (
        <Box sx={{ py: 4 }}>
          <EmptyState icon={Inventory2Outlined} message={tr("noProductsYet")} />
        </Box>
      )}
    </Box>
  );
}

// What of the page a phone shows before any scrolling: the first bubbles, the first row of cards.
const BUBBLES_ON_FIRST_SCREEN = 5;
/**
 * Sets both the grid's template and the length of the row that gets priority, so the two change
 * together. With 2, index 0 is "first", index 1 is "eager" and index 2 onwards has no priority.
 */
const COLUMNS = 2;

/** The pictures of a grid's first row, when it is on the first screen: its first is the page's largest paint. */
const firstRowPriority = (index: number): ImagePriority | undefined =>
  index === 0 ? "first" : index < COLUMNS ? "eager" : undefined;

/** Laid into the page's own scrolling: two fixed columns of cards. */
export function ProductGrid({
  products,
  firstScreen = false,
}: {
  /**
   * The ids serve as React keys, so they must be unique within one list.
   */
  readonly products: readonly Product[];
  /** The grid's first row is on the first screen. */
  readonly firstScreen?: boolean;
}): ReactNode {
  // The zero minimum on the columns and on each cell lets them become narrower than their content,
  // so a long word cannot make the two columns unequal.
  return (
    <Box
      sx={{ display: "grid", gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`, gap: "12px", px: 2 }}
    >
      {products.map((product, index) => (
        <Box key={product.id} sx={{ ...aspectRatio(0.6), minWidth: 0 }}>
          <ProductCard product={product} imagePriority={firstScreen ? firstRowPriority(index) : undefined} />
        </Box>
      ))}
    </Box>
  );
}

function SectionTitle({
  title,
  action,
  onAction,
}: {
  readonly title: string;
  /**
   * This text decides whether the button is drawn; `onAction` without it has no effect.
   */
  readonly action?: string;
  readonly onAction?: () => void;
}): ReactNode {
  const p = usePalette();
  return (
    <Box sx={{ display: "flex", alignItems: "center", minHeight: 48, px: 2, mt: 1.5, mb: 0.5 }}>
      <Box component="h2" sx={{ flex: 1, m: 0, fontSize: rem(18), fontWeight: 800, color: p.ink }}>
        {title}
      </Box>
      {action !== undefined && (
        <Button variant="text" onClick={onAction}>
          {action}
        </Button>
      )}
    </Box>
  );
}

/**
 * For a category, `color` and `icon` come from the object that `Tavo.section` returns, spread into
 * the props by the caller. The colour tints the circle whether a picture or the icon is drawn in
 * it.
 */
function CategoryBubble({
  color,
  icon: Icon,
  label,
  image,
  imagePriority,
  onTap,
}: {
  readonly color: Colour;
  readonly icon: typeof MoreHorizRounded;
  readonly label: string;
  /**
   * Left out for the "more" bubble; without a picture the icon is drawn instead.
   */
  readonly image?: string;
  /**
   * Reaches only the picture, never the icon. With the limit of five, the bubbles at index 0 to 4
   * get "eager" and the later ones nothing.
   */
  readonly imagePriority?: ImagePriority;
  readonly onTap: () => void;
}): ReactNode {
  const p = usePalette();
  // The bubble must not shrink: the row would squeeze its bubbles to fit instead of scrolling
  // sideways. The circle keeps its 62 pixels while the width around it follows the text size.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexDirection: "column",
        justifyContent: "flex-start",
        fontFamily: "inherit",
        // Widens with the reader's text size, so a long one-word name stays inside its own bubble.
        width: rem(80),
        flexShrink: 0,
        pt: 1,
        borderRadius: 3,
      }}
    >
      <Box
        sx={{
          width: 62,
          height: 62,
          borderRadius: "50%",
          overflow: "hidden",
          bgcolor: withOpacity(color, p.dark ? 0.25 : 0.12),
          display: "grid",
          placeItems: "center",
        }}
      >
        {image !== undefined ? (
          <NetImage url={image} fit="cover" iconSize={40} priority={imagePriority} />
        ) : (
          <Icon sx={{ fontSize: 28, color: p.tone(color) }} />
        )}
      </Box>
      <Box
        sx={{
          mt: 0.75,
          color: p.text,
          fontSize: rem(12),
          fontWeight: 600,
          textAlign: "center",
          ...clampedLines(2),
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
