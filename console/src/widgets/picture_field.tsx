import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { ApiError, refusalText, request } from "../core/api";
import { readPictureAnswer } from "../core/upload_models";
import { tr } from "../l10n/l10n";
import { useConsole } from "../state/console_state";
import { Picture } from "./picture";
import { FilePickButton, UploadList, useUploads } from "./uploads";

/** The largest picture the store takes, as its routes say: a camera's photo fits. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

export interface PictureFieldProps {
  /** What the picture is, as a heading over it ("Category picture", "QR code"). */
  readonly label: string;
  /** The picture's address now, or null. */
  readonly picture: string | null;
  /** The console API's route that takes the file (`/categories/<id>/picture`, `/payment-methods/<code>/qr`);
   * `<route>/remove` removes it. */
  readonly route: string;
  /** Told the new address (or null) once the store has it. */
  readonly onChange: (picture: string | null) => void;
  /** Show the whole picture (a QR code) rather than fill the square with it. */
  readonly fit?: "cover" | "contain";
}

/** One picture of something (a category, a wallet's QR code): shown, replaced from the phone, removed. */
export function PictureField({
  label,
  picture,
  route,
  onChange,
  fit = "cover",
}: PictureFieldProps): ReactNode {
  const { sessionEnded } = useConsole();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const uploads = useUploads((answer) => onChange(readPictureAnswer(answer ?? null)));

  const remove = async () => {
    setBusy(true);
    setError(undefined);
    try {
      onChange(readPictureAnswer((await request(`${route}/remove`, { method: "POST" })) ?? null));
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 401) sessionEnded();
      else setError(refusalText(failure, "file"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box component="section" aria-label={label} sx={{ display: "grid", gap: 1 }}>
      <Typography variant="titleSmall" component="h3">
        {label}
      </Typography>
      <Box sx={{ display: "flex", gap: 2, alignItems: "center", flexWrap: "wrap" }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: 2,
            overflow: "hidden",
            border: 1,
            borderColor: "divider",
            bgcolor: fit === "contain" ? "#fff" : undefined,
          }}
        >
          <Picture url={picture} fit={fit} />
        </Box>
        <Box sx={{ display: "grid", gap: 1, justifyItems: "start" }}>
          {picture === null && (
            <Typography variant="bodyMedium" color="text.secondary">
              {tr("noPicture")}
            </Typography>
          )}
          <FilePickButton
            label={tr("choosePicture")}
            icon={<AddPhotoAlternateOutlined />}
            variant="outlined"
            disabled={busy || uploads.entries.some((e) => e.error === undefined)}
            onFiles={(files) => uploads.start(files.slice(0, 1), route, MAX_PICTURE_BYTES)}
          />
          {picture !== null && (
            <Button color="error" startIcon={<DeleteOutline />} onClick={remove} disabled={busy}>
              {tr("removeThePicture")}
            </Button>
          )}
        </Box>
      </Box>
      <UploadList entries={uploads.entries} onDismiss={uploads.dismiss} />
      {error !== undefined && (
        <Alert severity="error" onClose={() => setError(undefined)}>
          {error}
        </Alert>
      )}
    </Box>
  );
}
