import ImageOutlined from "@mui/icons-material/ImageOutlined";
import Box from "@mui/material/Box";
import { usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useState } from "react";

const ASSET_PREFIX = "asset:";

/** Where a picture is fetched from: "asset:<path>" is one of the app's own files. */
export function imageSource(url: string): string {
  if (!url.startsWith(ASSET_PREFIX)) return url;
  // Leading slashes would make "//host/…", a picture from another site.
  const path = url.slice(ASSET_PREFIX.length).replace(/^[/\\]+/, "");
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface NetImageProps {
  readonly url?: string | null;
  readonly fit: "cover" | "contain";
  /** Size of the placeholder's icon. */
  readonly iconSize: number;
  /**
   * A picture on the first screen is fetched at once ("eager"), the largest of them first ("first");
   * any other only as it nears the screen.
   */
  readonly priority?: ImagePriority;
}

export type ImagePriority = "eager" | "first";

/**
 * Asks for a picture now, ahead of the view that shows it: the browser keeps it, and the view's picture of the
 * same address is drawn from it. For the first screen's largest picture, known once its answer is in.
 */
export function fetchPictureEarly(url: string | null | undefined): void {
  if (!url || typeof Image === "undefined") return;
  const early = new Image();
  early.fetchPriority = "high";
  early.src = imageSource(url);
}

function Placeholder({ iconSize }: { readonly iconSize: number }): ReactNode {
  const palette = usePalette();
  return (
    <Box
      data-testid="image-placeholder"
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: palette.soft,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ImageOutlined sx={{ fontSize: iconSize, color: withOpacity(palette.muted, 0.5) }} />
    </Box>
  );
}

type LoadState = "loading" | "shown" | "failed";

function Picture({ url, fit, iconSize, priority }: NetImageProps & { readonly url: string }): ReactNode {
  const [state, setState] = useState<LoadState>("loading");
  return (
    <>
      {state !== "shown" && <Placeholder iconSize={iconSize} />}
      {state !== "failed" && (
        <Box
          component="img"
          src={imageSource(url)}
          alt=""
          loading={priority === undefined ? "lazy" : "eager"}
          fetchPriority={priority === "first" ? "high" : undefined}
          decoding="async"
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: fit,
            display: "block",
            opacity: state === "shown" ? 1 : 0,
          }}
        />
      )}
    </>
  );
}

/** A picture filling its box, with the soft placeholder while it loads, when it fails or when there is none. */
export function NetImage({ url, fit, iconSize, priority }: NetImageProps): ReactNode {
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {url ? (
        // A new picture starts from the placeholder again.
        <Picture key={url} url={url} fit={fit} iconSize={iconSize} priority={priority} />
      ) : (
        <Placeholder iconSize={iconSize} />
      )}
    </Box>
  );
}
