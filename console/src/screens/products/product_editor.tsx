/*
 * Renders the form for a new or stored product and saves it. The fields edit one flat draft held
 * in the editor, and saving turns that draft into a request body. The server's error paths, such
 * as variants[0].stock, are the same strings the fields carry in data-path, which is how a message
 * finds its field; messages without a field are listed above the form. A 401 and a 409 are handled
 * apart, as an ended session and as a product that changed meanwhile.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { ApiError, request } from "../../core/api";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import {
  draftBody,
  emptyProduct,
  emptyVariant,
  type ProductDraft,
  readDraft,
  type VariantDraft,
} from "./product_draft";
import { type PathErrors, PathField, Section, StaleNotice, Toggle } from "./product_fields";
import { type ProductChoices, type ProductDetail, readDetail } from "./product_models";

/**
 * The editor keeps the draft to itself; the parent hears of a save, a wish to reload or an ended
 * session through the callbacks.
 */
export interface EditorProps {
  /**
   * Undefined means a new product, which changes the heading, the address posted to and the body.
   */
  readonly detail: ProductDetail | undefined;
  readonly choices: ProductChoices;
  /**
   * Gets the product as read from the server's answer, not the draft that was sent.
   */
  readonly onSaved: (detail: ProductDetail) => void;
  /**
   * Offered only in the notice shown after a 409.
   */
  readonly onReload: () => void;
  readonly onSessionEnded: () => void;
}

/** What a refusal leaves to say above the form: what no field of it shows. */
function unplaced(error: ApiError, shown: (path: string) => boolean): readonly string[] {
  // With no field paths, the error's own message is used, or a general text when that is empty.
  // Otherwise only paths without a field are listed, as in "sku: Not here". If the form shows them
  // all, the result is empty and no alert appears.
  const paths = Object.keys(error.fields);
  if (paths.length === 0) return [error.message || tr("somethingWrong")];
  return paths.filter((path) => !shown(path)).map((path) => `${path}: ${error.field(path)}`);
}

/** The owner's editor of a product and its variants; a new one when there is no product yet. */
export function ProductEditor({ detail, choices, onSaved, onReload, onSessionEnded }: EditorProps) {
  const { lang } = useConsole();
  // The function runs on the first render only. A later change of detail does not touch the draft,
  // so a parent that wants other data in the fields has to mount the editor anew.
  const [draft, setDraft] = useState<ProductDraft>(() =>
    detail === undefined ? emptyProduct : readDraft(detail.product),
  );
  // Messages by path, as the server sent them; the fields look up their own.
  const [errors, setErrors] = useState<PathErrors>({});
  const [general, setGeneral] = useState<readonly string[]>([]);
  // The message of a 409. While it is set, the notice with the reload button is shown.
  const [stale, setStale] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Only the presence of a step counts, so even a step of 0 means that the pounds follow the rate.
  const follows = choices.followStep !== undefined;
  // Builds on the latest draft rather than the rendered one, so two changes in a row do not undo
  // each other.
  const set = (change: Partial<ProductDraft>) => setDraft((d) => ({ ...d, ...change }));
  // Copies only the variant at this index; the others keep their objects and their places.
  const setVariant = (index: number, change: Partial<VariantDraft>) =>
    setDraft((d) => ({ ...d, variants: d.variants.map((v, i) => (i === index ? { ...v, ...change } : v)) }));
  // Spread into the fields, which receive the whole map and look up their message by path.
  const field = { errors };
  // Spread into the product's two pounds fields. It turns them off and says why while the rate
  // decides, and adds nothing otherwise.
  const pounds = follows ? { disabled: true, note: tr("followsRate") } : {};

  // Handles its own errors, so the submit handler need not wait for it. Field messages from the
  // last try stay visible until a new answer replaces or clears them.
  const save = async () => {
    setBusy(true);
    setStale(undefined);
    // Given follows, draftBody leaves pounds out, although the draft may still hold those that
    // were loaded.
    const product = draftBody(draft, follows);
    try {
      // A stored product is sent with the version it was loaded with, which lets the server tell
      // that someone saved in between and answer 409. A new product has no version to send.
      const json =
        detail === undefined
          ? await request("/products", { method: "POST", body: { product } })
          : await request(`/products/${detail.id}`, {
              method: "POST",
              body: { version: detail.version, product },
            });
      // Old messages are cleared before onSaved, so a parent that keeps the editor open shows a
      // form without them.
      setErrors({});
      setGeneral([]);
      onSaved(readDetail(json ?? null));
    } catch (error) {
      // The two special statuses are tested before the general case because they are ApiErrors
      // too; the other way round they would never be reached.
      if (error instanceof ApiError && error.status === 401) onSessionEnded();
      else if (error instanceof ApiError && error.status === 409) setStale(error.message);
      else if (error instanceof ApiError) {
        setErrors(error.fields);
        // Looks in the page itself for a field with the path, so the answer depends on what is
        // rendered now. A message for made_to_order.lead_time_days goes above the form while that
        // switch is off, since its field is not there. CSS.escape keeps characters such as quotes
        // in a path from breaking the selector.
        setGeneral(
          unplaced(error, (path) => document.querySelector(`[data-path="${CSS.escape(path)}"]`) !== null),
        );
      } else setGeneral([tr("somethingWrong")]);
    } finally {
      // Runs after success and failure alike, so the save button comes back in either case.
      setBusy(false);
    }
  };

  // The category is a plain select rather than a PathField, so its message is picked out here. Its
  // input still carries data-path, or a refused category would also be listed above the form.
  const categoryError = errors.category?.[0];
  // While the pounds follow the rate, their fields show an empty value but the draft keeps what it
  // had. The product's stock field gives way to a note once there is a variant, matching the 0
  // that draftBody sends then. noValidate leaves the checking to the server. Only variants without
  // an id get a remove handler, so a stored one can be hidden but not removed here.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // draft.
        e.preventDefault();
        void save();
      }}
      sx={{ display: "grid", gap: 2 }}
    >
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
        <Typography variant="headlineSmall" component="h1" sx={{ flexGrow: 1, overflowWrap: "anywhere" }}>
          {detail === undefined ? tr("newProduct") : lang === "en" ? draft.nameEn : draft.nameAr}
        </Typography>
        {detail !== undefined && (
          <Button
            variant="outlined"
            href={`/console/products/${detail.id}/pictures`}
            startIcon={<PhotoLibraryOutlinedIcon />}
          >
            {tr("pictures")}
          </Button>
        )}
      </Box>
      {stale !== undefined && <StaleNotice message={stale} onReload={onReload} />}
      {general.length > 0 && (
        <Alert severity="error" role="alert">
          {general.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </Alert>
      )}
      <Section title={tr("namesSection")}>
        <PathField
          {...field}
          path="name.ar"
          label="nameAr"
          lang="ar"
          value={draft.nameAr}
          onChange={(v) => set({ nameAr: v })}
        />
        <PathField
          {...field}
          path="name.en"
          label="nameEn"
          lang="en"
          value={draft.nameEn}
          onChange={(v) => set({ nameEn: v })}
        />
        <PathField
          {...field}
          path="description.ar"
          label="descriptionAr"
          lang="ar"
          multiline
          value={draft.descriptionAr}
          onChange={(v) => set({ descriptionAr: v })}
        />
        <PathField
          {...field}
          path="description.en"
          label="descriptionEn"
          lang="en"
          multiline
          value={draft.descriptionEn}
          onChange={(v) => set({ descriptionEn: v })}
        />
        <TextField
          select
          label={tr("productCategory")}
          value={draft.category}
          onChange={(e) => set({ category: e.target.value })}
          error={categoryError !== undefined}
          helperText={categoryError}
          slotProps={{ htmlInput: { "data-path": "category" } }}
        >
          <MenuItem value="">{tr("noCategory")}</MenuItem>
          {choices.categories.map((category) => (
            <MenuItem key={category.slug} value={category.slug}>
              {lang === "en" ? category.nameEn : category.nameAr}
            </MenuItem>
          ))}
        </TextField>
      </Section>
      <Section title={tr("pricesSection")}>
        <PathField
          {...field}
          path="price.usd"
          label="priceUsd"
          numeric="decimal"
          value={draft.priceUsd}
          onChange={(v) => set({ priceUsd: v })}
        />
        <PathField
          {...field}
          {...pounds}
          path="price.syp"
          label="priceSyp"
          numeric="numeric"
          value={follows ? "" : draft.priceSyp}
          onChange={(v) => set({ priceSyp: v })}
        />
        <PathField
          {...field}
          path="old_price.usd"
          label="oldPriceUsd"
          numeric="decimal"
          value={draft.oldPriceUsd}
          onChange={(v) => set({ oldPriceUsd: v })}
        />
        <PathField
          {...field}
          {...pounds}
          path="old_price.syp"
          label="oldPriceSyp"
          numeric="numeric"
          value={follows ? "" : draft.oldPriceSyp}
          onChange={(v) => set({ oldPriceSyp: v })}
        />
        {follows && (
          <Typography variant="bodySmall" sx={{ gridColumn: "1 / -1", color: "text.secondary" }}>
            {tr("followsRateNote", { rate: choices.rate, step: choices.followStep ?? 1 })}
          </Typography>
        )}
      </Section>
      <Section title={tr("stockSection")}>
        {draft.variants.length === 0 ? (
          <PathField
            {...field}
            path="stock"
            label="stock"
            numeric="numeric"
            value={draft.stock}
            onChange={(v) => set({ stock: v })}
          />
        ) : (
          <Typography variant="bodyMedium" sx={{ alignSelf: "center" }}>
            {tr("stockOnVariants")}
          </Typography>
        )}
        <Toggle label="showStock" checked={draft.showStock} onChange={(v) => set({ showStock: v })} />
        <Toggle label="featured" checked={draft.featured} onChange={(v) => set({ featured: v })} />
        <Toggle label="shown" checked={draft.active} onChange={(v) => set({ active: v })} />
        <Toggle
          label="madeToOrderToggle"
          checked={draft.madeToOrder}
          onChange={(v) => set({ madeToOrder: v })}
        />
        {draft.madeToOrder && (
          <>
            <PathField
              {...field}
              path="made_to_order.lead_time_days"
              label="leadTimeDays"
              numeric="numeric"
              value={draft.leadTimeDays}
              onChange={(v) => set({ leadTimeDays: v })}
            />
            <PathField
              {...field}
              path="made_to_order.delivery_text.ar"
              label="deliveryTextAr"
              lang="ar"
              value={draft.deliveryAr}
              onChange={(v) => set({ deliveryAr: v })}
            />
            <PathField
              {...field}
              path="made_to_order.delivery_text.en"
              label="deliveryTextEn"
              lang="en"
              value={draft.deliveryEn}
              onChange={(v) => set({ deliveryEn: v })}
            />
          </>
        )}
      </Section>
      <Section title={tr("variantsSection")}>
        <Box sx={{ gridColumn: "1 / -1", display: "grid", gap: 1.5 }}>
          {draft.variants.map((variant, index) => (
            <VariantFields
              // a new variant has no id yet: its place names it
              key={variant.id ?? `new-${index}`}
              index={index}
              variant={variant}
              errors={errors}
              follows={follows}
              onChange={(change) => setVariant(index, change)}
              onRemove={
                variant.id === undefined
                  ? () => setDraft((d) => ({ ...d, variants: d.variants.filter((_, i) => i !== index) }))
                  : undefined
              }
            />
          ))}
          <Button
            startIcon={<AddIcon />}
            onClick={() => setDraft((d) => ({ ...d, variants: [...d.variants, emptyVariant] }))}
            sx={{ justifySelf: "start" }}
          >
            {tr("addVariant")}
          </Button>
        </Box>
      </Section>
      <Button type="submit" variant="contained" size="large" fullWidth disabled={busy}>
        {tr("saveProduct")}
      </Button>
    </Box>
  );
}

/**
 * Draws one variant from the draft and holds no state. An edit goes up as a partial change, which
 * the editor merges into the variant at this index.
 */
function VariantFields({
  index,
  variant,
  errors,
  follows,
  onChange,
  onRemove,
}: {
  /**
   * Place in the draft's list, counted from 0. It is part of the error paths, and the title adds
   * one for people.
   */
  readonly index: number;
  readonly variant: VariantDraft;
  /**
   * The messages of the whole form, not just this variant's; full paths keep them apart.
   */
  readonly errors: PathErrors;
  /**
   * Turns off this variant's pounds field and shows it empty, as for the product's own prices.
   */
  readonly follows: boolean;
  /**
   * Takes only the fields that changed.
   */
  readonly onChange: (change: Partial<VariantDraft>) => void;
  /**
   * Undefined for a stored variant, and then no remove button is drawn.
   */
  readonly onRemove: (() => void) | undefined;
}) {
  // The first variant gives variants[0], so its size field has the path variants[0].size. This
  // spelling must match the paths in the server's errors, or messages would miss their fields.
  const at = `variants[${index}]`;
  // A message about the variant as a whole, filed under its path without a field name. Only the
  // first one is shown, above the variant's fields.
  const own = errors[at]?.[0];
  const field = { errors };
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 2 }} data-variant={index}>
      <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
        <Typography variant="titleSmall" component="h3" sx={{ flexGrow: 1 }}>
          {tr("variantTitle", { n: index + 1 })}
        </Typography>
        {onRemove !== undefined && (
          <Button color="error" startIcon={<DeleteOutlinedIcon />} onClick={onRemove}>
            {tr("removeVariant")}
          </Button>
        )}
      </Box>
      {own !== undefined && (
        <Alert severity="error" sx={{ mb: 1 }} data-path={at}>
          {own}
        </Alert>
      )}
      <Box sx={{ display: "grid", gap: 1.5, gridTemplateColumns: "repeat(auto-fit, minmax(10rem, 1fr))" }}>
        <PathField
          {...field}
          path={`${at}.size`}
          label="size"
          lang="en"
          value={variant.size}
          onChange={(v) => onChange({ size: v })}
        />
        <PathField
          {...field}
          path={`${at}.size_ar`}
          label="sizeAr"
          lang="ar"
          value={variant.sizeAr}
          onChange={(v) => onChange({ sizeAr: v })}
        />
        <PathField
          {...field}
          path={`${at}.color.ar`}
          label="colorAr"
          lang="ar"
          value={variant.colorAr}
          onChange={(v) => onChange({ colorAr: v })}
        />
        <PathField
          {...field}
          path={`${at}.color.en`}
          label="colorEn"
          lang="en"
          value={variant.colorEn}
          onChange={(v) => onChange({ colorEn: v })}
        />
        <PathField
          {...field}
          path={`${at}.color.hex`}
          label="colorHex"
          lang="en"
          value={variant.colorHex}
          onChange={(v) => onChange({ colorHex: v })}
        />
        <PathField
          {...field}
          path={`${at}.price.usd`}
          label="variantPriceUsd"
          numeric="decimal"
          note={tr("variantPriceNote")}
          value={variant.priceUsd}
          onChange={(v) => onChange({ priceUsd: v })}
        />
        <PathField
          {...field}
          path={`${at}.price.syp`}
          label="variantPriceSyp"
          numeric="numeric"
          disabled={follows}
          note={follows ? tr("followsRate") : undefined}
          value={follows ? "" : variant.priceSyp}
          onChange={(v) => onChange({ priceSyp: v })}
        />
        <PathField
          {...field}
          path={`${at}.stock`}
          label="stock"
          numeric="numeric"
          value={variant.stock}
          onChange={(v) => onChange({ stock: v })}
        />
        <Toggle label="variantShown" checked={variant.active} onChange={(v) => onChange({ active: v })} />
      </Box>
    </Paper>
  );
}
