/*
 * Shows an image that loads lazily, and swaps it for an icon when the address is null or the
 * browser reports a load error.
 */
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Box from "@mui/material/Box";
import { type ReactNode, useState } from "react";

/** A stored picture filling its box, or a soft placeholder when there is none or it does not load. */
export function Picture({
  url,
  fit = "cover",
  iconSize = 40,
}: {
  readonly url: string | null;
  readonly fit?: "cover" | "contain";
  readonly iconSize?: number;
}): ReactNode {
  // Keeps the address that failed rather than a yes or no, so a new address gets its own try
  // without any reset. If a.jpg fails, the placeholder stays while url is a.jpg; once url becomes
  // b.jpg the two differ and the image is rendered again.
  const [failed, setFailed] = useState<string>();
  const shown = url !== null && failed !== url;
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        bgcolor: "action.hover",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {shown ? (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(url)}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: fit }}
        />
      ) : (
        <ImageOutlined
          data-testid="picture-placeholder"
          sx={{ fontSize: iconSize, color: "text.disabled" }}
        />
      )}
    </Box>
  );
}
