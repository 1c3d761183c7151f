import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import icon64 from "./icon/tavo-icon-64.webp?no-inline";
// Kept as files (never inlined into the script): the page's image policy takes pictures from the origin only.
import icon128 from "./icon/tavo-icon-128.webp?no-inline";
import icon256 from "./icon/tavo-icon-256.webp?no-inline";
import icon384 from "./icon/tavo-icon-384.webp?no-inline";

/** The app icon's copies by width, with hashed names; `npm run brand` draws them. */
export const APP_ICON_SRCSET = `${icon64} 64w, ${icon128} 128w, ${icon256} 256w, ${icon384} 384w`;

/** The app icon at `size` CSS pixels, in the copy that fits the screen's density. */
export function AppIconImage({ size }: { readonly size: number }): ReactNode {
  return (
    <Box
      component="img"
      src={icon128}
      srcSet={APP_ICON_SRCSET}
      sizes={`${size}px`}
      alt=""
      width={size}
      height={size}
      sx={{ display: "block" }}
    />
  );
}
