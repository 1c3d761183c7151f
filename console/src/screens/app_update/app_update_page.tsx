/*
 * Shows the owner the published app update and lets them publish a new package or withdraw the
 * current one. The page loads the state once, and each later publish or withdrawal answers with
 * the full new state, which replaces the old one without another read. Publishing runs the form's
 * own checks first, then uploads the file with its progress shown, and puts refusals next to the
 * fields they concern. A 401 at any of these steps ends the session instead of showing a message.
 */
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiError, refusalText, request } from "../../core/api";
import { go } from "../../core/route";
import { type UploadProgress, uploadFile } from "../../core/upload";
import { type AppUpdateState, readAppUpdateState } from "../../core/upload_models";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { FilePickButton } from "../../widgets/uploads";

/**
 * These names serve three ends: keys of the form's messages, query parameters for all but the
 * file, and the field names under which the server's own refusals are looked up.
 */
type Fields = "version_code" | "version_name" | "min_version_code" | "file";
type FieldMessages = Partial<Record<Fields, string>>;

/**
 * One to nine digits, so the largest accepted code is 999999999; signs, decimals and inner spaces
 * fail.
 */
const WHOLE = /^[0-9]{1,9}$/;
/**
 * Counts 1024 × 1024 bytes to the megabyte and keeps one decimal: 1572864 bytes gives "1.5".
 */
const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The form's own checks, before anything is sent. */
function formProblems(code: string, min: string, file: File | undefined, maxBytes: number): FieldMessages {
  const problems: FieldMessages = {};
  // The blank test comes first so that an empty code says it is required, not that it is no whole
  // number.
  if (code.trim() === "") problems.version_code = tr("required");
  else if (!WHOLE.test(code.trim())) problems.version_code = tr("wholeNumber");
  // The minimum version is optional: blank passes, and only a filled value has to be a whole
  // number.
  if (min.trim() !== "" && !WHOLE.test(min.trim())) problems.min_version_code = tr("wholeNumber");
  // A file of exactly maxBytes passes. The limit in the message is rounded down, so the size it
  // names is never more than what is allowed.
  if (file === undefined) problems.file = tr("noPackage");
  else if (file.size > maxBytes)
    problems.file = tr("fileTooLarge", { mb: Math.floor(maxBytes / 1024 / 1024) });
  return problems;
}

function Published({
  state,
  onWithdraw,
}: {
  readonly state: AppUpdateState;
  readonly onWithdraw: () => void;
}) {
  // An empty version name is treated like a missing one and leaves the code alone; with both, the
  // line reads like "2.1 (42)". Withdrawing is only reported upwards, and the page asks for
  // confirmation first.
  const { update } = state;
  if (update === null)
    return (
      <Alert severity="info" role="status">
        {tr("noUpdate")}
      </Alert>
    );
  return (
    <Paper variant="outlined" sx={{ p: 2, display: "grid", gap: 1, justifyItems: "start" }}>
      <Typography variant="titleSmall" component="h2">
        {tr("publishedVersion")}
      </Typography>
      <Typography variant="headlineSmall" component="p" dir="ltr" data-testid="published-version">
        {update.versionName ? `${update.versionName} (${update.versionCode})` : update.versionCode}
      </Typography>
      {update.minVersionCode !== undefined && (
        <Typography variant="bodyMedium">{tr("mustUpdateBelow", { code: update.minVersionCode })}</Typography>
      )}
      {update.size !== undefined && (
        <Typography variant="bodyMedium" color="text.secondary">
          {tr("sizeMb", { mb: megabytes(update.size) })}
        </Typography>
      )}
      <Button color="error" variant="outlined" onClick={onWithdraw}>
        {tr("withdraw")}
      </Button>
    </Paper>
  );
}

/** The owner's app update: the one published, a new one published from a package, and its withdrawal. */
export function AppUpdatePage(): ReactNode {
  const { sessionEnded } = useConsole();
  // Stays undefined until the first read succeeds, and the form is not drawn before then.
  const [state, setState] = useState<AppUpdateState>();
  // Set only when the first read fails, and then shown in place of the form; later failures go
  // into errors, so what was typed stays on screen.
  const [refused, setRefused] = useState<string>();
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const [min, setMin] = useState("");
  const [file, setFile] = useState<File>();
  const [errors, setErrors] = useState<FieldMessages>({});
  // Undefined means no upload is running, null means one is running without a known length, and a
  // number is the fraction sent.
  const [progress, setProgress] = useState<UploadProgress | undefined>();
  const [notice, setNotice] = useState<string>();
  const [asking, setAsking] = useState(false);

  // Memoised because the loading effect depends on it: a new function on each render would send
  // the request again each time.
  const failed = useCallback(
    (error: unknown, onPage: (text: string) => void) => {
      if (error instanceof ApiError && error.status === 401) sessionEnded();
      else onPage(refusalText(error));
    },
    [sessionEnded],
  );

  // A failure while reading the answer's fields lands in the same catch as a failed request.
  useEffect(() => {
    request("/app-update")
      .then((json) => setState(readAppUpdateState(json ?? null)))
      .catch((error: unknown) => failed(error, setRefused));
  }, [failed]);

  const publish = async () => {
    // Publishing needs maxBytes from the loaded state, so nothing can be checked before it is
    // there.
    if (!state) return;
    // Clears the last success, which would otherwise stand beside the new attempt's errors.
    setNotice(undefined);
    const problems = formProblems(code, min, file, state.maxBytes);
    setErrors(problems);
    // A missing file is already among the problems; testing it again lets the compiler treat it as
    // a File below.
    if (Object.keys(problems).length > 0 || file === undefined) return;
    // The file takes up the whole request body, so the other values travel in the query, trimmed
    // as they were for the checks: " 42 " is sent as version_code=42. Blank optional values are
    // left out rather than sent empty.
    const query = new URLSearchParams({ version_code: code.trim() });
    if (name.trim() !== "") query.set("version_name", name.trim());
    if (min.trim() !== "") query.set("min_version_code", min.trim());
    // Set before the upload starts, so the buttons are disabled without waiting for the first
    // progress event.
    setProgress(0);
    try {
      const next = readAppUpdateState((await uploadFile(`/app-update?${query}`, file, setProgress)) ?? null);
      setState(next);
      // Without a version name the notice names the code instead.
      setNotice(tr("published", { version: next.update?.versionName ?? String(next.update?.versionCode) }));
      // The fields are emptied only after success; a refusal leaves them filled for another try.
      setCode("");
      setName("");
      setMin("");
      setFile(undefined);
    } catch (error) {
      // Handled here rather than through failed, because a refusal may name fields: the first
      // message of each goes under its own field. Anything else, such as a lost connection, shows
      // beneath the file picker.
      if (error instanceof ApiError && error.status === 401) sessionEnded();
      else if (error instanceof ApiError && Object.keys(error.fields).length > 0)
        setErrors(Object.fromEntries(Object.entries(error.fields).map(([k, list]) => [k, list[0]])));
      else setErrors({ file: refusalText(error, "file") });
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the form
      // disabled.
      setProgress(undefined);
    }
  };

  const withdraw = async () => {
    // The dialog closes before the request is sent, so the outcome appears on the page itself.
    setAsking(false);
    try {
      setState(readAppUpdateState((await request("/app-update/withdraw", { method: "POST" })) ?? null));
      setNotice(tr("withdrawn"));
    } catch (error) {
      // Shown in the form's file message slot, since setting refused would replace the whole form.
      failed(error, (text) => setErrors({ file: text }));
    }
  };

  // Compared with undefined because both 0 and null are falsy yet mean an upload is under way.
  const sending = progress !== undefined;
  return (
    <Frame>
      <Typography variant="headlineSmall" component="h1" sx={{ mb: 1 }}>
        {tr("appUpdate")}
      </Typography>
      {refused !== undefined ? (
        <Box sx={{ display: "grid", gap: 2, justifyItems: "start" }}>
          <Alert severity="error" role="alert" sx={{ justifySelf: "stretch" }}>
            {refused}
          </Alert>
          <Button variant="outlined" onClick={() => go({ page: "queue" })}>
            {tr("orders")}
          </Button>
        </Box>
      ) : state === undefined ? null : (
        <Box sx={{ display: "grid", gap: 2 }}>
          {notice !== undefined && (
            <Alert severity="success" role="status">
              {notice}
            </Alert>
          )}
          <Published state={state} onWithdraw={() => setAsking(true)} />
          <Paper
            variant="outlined"
            component="form"
            noValidate
            onSubmit={(event) => {
              // Stops the browser's own submit, which would reload the page and lose the chosen
              // file. The promise can be dropped because publish handles upload failures itself.
              event.preventDefault();
              void publish();
            }}
            sx={{ p: 2, display: "grid", gap: 2 }}
          >
            <Typography variant="bodyMedium" color="text.secondary">
              {tr("appUpdateIntro")}
            </Typography>
            <TextField
              label={tr("versionCode")}
              required
              inputMode="numeric"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              error={errors.version_code !== undefined}
              helperText={errors.version_code}
            />
            <TextField
              label={tr("versionName")}
              value={name}
              onChange={(e) => setName(e.target.value)}
              error={errors.version_name !== undefined}
              helperText={errors.version_name}
            />
            <TextField
              label={tr("minVersion")}
              inputMode="numeric"
              value={min}
              onChange={(e) => setMin(e.target.value)}
              error={errors.min_version_code !== undefined}
              helperText={errors.min_version_code ?? tr("minVersionHint")}
            />
            <Box sx={{ display: "grid", gap: 0.5, justifyItems: "start" }}>
              <Typography variant="titleSmall" component="span">
                {tr("packageFile")}
              </Typography>
              <FilePickButton
                label={tr("choosePackage")}
                icon={<SystemUpdate />}
                accept=".apk,application/vnd.android.package-archive"
                variant="outlined"
                disabled={sending}
                onFiles={(files) => setFile(files[0])}
              />
              {file !== undefined && (
                <Typography variant="bodyMedium" dir="auto" sx={{ overflowWrap: "anywhere" }}>
                  {file.name} · {tr("sizeMb", { mb: megabytes(file.size) })}
                </Typography>
              )}
              {errors.file !== undefined && (
                <Typography variant="bodySmall" color="error" role="alert">
                  {errors.file}
                </Typography>
              )}
            </Box>
            {sending && (
              <Box>
                <Typography variant="bodyMedium" id="package-progress">
                  {tr("publishing")}
                  {progress !== null && ` ${Math.round(progress * 100)}%`}
                </Typography>
                <LinearProgress
                  aria-labelledby="package-progress"
                  variant={progress === null ? "indeterminate" : "determinate"}
                  value={progress === null ? undefined : progress * 100}
                />
              </Box>
            )}
            <Button type="submit" variant="contained" disabled={sending} sx={{ justifySelf: "start" }}>
              {tr("publish")}
            </Button>
          </Paper>
        </Box>
      )}
      <Dialog open={asking} onClose={() => setAsking(false)} fullWidth maxWidth="xs">
        <DialogContent>
          <Typography>{tr("withdrawAsk")}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{tr("keep")}</Button>
          <Button color="error" variant="contained" onClick={withdraw}>
            {tr("withdraw")}
          </Button>
        </DialogActions>
      </Dialog>
    </Frame>
  );
}
