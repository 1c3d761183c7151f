/*
 * Offers an alert for a sold-out product or variant and lets the shopper withdraw it. The product,
 * the chosen variant and the loaded flag yield a target; without one nothing is drawn. For a
 * signed-in shopper the store's list of standing requests is read into local state, and whether
 * the target is in that list decides the text, the icon and what the button does. Asking and
 * withdrawing change that local list after the API has answered, without a second read, and both
 * go through one wrapper that handles the busy state and errors.
 */
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { Fields, integer, listOf } from "@tavo/ui/src/models/read";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiClient, ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { opener } from "../../core/openers";
import { tr } from "../../l10n/l10n";
import type { Product, ProductVariant } from "../../models/catalogue";
import { AuthProvider } from "../../state/auth_provider";
import { useRead, useSelect } from "../../state/registry";
import { BusyRing } from "../../widgets/busy_ring";
import { showError, showMessage } from "../../widgets/messages";

/**
 * What a shopper may ask to be told about: the whole product when none of it is left (`null`), the chosen
 * variant when that one has none, or nothing while there is stock or the full record is not in yet.
 */
export function backInStockTarget(
  product: Product,
  selected: ProductVariant | undefined,
  loaded: boolean,
): { readonly variantId: number | null } | undefined {
  // Comes first, so a stock of 0 in a record that is not complete yet still offers nothing.
  if (!loaded) return undefined;
  // The whole product goes before the variant: with product stock 0 and a sold-out variant 6
  // chosen, the target is null, not 6.
  if (product.stock < 1) return { variantId: null };
  if (selected !== undefined && selected.stock < 1) return { variantId: selected.id };
  return undefined;
}

/**
 * Reduces the answer to variant ids, with null for a request on the whole product: entries with
 * `variant_id` 6 and null become `[6, null]`. Other fields, such as a creation time, are ignored.
 */
const readStanding = (answer: JsonValue | null): readonly (number | null)[] =>
  Fields.of(answer).required(
    "data",
    listOf((item) => Fields.of(item).optional("variant_id", integer) ?? null),
  );

/**
 * Defined outside the component, so the selector is the same function on each render.
 */
const isSignedIn = (auth: AuthProvider) => auth.isAuthenticated;

/** "Tell me when it's back" on a sold-out product or variant, and the request standing with its way out. */
export function BackInStockPanel({
  product,
  selected,
  loaded,
}: {
  readonly product: Product;
  readonly selected: ProductVariant | undefined;
  readonly loaded: boolean;
}): ReactNode {
  const api = useRead(ApiClient);
  const auth = useRead(AuthProvider);
  const signedIn = useSelect(AuthProvider, isSignedIn);
  const navigator = useNavigator();
  const mounted = useMounted();
  const p = usePalette();
  // the variants (null: the whole product) whose request stands; unknown until the store says
  const [standing, setStanding] = useState<readonly (number | null)[]>();
  const [busy, setBusy] = useState(false);
  const target = backInStockTarget(product, selected, loaded);

  // An `ApiException` is dropped here on purpose: the list stays as it was, and the panel remains
  // usable without an error message. Other errors are rethrown.
  const load = useCallback(async () => {
    try {
      const found = readStanding(await api.get("/back-in-stock", { query: { product_id: product.id } }));
      if (mounted()) setStanding(found);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }, [api, product.id, mounted]);

  // A boolean rather than the target itself, so moving from one sold-out variant to another does
  // not read again; the list already covers the product's variants.
  const wanted = signedIn && target !== undefined;
  useEffect(() => {
    if (wanted) void load();
    else setStanding(undefined);
  }, [wanted, load]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (target === undefined) return null;
  // An unknown list gives `undefined`, which the comparison turns into false. The `signedIn` check
  // also hides an old list in the render before the effect clears it.
  const stands = signedIn && standing?.includes(target.variantId) === true;

  // Disables the button for the length of the work. API errors are shown to the shopper, others
  // are passed on, and state is left alone once the screen is gone.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) showError(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  const body: JsonObject = { product_id: product.id, variant_id: target.variantId };
  const ask = () =>
    run(async () => {
      // A sign-in that is not completed ends here with nothing sent; the wrapper's `finally` still
      // frees the button.
      if (!(await opener("signIn")(auth, navigator))) return;
      await api.post("/back-in-stock", body);
      if (!mounted()) return;
      // The updater form works on the newest list, which matters because signing in can start a
      // read while this request is under way. An unknown list counts as empty.
      setStanding((list) => [...(list ?? []), target.variantId]);
      showMessage(tr("backRequestStanding"));
    });
  const withdraw = () =>
    run(async () => {
      await api.delete("/back-in-stock", body);
      if (!mounted()) return;
      // Removes each entry equal to the target and keeps the rest: `[5, 6]` with target 6 leaves
      // `[5]`. A doubled entry therefore goes in one step.
      setStanding((list) => (list ?? []).filter((id) => id !== target.variantId));
      showMessage(tr("backRequestWithdrawn"));
    });

  return (
    <Box
      data-testid="back-in-stock"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: "10px 12px",
        p: "12px 14px",
        borderRadius: "14px",
        bgcolor: p.soft,
      }}
    >
      <Box sx={{ flex: "1 1 200px", display: "flex", alignItems: "center", gap: "10px", color: p.ink }}>
        {stands ? <NotificationsActiveOutlined sx={{ color: p.accent }} /> : <NotificationsNoneOutlined />}
        <Box sx={{ fontSize: rem(14), fontWeight: stands ? 700 : 500, lineHeight: 1.5 }}>
          {tr(stands ? "backRequestStanding" : "notifyWhenBackHint")}
        </Box>
      </Box>
      <Button
        variant={stands ? "outlined" : "contained"}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void (stands ? withdraw() : ask())}
        sx={{ flex: "0 0 auto", marginInlineStart: "auto" }}
      >
        {busy ? <BusyRing /> : tr(stands ? "withdrawBackRequest" : "notifyWhenBack")}
      </Button>
    </Box>
  );
}
