import Box from "@mui/material/Box";
import { memo, type ReactNode } from "react";
import { type Colour, Tavo, usePalette } from "../theme/theme";
import { AppIconImage } from "./app_icon";
import {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  letterFrames,
  letterTransform,
  triangleTransform,
  wordmarkShapes,
  wordmarkWidth,
} from "./logo_paint";

export { letterFrames, wordmarkWidth } from "./logo_paint";

export const TAGLINE = "Your online store";

export interface TavoLatinWordmarkProps {
  readonly height: number;
  readonly color: Colour;
  /** 0…1: how far the letters have risen in, one after another. */
  readonly lettersProgress?: number;
  /** Scale of the two orange triangles about their own centres; 0 or less hides them. */
  readonly trianglesScale?: number;
}

function WordmarkSvg({
  height,
  color,
  lettersProgress = 1,
  trianglesScale = 1,
}: TavoLatinWordmarkProps): ReactNode {
  const { letters, triangles } = wordmarkShapes();
  const frames = letterFrames(lettersProgress, letters.length);
  return (
    <svg
      width={wordmarkWidth(height)}
      height={height}
      viewBox={`0 0 ${DESIGN_WIDTH} ${DESIGN_HEIGHT}`}
      role="img"
      aria-label="Tavo"
      style={{ display: "block", overflow: "visible" }}
    >
      {letters.map((letter, i) => {
        const frame = frames[i];
        if (frame === undefined || frame.t === 0) return null;
        return (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: the four letters never move
            key={i}
            data-part="letter"
            d={letter.d}
            fill={color}
            fillOpacity={frame.t}
            transform={letterTransform(frame)}
          />
        );
      })}
      {trianglesScale > 0 &&
        triangles.map((triangle, i) => (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: the two triangles never move
            key={i}
            data-part="triangle"
            d={triangle.d}
            fill={Tavo.orange}
            transform={triangleTransform(triangle, trianglesScale)}
          />
        ))}
    </svg>
  );
}

/** The Latin wordmark from its vector outlines; redrawn only when one of its inputs changes. */
export const TavoLatinWordmark = memo(WordmarkSvg);

export interface TavoLogoProps {
  /** Icon above the wordmark, or beside it. */
  readonly stacked: boolean;
  /** The icon's edge in pixels. */
  readonly size: number;
}

/** The brand lockup: icon, wordmark and tagline, laid out left to right in every language. */
export function TavoLogo({ stacked, size }: TavoLogoProps): ReactNode {
  const palette = usePalette();
  const s = size * (stacked ? 0.42 : 0.62);
  const icon = <AppIconImage size={size} />;
  const words = (
    <>
      <TavoLatinWordmark height={s * 0.8} color={palette.ink} />
      <Box
        component="span"
        sx={{
          display: "block",
          color: palette.muted,
          fontSize: s * 0.42,
          fontWeight: 500,
          lineHeight: 1.4,
          mt: stacked ? `${size * 0.06}px` : 0,
          whiteSpace: "nowrap",
        }}
      >
        {TAGLINE}
      </Box>
    </>
  );
  if (stacked) {
    return (
      <Box
        dir="ltr"
        data-logo="stacked"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        {icon}
        <Box sx={{ height: size * 0.18 }} />
        {words}
      </Box>
    );
  }
  return (
    <Box dir="ltr" data-logo="side" sx={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
      {icon}
      <Box sx={{ width: size * 0.24, flexShrink: 0 }} />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>{words}</Box>
    </Box>
  );
}
