/*
 * Renders one update offer from the current view of its `UpdateDownload`, which owns the step and
 * the progress. Buttons call `download` or `install` on that object, its view changes, and the
 * subscription draws the dialog again with the matching text and buttons. The component keeps no
 * state of its own, so unmounting it does not stop a running download.
 */
import SystemUpdateRounded from "@mui/icons-material/SystemUpdateRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useSyncExternalStore } from "react";
import { useNavigator } from "../core/navigation/navigator_host";
import { tr } from "../l10n/l10n";
import type { UpdateDownload, UpdateStep } from "./app_update_download";

/**
 * `required` changes the wording of the offer step alone. There is no default case, so under
 * strict null checks a new step without a text here fails to compile.
 */
function message(step: UpdateStep, required: boolean, version: string): string {
  switch (step) {
    case "offer":
      return tr(required ? "updateRequired" : "updateOffer", { version });
    case "downloading":
      return tr("updateDownloading");
    case "install":
      return tr("updateInstall");
    case "permission":
      return tr("updatePermission");
    case "failed":
      return tr("updateFailed");
  }
}

function Progress({ value }: { readonly value: number | null }): ReactNode {
  // Without a known length the bar runs without a value, and no percentage is shown.
  if (value === null) return <LinearProgress sx={{ mt: 2 }} aria-label={tr("updateDownloading")} />;
  // A progress of 0.4 becomes 40; the bar and the text share the rounded number, so they cannot
  // disagree.
  const percent = Math.round(value * 100);
  return (
    <>
      <LinearProgress
        sx={{ mt: 2 }}
        variant="determinate"
        value={percent}
        aria-label={tr("updateDownloading")}
      />
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ textAlign: "center", mt: 1 }}
        data-testid="update-percent"
      >
        {`${percent}%`}
      </Typography>
    </>
  );
}

/** The update offer and its download: a modal dialog that follows the download's steps. */
export function UpdateDialog({
  download,
  required,
}: {
  readonly download: UpdateDownload;
  /**
   * Takes away "Later" only; closing by Escape or back is governed by the `dismissible` option
   * given to `showDialog`.
   */
  readonly required: boolean;
}): ReactNode {
  const navigator = useNavigator();
  // The snapshot has to stay the same object between changes, or React would keep rendering. The
  // download replaces its view only when it notifies, which satisfies that.
  const { step, progress } = useSyncExternalStore(download.subscribe, () => download.view);
  const retry = step === "failed";
  return (
    <>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, pt: 3, px: 3 }}>
        <SystemUpdateRounded color="primary" sx={{ fontSize: 36 }} />
        <Typography variant="titleLarge" component="h2">
          {tr("updateTitle")}
        </Typography>
      </Box>
      <DialogContent>
        <Typography variant="bodyLarge" component="p" sx={{ lineHeight: 1.5 }}>
          {message(step, required, download.info.versionName ?? "")}
        </Typography>
        {step === "downloading" && <Progress value={progress} />}
      </DialogContent>
      {step !== "downloading" && (
        <DialogActions>
          {!required && <Button onClick={() => navigator.pop()}>{tr("later")}</Button>}
          {(step === "offer" || retry) && (
            <Button variant="contained" onClick={() => void download.download()}>
              {tr(retry ? "retry" : "updateNow")}
            </Button>
          )}
          {(step === "install" || step === "permission") && (
            <Button variant="contained" onClick={() => void download.install()}>
              {tr("install")}
            </Button>
          )}
        </DialogActions>
      )}
    </>
  );
}
