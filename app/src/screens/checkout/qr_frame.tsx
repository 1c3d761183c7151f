import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";

/**
 * The QR dialog's square, white in both appearances (a scanner needs the code's quiet zone light);
 * busy while the zoom code is fetched.
 */
export function QrFrame({
  busy = false,
  children,
}: {
  readonly busy?: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <Box
      data-testid={busy ? undefined : "qr-zoom"}
      sx={{
        bgcolor: "#ffffff",
        width: "min(86vw, 420px)",
        aspectRatio: "1",
        display: "grid",
        placeItems: "center",
      }}
    >
      {busy ? <CircularProgress /> : children}
    </Box>
  );
}
