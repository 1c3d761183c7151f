/*
 * Draws a paged product list for all products, one category or a text search, with a title bar,
 * category chips, a toolbar and a body. The data and most decisions live in ProductListController
 * and the helpers beside it; the parts here read the controller's state and send taps and typing
 * back through calls such as setSort, selectCategory and reset. Changes come back as a new state,
 * from which the title, the address and the body are derived again. Small view state, such as the
 * typed text and the menu's anchor, is kept locally.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import SortRounded from "@mui/icons-material/SortRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import ListItemIcon from "@mui/material/ListItemIcon";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/api_client";
import { useOwnAddress } from "../../core/navigation/navigator_host";
import { tr, trCount } from "../../l10n/l10n";
import type { Category } from "../../models/catalogue";
import { useOwnedNotifier } from "../../state/owned_notifier";
import { useRead } from "../../state/registry";
import { ErrorRetry } from "../../widgets/error_retry";
import { hintScaleSx, useHintFit } from "../../widgets/hint_scale";
import { EmptyState } from "../../widgets/panels";
import { PopupMenu } from "../../widgets/popup_menu";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { listAddress } from "./product_list_address";
import { FilterChips } from "./product_list_filter_chips";
import { NO_FILTERS, sameFilters } from "./product_list_filters";
import {
  bodyCase,
  ProductListController,
  type ProductListOptions,
  type ProductListState,
  SORTS,
  scrollIntoRow,
  showsToolbar,
} from "./product_list_logic";
import { ProductWindow } from "./product_list_screen_grid";

/**
 * The screen takes exactly the controller's options, since they are passed to its constructor
 * unchanged.
 */
export type ProductListScreenProps = ProductListOptions;

/** Products page by page: all, one category, or a text search. */
export function ProductListScreen(props: ProductListScreenProps): ReactNode {
  // These defaults serve the address and the bar; the controller receives the props as they came.
  const { category, categoryId, search = false, query = "", sort = "latest" } = props;
  const api = useRead(ApiClient);
  // One controller for the screen's life; the parameters only seed it.
  const { owned: list, state } = useOwnedNotifier(
    () => new ProductListController(api, props),
    (made) => made.start(),
    api,
  );
  // Until the controller has a state the address is built from the props, where a category
  // object's id wins over a bare categoryId. Afterwards it follows the state, so choosing a chip
  // or another sort order changes the address too.
  useOwnAddress(
    listAddress(
      state === undefined
        ? { search, categoryId: category?.id ?? categoryId, query, sort, filters: props.filters }
        : {
            search,
            categoryId: state.category?.id,
            query: state.query,
            sort: state.sort,
            filters: state.filters,
          },
    ),
  );

  // Search puts a field where the title would be. The controller may still be null when the bar is
  // drawn, hence the optional call. Without search the title follows the chosen chip, and falls
  // back to the all-products text when no category is set.
  const bar = search ? (
    <TitleBar back>
      <SearchField initial={query} onSearch={(text) => list?.onSearch(text)} />
    </TitleBar>
  ) : (
    <TitleBar back title={(state === undefined ? category : state.category)?.name ?? tr("allProducts")} />
  );

  // Nothing is drawn under the bar until both the controller and its state exist. The chips depend
  // on loaded categories alone, whatever the body is showing.
  return (
    <ScreenFrame savedCopy bar={bar}>
      {list !== null && state !== undefined && (
        <>
          {state.categories.length > 0 && <CategoryChips list={list} state={state} />}
          {showsToolbar(state, search) && <ListToolbar list={list} state={state} />}
          <Body list={list} state={state} />
        </>
      )}
    </ScreenFrame>
  );
}

function SearchField({
  initial,
  onSearch,
}: {
  readonly initial: string;
  readonly onSearch: (text: string) => void;
}): ReactNode {
  // The raw text stays here so that the field shows just what was typed, spaces included. The
  // initial value is read on the first render and ignored later.
  const [text, setText] = useState(initial);
  // Held in state rather than in a ref: the element's arrival causes another render, which is when
  // useHintFit first gets it.
  const [input, setInput] = useState<HTMLInputElement | null>(null);
  // The title bar has no room under the field, so the hint only shrinks.
  const hint = useHintFit(input, tr("searchHint"));
  return (
    <Box
      component="form"
      role="search"
      sx={{ flex: 1 }}
      onSubmit={(e) => {
        // Submitting a form would otherwise load the page anew.
        e.preventDefault();
        onSearch(text);
      }}
    >
      <TextField
        autoFocus
        size="small"
        inputRef={setInput}
        value={text}
        placeholder={tr("searchHint")}
        onChange={(e) => {
          setText(e.target.value);
          // Passes the event's value, because text still holds the previous one until the next
          // render.
          onSearch(e.target.value);
        }}
        slotProps={{
          htmlInput: { enterKeyHint: "search", "aria-label": tr("search") },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
        sx={[{ "& .MuiOutlinedInput-input": { py: 1.25 } }, hintScaleSx(hint.scale)]}
      />
    </Box>
  );
}

interface PartProps {
  readonly list: ProductListController;
  readonly state: ProductListState;
}

// The row's own inline padding: a chip brought into view clears the edge by as much.
const CHIP_ROW_PADDING = 16;

function CategoryChips({ list, state }: PartProps): ReactNode {
  // Undefined when no category is chosen. The All chip has no category either, so the same id
  // comparison marks it as pressed.
  const chosen = state.category?.id;
  const row = useRef<HTMLDivElement>(null);
  // The chosen chip is brought wholly into view when the chips arrive and whenever one is chosen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new choice or new chips mean a new place
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the row is not seen jumping.
    const el = row.current;
    const selected = el?.querySelector('[aria-pressed="true"]');
    // The loose comparison covers null and the undefined that optional chaining gives. With no
    // pressed chip, for instance when the chosen category is not among those loaded, the row stays
    // where it is.
    if (el == null || selected == null) return;
    const delta = scrollIntoRow(
      el.getBoundingClientRect(),
      selected.getBoundingClientRect(),
      CHIP_ROW_PADDING,
    );
    // Moves this row alone, by an amount relative to its present scroll position.
    if (delta !== 0) el.scrollLeft += delta;
  }, [chosen, state.categories]);
  // The key for the All chip stands apart from the ids used for the others. Its undefined category
  // makes a tap clear the choice.
  const chip = (key: string, label: string, category: Category | undefined) => (
    <Chip
      key={key}
      label={label}
      clickable
      color={category?.id === chosen ? "primary" : "default"}
      aria-pressed={category?.id === chosen}
      onClick={() => list.selectCategory(category)}
      sx={{ flexShrink: 0 }}
    />
  );
  return (
    <Box
      ref={row}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: 52,
        flexShrink: 0,
        px: `${CHIP_ROW_PADDING}px`,
        overflowX: "auto",
        scrollbarWidth: "none",
      }}
    >
      {chip("all", tr("all"), undefined)}
      {state.categories.map((c) => chip(String(c.id), c.name, c))}
    </Box>
  );
}

/**
 * The anchor does two jobs: it places the menu and, by not being null, keeps it open. A missing
 * total leaves the count's box empty, while a total of 0 is still written out.
 */
function ListToolbar({ list, state }: PartProps): ReactNode {
  const p = usePalette();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A sort key that SORTS does not list is shown as its first entry, so SORTS must not be empty.
  const current = SORTS.find((s) => s.key === state.sort) ?? SORTS[0]!;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        flexWrap: "wrap",
        columnGap: 1,
        px: 2,
        minHeight: 44,
        flexShrink: 0,
      }}
    >
      <Box sx={{ flex: "1 0 auto", color: p.muted, fontSize: rem(13), fontWeight: 500 }}>
        {state.total !== undefined && trCount("productsCount", state.total)}
      </Box>
      <FilterChips filters={state.filters} onChange={(filters) => list.setFilters(filters)} />
      <Tooltip title={tr("sort")}>
        <Button
          variant="text"
          startIcon={<SortRounded />}
          aria-haspopup="menu"
          // Named with the order it shows, so the name holds the visible text.
          aria-label={`${tr("sort")}: ${tr(current.label)}`}
          onClick={(e) => setAnchor(e.currentTarget)}
          // At the end of its line also when the chips push it onto a line of its own.
          sx={{ color: p.ink, fontSize: rem(14), marginInlineStart: "auto" }}
        >
          {tr(current.label)}
        </Button>
      </Tooltip>
      <PopupMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SORTS.map((sort) => (
          <MenuItem
            key={sort.key}
            selected={sort.key === state.sort}
            onClick={() => {
              // Clearing the anchor closes the menu. The new order returns through state.sort,
              // which moves the check mark and changes the button's text.
              setAnchor(null);
              list.setSort(sort.key);
            }}
          >
            <ListItemIcon>{sort.key === state.sort && <CheckRounded fontSize="small" />}</ListItemIcon>
            {tr(sort.label)}
          </MenuItem>
        ))}
      </PopupMenu>
    </Box>
  );
}

/**
 * bodyCase picks one view from the state. There is no default branch, so a case added there needs
 * a branch here to be drawn.
 */
function Body({ list, state }: PartProps): ReactNode {
  switch (bodyCase(state, list.search)) {
    case "typeToSearch":
      return (
        <Centred>
          <EmptyState icon={SearchOutlined} message={tr("typeToSearch")} />
        </Centred>
      );
    // nearEnd is handed over without its object, so it must keep working when called as a plain
    // function. The promise of loadMore is dropped because the grid expects no result.
    case "grid":
      return (
        <ProductWindow
          products={state.products}
          loading={state.loading}
          nearEnd={list.nearEnd}
          onRefresh={() => list.reset()}
          onNearEnd={() => void list.loadMore()}
        />
      );
    case "progress":
      return (
        <Centred>
          <CircularProgress />
        </Centred>
      );
    // Retrying starts again with the same reset that the grid's refresh calls.
    case "error":
      return (
        <Centred>
          <ErrorRetry error={state.error} onRetry={() => list.reset()} />
        </Centred>
      );
    case "empty":
      // Checked before the category: the list may be empty just because of the filters, so the
      // offer is to clear them and stay in the category.
      if (!sameFilters(state.filters, NO_FILTERS))
        return (
          <Centred>
            <EmptyState
              icon={Inventory2Outlined}
              message={tr("noFilterMatches")}
              action={
                <Button variant="outlined" onClick={() => list.setFilters(NO_FILTERS)}>
                  {tr("clearFilters")}
                </Button>
              }
            />
          </Centred>
        );
      // The button appears only for a category. An empty Shoes list offers all products; a search
      // without matches or an empty full catalogue has no wider list to offer.
      return (
        <Centred>
          <EmptyState
            icon={Inventory2Outlined}
            message={tr(list.search ? "noMatches" : "noProductsHere")}
            action={
              !list.search && state.category !== undefined ? (
                <Button variant="outlined" onClick={() => list.selectCategory(undefined)}>
                  {tr("allProducts")}
                </Button>
              ) : undefined
            }
          />
        </Centred>
      );
  }
}
