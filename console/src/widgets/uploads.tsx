/*
 * Takes files from a picker button, sends them one at a time and lists how each is doing.
 * FilePickButton hands chosen files to its caller, which passes them to start from useUploads; the
 * hook keeps an entry per file, and UploadList draws those entries. An entry leaves the list once
 * its upload succeeds, while a refused one stays with its reason until it is dismissed or another
 * batch starts.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { JsonValue } from "@tavo/ui/src/core/json";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { ApiError, refusalText } from "../core/api";
import { type UploadProgress, uploadFile } from "../core/upload";
import { tr } from "../l10n/l10n";
import { useConsole } from "../state/console_state";

/** One file on its way, or refused: what the list of uploads shows for it. */
export interface UploadEntry {
  readonly key: number;
  readonly name: string;
  /**
   * A fraction from 0 to 1, or null when the amount sent is not known, which turns the bar
   * indeterminate.
   */
  readonly progress: UploadProgress;
  /**
   * Its presence is what marks an entry as refused; while undefined, the file is waiting or being
   * sent.
   */
  readonly error?: string;
}

/**
 * Rounds down, so the size named in a refusal is never above the real bound: 20971520 bytes gives
 * 20, and 1.5 MB would give 1.
 */
const megabytes = (bytes: number) => Math.floor(bytes / 1024 / 1024);

/**
 * Counts across every use of the hook on the page, because keys also become element ids in
 * UploadList and two lists must not clash.
 */
let nextKey = 0;

/**
 * Uploads files one after another (so they arrive in the order chosen), each with its own progress; a file
 * above `maxBytes` is refused before it is sent. `onDone` takes each answer as it comes.
 */
export function useUploads(onDone: (answer: JsonValue | undefined) => void) {
  const { sessionEnded } = useConsole();
  const [entries, setEntries] = useState<readonly UploadEntry[]>([]);
  // The tail of the chain of uploads. A ref keeps it across renders, so a batch started during
  // another one lines up behind it.
  const queue = useRef(Promise.resolve());
  const done = useRef(onDone);
  // Refreshed on each render, so an upload that finishes late calls the newest callback while
  // start keeps a stable identity.
  done.current = onDone;

  const change = useCallback((key: number, patch: Partial<UploadEntry>) => {
    // Patching a key that is no longer listed changes nothing.
    setEntries((list) => list.map((entry) => (entry.key === key ? { ...entry, ...patch } : entry)));
  }, []);

  const start = useCallback(
    (files: readonly File[], path: string, maxBytes: number) => {
      const added = files.map((file) => ({ key: nextKey++, name: file.name, progress: 0, file }));
      // A new batch clears earlier refusals but keeps files still under way. The File objects stay
      // out of state and live on in the queued steps.
      setEntries((list) => [
        ...list.filter((entry) => entry.error === undefined),
        ...added.map(({ key, name, progress }) => ({ key, name, progress })),
      ]);
      for (const { key, file } of added) {
        // Each step waits for the one before. Upload failures are caught inside the step, so a
        // refused file does not hold up those behind it.
        queue.current = queue.current.then(async () => {
          // A file of exactly maxBytes passes; only a larger one is refused.
          if (file.size > maxBytes) {
            change(key, { error: tr("fileTooLarge", { mb: megabytes(maxBytes) }) });
            return;
          }
          try {
            const answer = await uploadFile(path, file, (progress) => change(key, { progress }));
            setEntries((list) => list.filter((entry) => entry.key !== key));
            done.current(answer);
          } catch (error) {
            // A 401 means the session is over, so it goes to the console state instead of being
            // shown against the file.
            if (error instanceof ApiError && error.status === 401) sessionEnded();
            else change(key, { error: refusalText(error, "file") });
          }
        });
      }
    },
    [change, sessionEnded],
  );

  const dismiss = useCallback((key: number) => setEntries((list) => list.filter((e) => e.key !== key)), []);
  return { entries, start, dismiss };
}

/** The files on their way, each with its bar, and the refused ones with why. */
export function UploadList({
  entries,
  onDismiss,
}: {
  readonly entries: readonly UploadEntry[];
  readonly onDismiss: (key: number) => void;
}): ReactNode {
  if (entries.length === 0) return null;
  return (
    <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1 }}>
      {entries.map((entry) =>
        entry.error !== undefined ? (
          <Box component="li" key={entry.key}>
            <Alert severity="error" onClose={() => onDismiss(entry.key)}>
              <Typography
                variant="bodyMedium"
                component="span"
                sx={{ fontWeight: 600, overflowWrap: "anywhere" }}
              >
                {entry.name}
              </Typography>
              {": "}
              {entry.error}
            </Alert>
          </Box>
        ) : (
          <Box component="li" key={entry.key}>
            <Typography variant="bodyMedium" id={`upload-${entry.key}`} sx={{ overflowWrap: "anywhere" }}>
              {tr("uploadingFile", { name: entry.name })}
              {entry.progress !== null && ` ${Math.round(entry.progress * 100)}%`}
            </Typography>
            <LinearProgress
              aria-labelledby={`upload-${entry.key}`}
              variant={entry.progress === null ? "indeterminate" : "determinate"}
              value={entry.progress === null ? undefined : entry.progress * 100}
            />
          </Box>
        ),
      )}
    </Box>
  );
}

/** A button that opens the phone's gallery (or its camera, with `capture`) for pictures. */
export function FilePickButton({
  label,
  icon,
  accept = "image/*",
  multiple = false,
  capture,
  disabled,
  variant = "contained",
  onFiles,
}: {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly accept?: string;
  readonly multiple?: boolean;
  readonly capture?: "environment" | "user";
  readonly disabled?: boolean;
  readonly variant?: "contained" | "outlined";
  readonly onFiles: (files: readonly File[]) => void;
}): ReactNode {
  return (
    <Button component="label" variant={variant} startIcon={icon} disabled={disabled}>
      {label}
      <input
        type="file"
        hidden
        accept={accept}
        multiple={multiple}
        capture={capture}
        onChange={(event) => {
          // Copied into an array first, because clearing the input's value below also empties its
          // file list.
          const files = [...(event.target.files ?? [])];
          // the same file may be chosen again after a refusal
          event.target.value = "";
          // Cancelling the picker can leave no files, and then the caller is not told.
          if (files.length > 0) onFiles(files);
        }}
      />
    </Button>
  );
}
