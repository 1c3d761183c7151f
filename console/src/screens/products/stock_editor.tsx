/*
 * Lets stock be changed without touching the rest of the product. The product's raw JSON is read
 * into a draft, which becomes one row for the product itself or one for each variant. Each row is
 * its own form with its own text and messages, and saves by itself against the version of the
 * detail it was given. The store's answer goes up to the parent as a new detail, which comes back
 * down and gives the rows fresh state.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { ApiError, request } from "../../core/api";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { numberOf, readDraft, type VariantDraft } from "./product_draft";
import { StaleNotice } from "./product_fields";
import { type ProductDetail, readDetail } from "./product_models";

/**
 * Shared by the editor and its rows; the editor passes the three callbacks straight through.
 */
interface StockProps {
  readonly detail: ProductDetail;
  readonly onSaved: (detail: ProductDetail) => void;
  readonly onReload: () => void;
  readonly onSessionEnded: () => void;
}

/**
 * An Arabic size that is empty falls back to the plain size, but a colour has no such fallback.
 * Empty parts are dropped before joining: size "L" with colour "Red" gives "L · Red", and with no
 * colour just "L".
 */
const variantLabel = (variant: VariantDraft, lang: "ar" | "en") =>
  [
    lang === "ar" && variant.sizeAr !== "" ? variant.sizeAr : variant.size,
    lang === "ar" ? variant.colorAr : variant.colorEn,
  ]
    .filter((part) => part !== "")
    .join(" · ");

/** Staff's view of a product: its stock, or each variant's, set one at a time. */
export function StockEditor({ detail, onSaved, onReload, onSessionEnded }: StockProps) {
  const { lang } = useConsole();
  const draft = readDraft(detail.product);
  // A product without variants gets a single row with a null variant id and no label, so its stock
  // is set on the product itself.
  const rows =
    draft.variants.length === 0
      ? [{ key: "product", variantId: null, label: undefined, stock: draft.stock }]
      : draft.variants.map((variant, index) => ({
          key: String(variant.id ?? index),
          variantId: variant.id ?? null,
          label: variantLabel(variant, lang),
          stock: variant.stock,
        }));
  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      <Typography variant="headlineSmall" component="h1" sx={{ overflowWrap: "anywhere" }}>
        {lang === "en" ? draft.nameEn : draft.nameAr}
      </Typography>
      <Alert severity="info">{tr("staffStockOnly")}</Alert>
      {rows.map((row) => (
        <StockRow
          key={`${detail.version}-${row.key}`}
          detail={detail}
          variantId={row.variantId}
          label={row.label}
          stock={row.stock}
          onSaved={onSaved}
          onReload={onReload}
          onSessionEnded={onSessionEnded}
        />
      ))}
    </Box>
  );
}

function StockRow({
  detail,
  variantId,
  label,
  stock,
  onSaved,
  onReload,
  onSessionEnded,
}: StockProps & {
  readonly variantId: number | null;
  readonly label: string | undefined;
  readonly stock: string;
}) {
  // Takes the stock only when the row mounts; a later change of the prop alone wouldn't reach the
  // field. That is why the row's key includes the version.
  const [typed, setTyped] = useState(stock);
  const [error, setError] = useState<string>();
  // Apart from `error` because it calls for a reload, not for another number in the field.
  const [stale, setStale] = useState<string>();
  const save = async () => {
    const value = numberOf(typed);
    // Checked before anything is sent: text that gives no number, a fraction such as 2.5 or a
    // negative such as -1 stops here, while 0 is allowed.
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
      setError(tr("notANumber"));
      return;
    }
    try {
      // The version says which state of the product this figure was based on; a 409 answer is
      // shown as the stale notice.
      const json = await request(`/products/${detail.id}/stock`, {
        method: "POST",
        body: { version: detail.version, variant_id: variantId, stock: value },
      });
      onSaved(readDetail(json ?? null));
    } catch (failure) {
      // The order matters, since 401 and 409 are ApiErrors too and would otherwise end up as field
      // messages. Among the rest, a message for the stock comes before one for the variant, then
      // the general one. Other errors, such as an answer that can't be read, get a fixed text.
      if (failure instanceof ApiError && failure.status === 401) onSessionEnded();
      else if (failure instanceof ApiError && failure.status === 409) setStale(failure.message);
      else if (failure instanceof ApiError)
        setError(failure.field("stock") ?? failure.field("variant_id") ?? failure.message);
      else setError(tr("somethingWrong"));
    }
  };
  return (
    <Paper
      component="form"
      variant="outlined"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // Not awaited: `save` handles its failures itself and reports through state.
        void save();
      }}
      sx={{ p: 1.5, borderRadius: 2, display: "grid", gap: 1.5 }}
    >
      {label !== undefined && (
        <Typography variant="titleSmall" component="h2">
          {label}
        </Typography>
      )}
      {stale !== undefined && <StaleNotice message={stale} onReload={onReload} />}
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", flexWrap: "wrap" }}>
        <TextField
          label={tr("stock")}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          error={error !== undefined}
          helperText={error}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
          sx={{ flex: "1 1 8rem" }}
        />
        <Button type="submit" variant="contained" sx={{ flex: "0 0 auto", minHeight: 56 }}>
          {tr("saveStock")}
        </Button>
      </Box>
    </Paper>
  );
}
