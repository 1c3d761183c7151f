/*
 * Draws two chips that edit a product list's filters without holding them: the current filters
 * come in as a prop, and a change goes out through `onChange` as a whole new object. The stock
 * chip flips its flag directly, while the price chip opens a dialog and waits for its answer. The
 * dialog keeps the typed text in its own state, checks it on submit with `readAmount`, and closes
 * with a range built by `priceRange`.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type FormEvent, type ReactNode, useState } from "react";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { useSelect } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import {
  type FilterCurrency,
  type ListFilters,
  type PriceRange,
  priceChipLabel,
  priceRange,
  readAmount,
} from "./product_list_filters";

/** What the price dialog closes with: a range, no range at all, or nothing (dismissed). */
type PriceAnswer = { readonly price: PriceRange | undefined };

/**
 * A code other than "SYP" falls to "USD", so the dialog gets one of the two currencies a range can
 * carry.
 */
const currencyOf = (code: string): FilterCurrency => (code === "SYP" ? "SYP" : "USD");

/** "In stock only" and the price range, beside the sort; each change starts the list afresh. */
export function FilterChips({
  filters,
  onChange,
}: {
  readonly filters: ListFilters;
  readonly onChange: (filters: ListFilters) => void;
}): ReactNode {
  const navigator = useNavigator();
  const display = useSelect(StoreProvider, (store) => currencyOf(store.currency));
  const choosePrice = async (): Promise<void> => {
    // A range already chosen is edited in its own currency; a new one in the display currency.
    const answer = await navigator.showDialog<PriceAnswer>(
      <PriceDialog range={filters.price} currency={filters.price?.currency ?? display} />,
    );
    // The wrapper object keeps two outcomes apart: `undefined` leaves the filters alone, while `{
    // price: undefined }` is an answer that removes the range.
    if (answer !== undefined) onChange({ ...filters, price: answer.price });
  };
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
      <Chip
        label={tr("filterInStock")}
        icon={filters.inStock ? <CheckRounded /> : undefined}
        clickable
        variant={filters.inStock ? "filled" : "outlined"}
        color={filters.inStock ? "primary" : "default"}
        aria-pressed={filters.inStock}
        onClick={() => onChange({ ...filters, inStock: !filters.inStock })}
      />
      <Chip
        label={priceChipLabel(filters.price)}
        clickable
        variant={filters.price ? "filled" : "outlined"}
        color={filters.price ? "primary" : "default"}
        aria-haspopup="dialog"
        // Named with the range it shows, so the name holds the visible text.
        aria-label={
          filters.price ? `${tr("filterPrice")}: ${priceChipLabel(filters.price)}` : tr("filterPrice")
        }
        onClick={() => void choosePrice()}
      />
    </Box>
  );
}

function PriceDialog({
  range,
  currency,
}: {
  readonly range: PriceRange | undefined;
  readonly currency: FilterCurrency;
}): ReactNode {
  const navigator = useNavigator();
  // The range only seeds the fields when the dialog mounts. The test is for `undefined` and not
  // for a falsy value, so a lower end of 0 shows as "0" and not as a blank.
  const [min, setMin] = useState(range?.min === undefined ? "" : String(range.min));
  const [max, setMax] = useState(range?.max === undefined ? "" : String(range.max));
  const [errors, setErrors] = useState<{ readonly min?: string; readonly max?: string }>({});
  const unit = currency === "SYP" ? tr("syp") : "$";

  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const low = readAmount(min);
    const high = readAmount(max);
    const digitsOnly = tr("priceDigitsOnly");
    // `null` is text that does not read; a blank reads as an `undefined` amount and passes. Both
    // fields are checked together, so "abc" and "-5" mark both at once, and the new object drops
    // an old error from a field that now reads.
    if (low === null || high === null) {
      setErrors({ ...(low === null && { min: digitsOnly }), ...(high === null && { max: digitsOnly }) });
      return;
    }
    // Equal ends pass, but 20 and 10 stop here. `priceRange` would turn them into no range, and
    // the dialog would close as if the price had been cleared.
    if (low.amount !== undefined && high.amount !== undefined && high.amount < low.amount) {
      setErrors({ max: tr("priceMaxBelowMin") });
      return;
    }
    // Two blank fields make `priceRange` return `undefined`, so submitting an empty form removes
    // the range just as the clear button does.
    navigator.pop({ price: priceRange(currency, low.amount, high.amount) } satisfies PriceAnswer);
  };

  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount the input, and typing would lose the focus.
  const field = (
    label: string,
    value: string,
    set: (text: string) => void,
    error: string | undefined,
  ): ReactNode => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{ htmlInput: { inputMode: "decimal", dir: "ltr" } }}
    />
  );

  return (
    <Box component="form" noValidate onSubmit={submit}>
      <DialogTitle>{tr("priceRangeTitle")}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          {field(tr("priceMin", { currency: unit }), min, setMin, errors.min)}
          {field(tr("priceMax", { currency: unit }), max, setMax, errors.max)}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={() => navigator.pop({ price: undefined } satisfies PriceAnswer)}>
          {tr("clearPrice")}
        </Button>
        <Button type="submit" variant="contained">
          {tr("showProducts")}
        </Button>
      </DialogActions>
    </Box>
  );
}
