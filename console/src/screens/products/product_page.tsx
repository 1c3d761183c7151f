/*
 * Loads one product along with the choices its editor needs, then hands them to the editor that
 * fits the member's role. The choices and the product come from two separate requests, and a
 * spinner stands until what is needed has arrived. Both editors report back the same way: a save
 * passes up a fresh detail that replaces the one held here, and a reload asks the store again. A
 * failed load takes the place of the editor, while an ended session goes to the console's shared
 * state.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { ApiError, request } from "../../core/api";
import { go } from "../../core/route";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { ProductEditor } from "./product_editor";
import { type ProductChoices, type ProductDetail, readChoices, readDetail } from "./product_models";
import { StockEditor } from "./stock_editor";

/** A product: the owner edits it whole, staff its stock. Without an id, the owner adds one. */
export function ProductPage({ id }: { readonly id?: number }) {
  const { member, sessionEnded } = useConsole();
  // Stays undefined while the product loads, and also on the add page until the first save.
  const [detail, setDetail] = useState<ProductDetail>();
  const [choices, setChoices] = useState<ProductChoices>();
  const [failed, setFailed] = useState<string>();
  // Its value is never shown; raising it makes the product effect run again for the same id.
  const [loads, setLoads] = useState(0);
  const [saved, setSaved] = useState(false);

  // Memoised because both effects depend on it: a new function on each render would send their
  // requests again each time.
  const fail = useCallback(
    (error: unknown) => {
      if (error instanceof ApiError && error.status === 401) sessionEnded();
      else setFailed(error instanceof Error && error.message !== "" ? error.message : tr("somethingWrong"));
    },
    [sessionEnded],
  );

  useEffect(() => {
    request("/product-choices")
      .then((json) => setChoices(readChoices(json ?? null)))
      .catch(fail);
  }, [fail]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `loads` asks for the product again.
  useEffect(() => {
    if (id === undefined) return;
    // An answer that comes after the id changed or the page closed is dropped, so a slow reply for
    // one product can't overwrite the next.
    let live = true;
    request(`/products/${id}`)
      .then((json) => live && setDetail(readDetail(json ?? null)))
      .catch((error: unknown) => live && fail(error));
    return () => {
      live = false;
    };
  }, [id, fail, loads]);

  // The old detail stays on screen until the new one arrives. If its version differs, the editor's
  // key changes and its fields start again from the new data.
  const reload = useCallback(() => {
    setSaved(false);
    setLoads((n) => n + 1);
  }, []);
  // Without an id there is no product to wait for, so the choices alone are enough.
  const ready = choices !== undefined && (id === undefined || detail !== undefined);

  return (
    <Frame>
      <Button onClick={() => go({ page: "products" })} sx={{ mb: 1 }}>
        {tr("backToProducts")}
      </Button>
      {failed !== undefined ? (
        <Alert severity="error" role="alert">
          {failed}
        </Alert>
      ) : !ready ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
          <CircularProgress aria-label={tr("products")} />
        </Box>
      ) : (
        <>
          {saved && (
            <Alert severity="success" role="status" sx={{ mb: 2 }} onClose={() => setSaved(false)}>
              {tr("saved")}
            </Alert>
          )}
          {member.role === "owner" ? (
            <ProductEditor
              key={detail?.version ?? "new"}
              detail={detail}
              choices={choices}
              onSaved={(next) => {
                setSaved(true);
                // The answer carries the version the next save must send, so it has to replace the
                // old detail.
                setDetail(next);
                // A product just added has an id now, so the page moves from the add address to
                // the product's own.
                if (id === undefined) go({ page: "product", id: next.id }, { replace: true });
              }}
              onReload={reload}
              onSessionEnded={sessionEnded}
            />
          ) : detail !== undefined ? (
            <StockEditor
              detail={detail}
              onSaved={(next) => {
                setSaved(true);
                setDetail(next);
              }}
              onReload={reload}
              onSessionEnded={sessionEnded}
            />
          ) : (
            <Alert severity="warning" role="alert">
              <Typography>{tr("ownerOnlyPage")}</Typography>
            </Alert>
          )}
        </>
      )}
    </Frame>
  );
}
