import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { oneLineClip } from "../theme/text_clip";

/** One line of text that shrinks its font to fit its width instead of wrapping or being cut. */
export function FitText({
  children,
  sx,
  testId,
  component = "div",
}: {
  readonly children: string;
  readonly sx?: SxProps<Theme>;
  readonly testId?: string;
  /** "del" for a struck-through old price. */
  readonly component?: "div" | "del";
}): ReactNode {
  const box = useRef<HTMLElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const shrink = (): void => {
      el.style.fontSize = "";
      if (el.scrollWidth > el.clientWidth && el.clientWidth > 0) {
        const base = Number.parseFloat(getComputedStyle(el).fontSize);
        el.style.fontSize = `${Math.floor(base * (el.clientWidth / el.scrollWidth) * 10) / 10}px`;
      }
    };
    shrink();
    // The app's font arriving after the first measure widens the text but not its box.
    const fonts = typeof document.fonts === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener("loadingdone", shrink);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(shrink);
    observer?.observe(el);
    return () => {
      fonts?.removeEventListener("loadingdone", shrink);
      observer?.disconnect();
    };
  }, [children]);
  return (
    <Box
      ref={box}
      component={component}
      data-testid={testId}
      sx={[
        // Cut, not ellipsised: the font is already shrunk to fit, to the nearest tenth of a pixel.
        { display: "block", minWidth: 0, lineHeight: 1.35, ...oneLineClip, textOverflow: "clip" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
