/*
 * Shows the products a page at a time, narrowed by search text, category and state. What is typed
 * becomes part of the filter after a short pause, while the two menus change it at once; each
 * change of filter asks for the first page again. Further pages are added below the rows already
 * shown, with the last read page's position kept to know what to ask for next. Choosing a card
 * opens that product, and the owner also gets a button for adding one.
 */
import AddIcon from "@mui/icons-material/Add";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { ApiError, request } from "../../core/api";
import { money } from "../../core/format";
import { type Paged, readPaged } from "../../core/models";
import { go } from "../../core/route";
import { type ConsoleKey, tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { PagedList } from "../../widgets/paged_list";
import { type ListedProduct, type ProductChoices, readChoices, readListedProduct } from "./product_models";

/**
 * The order here is the order of the menu, and the `Show` type is derived from it.
 */
const SHOWS = ["all", "hidden", "out_of_stock", "made_to_order"] as const;
type Show = (typeof SHOWS)[number];
/**
 * Typed as a full record, so a value added to `SHOWS` without a label here doesn't compile.
 */
const showLabel: Readonly<Record<Show, ConsoleKey>> = {
  all: "showAll",
  hidden: "showHidden",
  out_of_stock: "showOutOfStock",
  made_to_order: "showMadeToOrder",
};

/**
 * The filter as it was last applied, not as it is being typed. An empty `q` or `category`, or
 * `show` at "all", means no narrowing by that part.
 */
interface Filter {
  readonly q: string;
  readonly category: string;
  readonly show: Show;
}

/**
 * Leaves out whatever is at its default. Searching " lamp " among hidden products, page 2, gives
 * "/products?q=lamp&show=hidden&page=2"; no filter on page 1 gives just "/products?".
 * URLSearchParams does the escaping, so the search text can hold characters such as "&".
 */
function listPath(filter: Filter, page: number): string {
  const query = new URLSearchParams();
  if (filter.q.trim() !== "") query.set("q", filter.q.trim());
  if (filter.category !== "") query.set("category", filter.category);
  if (filter.show !== "all") query.set("show", filter.show);
  if (page > 1) query.set("page", String(page));
  return `/products?${query}`;
}

/** The catalogue as the store holds it, hidden products too: find one, narrow the list, open it. */
export function ProductsPage() {
  const { member, lang, sessionEnded } = useConsole();
  const [filter, setFilter] = useState<Filter>({ q: "", category: "", show: "all" });
  // Kept apart from `filter.q` so the field follows every keystroke while the request waits.
  const [typed, setTyped] = useState("");
  const [choices, setChoices] = useState<ProductChoices>();
  // Holds the first page's rows, but the position of the last page read; `loadMore` moves only the
  // latter.
  const [list, setList] = useState<Paged<ListedProduct>>();
  // Rows from page 2 on, in the order they were loaded.
  const [more, setMore] = useState<readonly ListedProduct[]>([]);
  const [failed, setFailed] = useState<string>();

  const fail = (error: unknown) => {
    if (error instanceof ApiError && error.status === 401) sessionEnded();
    else setFailed(error instanceof Error && error.message !== "" ? error.message : tr("somethingWrong"));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once; a failure shows above the list.
  useEffect(() => {
    // The list doesn't wait for this. Until the choices arrive, or if they fail, the category menu
    // offers only the entry for all categories.
    request("/product-choices")
      .then((json) => setChoices(readChoices(json ?? null)))
      .catch(fail);
  }, []);

  // The search goes out once typing pauses, not with every letter.
  useEffect(() => {
    // Once the filter has caught up there is nothing to schedule; the effect runs again after its
    // own update and stops here.
    if (typed === filter.q) return;
    // Typing "abc" with 100 ms between letters starts three timers, but the cleanup cancels the
    // first two, so one search goes out 300 ms after the "c". The updater form keeps a category or
    // state chosen during the wait, which a copy of the older filter would undo.
    const timer = setTimeout(() => setFilter((f) => ({ ...f, q: typed })), 300);
    return () => clearTimeout(timer);
  }, [typed, filter.q]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list follows the filter alone.
  useEffect(() => {
    // Answers can arrive out of order. The cleanup marks the older request as dead, so a slow
    // reply to an earlier filter can't replace the rows of the current one.
    let live = true;
    request(listPath(filter, 1))
      .then((json) => {
        if (!live) return;
        // Read before any other state is set: if the JSON can't be read, the rows on screen stay
        // and the error shows above them.
        setList(readPaged(json ?? null, readListedProduct));
        // The further pages belonged to the previous filter, so they go when the new first page
        // comes in.
        setMore([]);
        setFailed(undefined);
      })
      .catch((error: unknown) => live && fail(error));
    return () => {
      live = false;
    };
  }, [filter]);

  // Asks for the page after the last one read, under the current filter. After page 1 it requests
  // page 2, stores that page's meta, and so requests page 3 the next time.
  const loadMore = async () => {
    // Before the first page arrives there is no position to count from.
    if (list === undefined) return;
    try {
      const paged = readPaged(
        (await request(listPath(filter, list.meta.currentPage + 1))) ?? null,
        readListedProduct,
      );
      setMore((shown) => [...shown, ...paged.data]);
      // Keeps `data` as the first page, since the new rows already went into `more`; putting them
      // here too would show them twice.
      setList({ ...list, meta: paged.meta });
    } catch (error) {
      // Neither the rows nor the position changed, so trying again asks for the same page.
      fail(error);
    }
  };

  const products = [...(list?.data ?? []), ...more];
  return (
    <Frame>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap", mb: 2 }}>
        <Typography variant="headlineSmall" component="h1" sx={{ flexGrow: 1 }}>
          {tr("products")}
        </Typography>
        {member.role === "owner" && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => go({ page: "product_new" })}>
            {tr("addProduct")}
          </Button>
        )}
      </Box>
      <Box
        sx={{ display: "grid", gap: 1.5, gridTemplateColumns: "repeat(auto-fit, minmax(10rem, 1fr))", mb: 2 }}
      >
        <TextField
          type="search"
          label={tr("productSearch")}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          sx={{ gridColumn: "1 / -1" }}
        />
        <TextField
          select
          label={tr("productCategory")}
          value={filter.category}
          onChange={(e) => setFilter({ ...filter, category: e.target.value })}
        >
          <MenuItem value="">{tr("allCategories")}</MenuItem>
          {choices?.categories.map((category) => (
            <MenuItem key={category.slug} value={category.slug}>
              {lang === "en" ? category.nameEn : category.nameAr}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={tr("productShow")}
          value={filter.show}
          onChange={(e) => setFilter({ ...filter, show: e.target.value as Show })}
        >
          {SHOWS.map((show) => (
            <MenuItem key={show} value={show}>
              {tr(showLabel[show])}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {failed !== undefined && (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {failed}
        </Alert>
      )}
      <PagedList
        label={tr("products")}
        list={list}
        rows={products}
        keyOf={(product) => product.id}
        row={(product) => <ProductCard product={product} />}
        empty={tr("noProducts")}
        onMore={loadMore}
      />
    </Frame>
  );
}

/**
 * The chips follow the product's state. Stock is shown only for products not made to order, and
 * turns to the error colour at exactly 0; a made-to-order product with stock 0 shows its own chip
 * instead. The variants chip needs at least one variant, and an inactive product is marked as
 * hidden.
 */
function ProductCard({ product }: { readonly product: ListedProduct }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea
        onClick={() => go({ page: "product", id: product.id })}
        sx={{ p: 1.5, display: "flex", gap: 1.5, alignItems: "flex-start", justifyContent: "flex-start" }}
        data-product={product.id}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            flexShrink: 0,
            borderRadius: 2,
            bgcolor: "action.hover",
            overflow: "hidden",
          }}
        >
          {product.image !== undefined && (
            <Box
              component="img"
              src={product.image}
              alt=""
              sx={{ width: 1, height: 1, objectFit: "cover" }}
            />
          )}
        </Box>
        <Box sx={{ minWidth: 0, flexGrow: 1 }}>
          <Typography
            variant="titleMedium"
            component="span"
            sx={{ display: "block", overflowWrap: "anywhere" }}
          >
            {product.name}
          </Typography>
          {product.categoryName !== undefined && (
            <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
              {product.categoryName}
            </Typography>
          )}
          <Typography variant="bodyMedium" sx={{ color: "primary.main" }}>
            {money(product.priceUsd, "USD")} · {money(product.priceSyp, "SYP")}
          </Typography>
          <Box sx={{ display: "flex", gap: 0.75, flexWrap: "wrap", mt: 0.5 }}>
            {!product.madeToOrder && (
              <Chip
                size="small"
                color={product.stock === 0 ? "error" : "default"}
                label={tr("inStock", { n: product.stock })}
              />
            )}
            {product.variantsCount > 0 && (
              <Chip size="small" label={tr("variantsCount", { n: product.variantsCount })} />
            )}
            {product.madeToOrder && <Chip size="small" color="info" label={tr("madeToOrderChip")} />}
            {product.featured && <Chip size="small" color="secondary" label={tr("featuredChip")} />}
            {!product.active && <Chip size="small" variant="outlined" label={tr("hiddenChip")} />}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
