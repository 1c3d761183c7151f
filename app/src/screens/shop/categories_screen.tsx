/*
 * Loads the store's categories and draws them as a two-column grid of tiles. A single load state
 * drives the screen: each load starts at waiting and ends at failed or done, and the render picks
 * spinner, error, empty text or grid from it. The first draw, the retry button and the pull
 * gesture all go through the same reload function. Each tile receives its category whole and hands
 * it on to the product list when pressed.
 */
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiClient } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr, trCount } from "../../l10n/l10n";
import type { Category } from "../../models/catalogue";
import { useRead } from "../../state/registry";
import { ErrorRetry } from "../../widgets/error_retry";
import { FitText } from "../../widgets/fit_text";
import { NetImage } from "../../widgets/net_image";
import { EmptyState } from "../../widgets/panels";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { fetchCategories } from "./catalogue_requests";
import { openProductList } from "./shop_routes";

/**
 * The error exists only in the failed state and the categories only in the done state, so the kind
 * must be checked before either is read.
 */
type Load =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "done"; readonly categories: readonly Category[] };

/** Every category of the store as a tile; a tile opens its product list. */
export function CategoriesScreen(): ReactNode {
  const api = useRead(ApiClient);
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ kind: "waiting" });

  // Waits for the answer, so that a pull keeps its indicator until it is in.
  const reload = useCallback(async (): Promise<void> => {
    // Set before the first await, so a retry replaces the error with the spinner at once.
    setLoad({ kind: "waiting" });
    // Both branches assign it, and a failed fetch becomes a state instead of a rejection. That is
    // why callers may start a reload with `void` and handle no error themselves.
    let next: Load;
    try {
      next = { kind: "done", categories: await fetchCategories(api) };
    } catch (error) {
      next = { kind: "failed", error };
    }
    // The answer may arrive after the shopper has left, in which case it is dropped.
    if (mounted()) setLoad(next);
  }, [api, mounted]);

  // Loads on the first mount, and again only if `reload` changes, which happens when the API
  // client or `mounted` does.
  useEffect(() => {
    void reload();
  }, [reload]);

  // The order of the cases matters: once waiting and failed are ruled out, the type leaves only
  // done, so `categories` can be read. The empty list is caught before the grid. The grid's
  // minimum height is one pixel more than its area, so even two tiles leave something to scroll.
  return (
    <ScreenFrame savedCopy bar={<TitleBar title={tr("categories")} />}>
      {load.kind === "waiting" ? (
        <Centred>
          <CircularProgress />
        </Centred>
      ) : load.kind === "failed" ? (
        <Centred>
          <ErrorRetry error={load.error} onRetry={() => void reload()} />
        </Centred>
      ) : load.categories.length === 0 ? (
        <Centred>
          <EmptyState icon={CategoryOutlined} message={tr("noCategories")} />
        </Centred>
      ) : (
        <PullToRefresh onRefresh={reload} sx={{ flex: 1 }}>
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
              gap: "12px",
              p: 2,
              minHeight: "calc(100% + 1px)",
              alignContent: "start",
            }}
          >
            {load.categories.map((category) => (
              <CategoryTile key={category.id} category={category} />
            ))}
          </Box>
        </PullToRefresh>
      )}
    </ScreenFrame>
  );
}

/**
 * Has two looks. With an image, the picture fills the tile under a gradient that darkens towards
 * the bottom, and the text is white. Without one, a faint tint of the section colour is the
 * background, and an icon stands on a square of the full colour.
 */
function CategoryTile({ category }: { readonly category: Category }): ReactNode {
  const navigator = useNavigator();
  const p = usePalette();
  // Both slug and id are passed because a slug that matches nothing still gets a colour, chosen by
  // the id.
  const { color, icon: Icon } = Tavo.section(category.slug, category.id);
  // Decides background, border, icon and text colours together, so the white text appears only
  // with the darkened picture behind it.
  const pictured = category.image !== undefined;
  // The spacer's padding is 100 / 1.1, or 90.9091%, and percentage padding is measured against
  // width: a cell 220 pixels wide becomes about 200 high. Taller content stretches the shared cell
  // instead of being cut. Picture and gradient are positioned absolutely and come first, so the
  // content, itself positioned, paints above them. The count is compared with `undefined`, not
  // tested for truth, so a category with 0 products still says so.
  return (
    <ButtonBase
      onClick={() => void openProductList(navigator, { category })}
      sx={{
        position: "relative",
        // The tile keeps its shape (11 wide to 10 high) unless large text needs it taller: the spacer
        // and the content share the one cell of its grid.
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        alignItems: "stretch",
        justifyContent: "stretch",
        "&::before": { content: '""', gridArea: "1 / 1", paddingTop: `${(100 / 1.1).toFixed(4)}%` },
        fontFamily: "inherit",
        overflow: "hidden",
        borderRadius: "18px",
        textAlign: "start",
        ...(pictured
          ? { bgcolor: p.surface, border: `1px solid ${p.line}` }
          : {
              bgcolor: withOpacity(color, p.dark ? 0.22 : 0.1),
              border: `1px solid ${withOpacity(color, 0.18)}`,
            }),
      }}
    >
      {pictured && (
        <>
          <Box sx={{ position: "absolute", inset: 0 }}>
            <NetImage url={category.image} fit="cover" iconSize={40} />
          </Box>
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              background: `linear-gradient(to bottom, transparent, ${withOpacity(Tavo.night, 0.75)})`,
            }}
          />
        </>
      )}
      <Box
        sx={{
          gridArea: "1 / 1",
          position: "relative",
          display: "flex",
          flexDirection: "column",
          gap: "8px",
          p: "14px",
          pb: "12px",
          minWidth: 0,
        }}
      >
        {!pictured && (
          <Box
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: "14px",
              bgcolor: color,
              display: "grid",
              placeItems: "center",
            }}
          >
            <Icon sx={{ fontSize: 26, color: "#fff" }} />
          </Box>
        )}
        <Box sx={{ mt: "auto" }}>
          {/* One line that shrinks to fit, rather than a word broken in two by large text. */}
          <FitText
            sx={{ fontSize: rem(16), fontWeight: 800, lineHeight: 1.5, color: pictured ? "#fff" : p.ink }}
          >
            {category.name}
          </FitText>
          {category.productsCount !== undefined && (
            <Box sx={{ fontSize: rem(12), color: pictured ? "rgba(255,255,255,0.7)" : p.muted }}>
              {trCount("productsCount", category.productsCount)}
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
