/*
 * Loads audit rows from the store and lists them, each with its action, who did it, when, and one
 * line for each changed field. Typed filters stay in their own state until the form is submitted;
 * the submit copies them into `applied`, and that change makes the effect send a new request. The
 * answer fills `rows`, while a refusal fills `refused`, which takes the place of both the form and
 * the list. The wording of a row comes from `actionText` and `changesOf`, called while rendering.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { ApiError, refusalText, request } from "../../core/api";

import { type AuditRow, type Paged, readAuditRow, readPaged } from "../../core/models";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { When } from "../../widgets/when_text";
import { actionText, changesOf } from "./audit_changes";

/** The owner's record of what members and the operator changed, by member and by order. */
export function AuditPage() {
  const { sessionEnded } = useConsole();
  const [member, setMember] = useState("");
  const [order, setOrder] = useState("");
  // Kept apart from the typed text so that typing sends nothing. It starts with both filters
  // empty, which makes the first request ask for rows without a filter.
  const [applied, setApplied] = useState({ member: "", order: "" });
  const [rows, setRows] = useState<Paged<AuditRow>>();
  const [refused, setRefused] = useState<string>();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false when the filter changes or the
    // page unmounts, so a slow answer to an older filter can't overwrite the rows of a newer one.
    let live = true;
    const query = new URLSearchParams();
    // A filter is sent only when it is made of the digits 0 to 9 throughout: "12" gives
    // `member=12`, while "", "12a" and " 12" leave the parameter out and the request goes without
    // that filter.
    if (/^\d+$/.test(applied.member)) query.set("member", applied.member);
    if (/^\d+$/.test(applied.order)) query.set("order", applied.order);
    request(`/audit?${query}`)
      .then((json) => live && setRows(readPaged(json ?? null, readAuditRow)))
      .catch((error: unknown) => {
        if (!live) return;
        // A 401 is handed to the console's own state and shows no message here; other errors
        // become text on this page.
        if (error instanceof ApiError && error.status === 401) sessionEnded();
        else setRefused(refusalText(error));
      });
    return () => {
      live = false;
    };
  }, [applied, sessionEnded]);

  return (
    <Frame>
      <Typography variant="headlineSmall" component="h1" sx={{ mb: 2 }}>
        {tr("audit")}
      </Typography>
      {refused !== undefined ? (
        <Alert severity="error" role="alert">
          {refused}
        </Alert>
      ) : (
        <>
          <Box
            component="form"
            onSubmit={(e) => {
              e.preventDefault();
              // A new object on each submit, so sending the same values again still runs the
              // effect and reloads the rows.
              setApplied({ member, order });
            }}
            sx={{ display: "flex", gap: 1.5, flexWrap: "wrap", mb: 2 }}
          >
            <TextField
              label={tr("auditMember")}
              inputMode="numeric"
              value={member}
              onChange={(e) => setMember(e.target.value)}
            />
            <TextField
              label={tr("auditOrder")}
              inputMode="numeric"
              value={order}
              onChange={(e) => setOrder(e.target.value)}
            />
            <Button type="submit" variant="outlined">
              {tr("filter")}
            </Button>
          </Box>
          <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1 }}>
            {rows?.data.map((row) => (
              <Paper component="li" variant="outlined" key={row.id} sx={{ p: 1.5, borderRadius: 2 }}>
                <Typography variant="titleSmall">
                  {actionText(row.action)}
                  {row.orderId !== undefined && (
                    <>
                      {" · "}
                      <bdi>#{row.orderId}</bdi>
                    </>
                  )}
                </Typography>
                <Typography variant="bodySmall">
                  {row.who === "operator" ? tr("operator") : `${row.whoName ?? ""} (${row.who})`} ·{" "}
                  <When iso={row.createdAt} />
                </Typography>
                <Box component="ul" sx={{ m: 0, mt: 0.5, ps: 2.5 }}>
                  {changesOf(row.before, row.after).map((line) => (
                    <Typography
                      component="li"
                      variant="bodySmall"
                      key={line}
                      sx={{ overflowWrap: "anywhere" }}
                    >
                      {line}
                    </Typography>
                  ))}
                </Box>
              </Paper>
            ))}
          </Box>
          {rows !== undefined && rows.data.length === 0 && <Typography>{tr("noOrders")}</Typography>}
        </>
      )}
    </Frame>
  );
}
