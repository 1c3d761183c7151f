/*
 * Lets an owner download the catalogue as CSV and send a file back in two steps. Choosing a file
 * posts it to the check route, whose answer lists the changes it would make; applying posts the
 * same File object to the import route. SpreadsheetPage holds the one report state that drives the
 * screen, and ReportView draws whichever kind it has and passes apply or cancel back up.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, listOf, text } from "@tavo/ui/src/models/read";
import { useRef, useState } from "react";
import { API_BASE, ApiError, refusalText, request } from "../../core/api";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { OwnerPage } from "../../widgets/owner_page";
import { ReportTable } from "../../widgets/report_table";

/** Where the upload stands: the file's dry run, its refusal, or what was applied. */
type Report =
  | { readonly kind: "checking"; readonly file: File }
  | { readonly kind: "would"; readonly file: File; readonly changes: readonly string[] }
  | {
      readonly kind: "refused";
      readonly file: File;
      readonly message: string;
      /**
       * Rows for the table, one per message: an entry in error.fields with two messages under one
       * place gives two rows that repeat the place.
       */
      readonly problems: readonly (readonly string[])[];
    }
  | { readonly kind: "applied"; readonly changes: readonly string[] }
  | { readonly kind: "failed"; readonly message: string };

/**
 * Both routes answer in the same shape, a data object with a changes list of texts. Anything else
 * throws, and send turns that into a failed report.
 */
const changesOf = (json: JsonValue | undefined) =>
  Fields.of(json ?? null).required("data", (data) => Fields.of(data).required("changes", listOf(text)));

/** A file's problems, one row each: where in the file, and what. */
const problemRows = (error: ApiError): readonly (readonly string[])[] =>
  Object.entries(error.fields).flatMap(([where, messages]) => messages.map((message) => [where, message]));

/** The catalogue as a spreadsheet: download it, upload one back, see its dry run, then apply it. */
export function SpreadsheetPage() {
  const { sessionEnded } = useConsole();
  const picker = useRef<HTMLInputElement>(null);
  const [report, setReport] = useState<Report>();

  // Catches its own errors and turns them into a report, so callers need no catch. The File
  // travels inside the would report, so the import sends the same one the check was run on.
  const send = async (file: File, action: "check" | "import") => {
    try {
      const json = await request(`/catalogue/${action}`, {
        method: "POST",
        upload: { type: "text/csv", data: file },
      });
      const changes = changesOf(json);
      setReport(action === "check" ? { kind: "would", file, changes } : { kind: "applied", changes });
    } catch (error) {
      // No report is set here: the session's end takes the member off this page.
      if (error instanceof ApiError && error.status === 401) return sessionEnded();
      // A 422 is the store turning down the file's contents, so the problems are listed by place.
      // Either action can end here, since an import may be refused even after a check that passed.
      if (error instanceof ApiError && error.status === 422)
        return setReport({ kind: "refused", file, message: error.message, problems: problemRows(error) });
      setReport({ kind: "failed", message: refusalText(error) });
    }
  };

  const chosen = (file: File | undefined) => {
    // Browsers fire change only when the input's value differs, so without this reset, choosing
    // the same file again after correcting it would do nothing. The File was already taken from
    // the list and stays usable.
    if (picker.current) picker.current.value = "";
    if (file === undefined) return;
    // Set before the request goes out: the upload button is disabled while the kind is checking,
    // so a second check can't be started over the first.
    setReport({ kind: "checking", file });
    void send(file, "check");
  };

  return (
    <OwnerPage title={tr("spreadsheet")}>
      <Typography sx={{ mb: 2 }}>{tr("spreadsheetIntro")}</Typography>
      <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap", mb: 2 }}>
        <Button variant="outlined" href={`${API_BASE}/catalogue.csv`} download="catalogue.csv">
          {tr("downloadCsv")}
        </Button>
        <Button
          variant="contained"
          onClick={() => picker.current?.click()}
          disabled={report?.kind === "checking"}
        >
          {tr("uploadCsv")}
        </Button>
        <input
          ref={picker}
          type="file"
          accept=".csv,text/csv"
          hidden
          data-testid="csv-file"
          onChange={(e) => chosen(e.target.files?.[0])}
        />
      </Box>
      {report !== undefined && (
        <ReportView
          report={report}
          onApply={(file) => send(file, "import")}
          onCancel={() => setReport(undefined)}
        />
      )}
    </OwnerPage>
  );
}

function ReportView({
  report,
  onApply,
  onCancel,
}: {
  readonly report: Report;
  readonly onApply: (file: File) => Promise<void>;
  readonly onCancel: () => void;
}) {
  // Has to come before the early returns below, as React needs the same hooks in the same order on
  // every render.
  const [busy, setBusy] = useState(false);
  if (report.kind === "failed")
    return (
      <Alert severity="error" role="alert">
        {report.message}
      </Alert>
    );
  if (report.kind === "applied")
    return (
      <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 2 }}>
        <Alert severity="success" role="status" sx={{ mb: 1 }}>
          {tr("appliedChanges", { n: String(report.changes.length) })}
        </Alert>
        <ReportTable label={tr("change")} headings={[tr("change")]} rows={report.changes.map((c) => [c])} />
      </Paper>
    );
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 2 }}>
      <Typography variant="titleSmall" sx={{ mb: 1, overflowWrap: "anywhere" }}>
        {tr("fileNamed", { name: report.file.name })}
      </Typography>
      {report.kind === "checking" && <Typography role="status">{tr("checkingFile")}</Typography>}
      {report.kind === "refused" && (
        <>
          <Alert severity="error" role="alert" sx={{ mb: 1 }}>
            {report.message}
          </Alert>
          <ReportTable
            label={tr("problem")}
            headings={[tr("whereInFile"), tr("problem")]}
            rows={report.problems}
          />
        </>
      )}
      {report.kind === "would" && (
        <>
          {report.changes.length === 0 ? (
            <Alert severity="info" role="status">
              {tr("noChange")}
            </Alert>
          ) : (
            <>
              <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
                {tr("wouldChange", { n: String(report.changes.length) })}
              </Typography>
              <ReportTable
                label={tr("change")}
                headings={[tr("change")]}
                rows={report.changes.map((c) => [c])}
              />
            </>
          )}
          <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap", mt: 2 }}>
            {report.changes.length > 0 && (
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => {
                  setBusy(true);
                  // The same ReportView stays mounted when the report turns to applied, refused or
                  // failed, so busy must be cleared by hand or the apply button of a later check
                  // would stay disabled.
                  void onApply(report.file).finally(() => setBusy(false));
                }}
              >
                {tr("applyChanges")}
              </Button>
            )}
            <Button onClick={onCancel} disabled={busy}>
              {tr("cancel")}
            </Button>
          </Box>
        </>
      )}
    </Paper>
  );
}
