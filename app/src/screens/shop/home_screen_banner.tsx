/*
 * Draws the home page's promotion over a three-colour gradient that follows the box's real shape.
 * The element is caught by a ref, measured, and its size turned into an angle, so a change of size
 * or of reading direction redraws the gradient.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { rem, Tavo } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useState } from "react";
import { diagonalAngle } from "../../brand/intro_phases";
import { useBoxSize } from "../../core/box_size";
import { tr } from "../../l10n/l10n";

/**
 * The CSS angle of the banner's gradient: along the box's own diagonal, from the top corner where
 * reading starts to the bottom corner where it ends.
 */
export function bannerAngle(width: number, height: number, rtl: boolean): number {
  // Mirroring left to right turns an angle into 360 minus itself: a 300 × 100 box gives 108.435°
  // for left to right and 251.565° for right to left.
  const ltr = diagonalAngle(width, height);
  return rtl ? 360 - ltr : ltr;
}

/** The promotion on the home screen; only its button reacts. */
export function Banner({ onShop }: { readonly onShop: () => void }): ReactNode {
  // Kept in state rather than in a ref object, because setting it causes the render that hands the
  // element to `useBoxSize`.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const size = useBoxSize(box);
  // A box not yet measured counts as 0 × 0, which gives 135° or 225°, so the first render already
  // has a valid gradient.
  const angle = bannerAngle(size?.width ?? 0, size?.height ?? 0, useTheme().direction === "rtl");
  return (
    <Box
      ref={setBox}
      // Inline, so that the right-to-left style pass does not mirror an angle already mirrored here.
      style={{ background: `linear-gradient(${angle}deg, ${Tavo.plum}, ${Tavo.magenta}, ${Tavo.orange})` }}
      sx={{
        position: "relative",
        overflow: "hidden",
        mx: 2,
        mt: 2,
        p: 2.5,
        borderRadius: "22px",
        color: "#fff",
      }}
    >
      <Circle size={170} opacity={0.1} sx={{ top: -60, insetInlineEnd: -50 }} />
      <Circle size={120} opacity={0.08} sx={{ bottom: -56, insetInlineEnd: 80 }} />
      <Box sx={{ position: "relative" }}>
        <Box
          component="span"
          sx={{
            display: "inline-block",
            px: 1.25,
            py: 0.5,
            borderRadius: 99,
            bgcolor: "rgba(255,255,255,0.18)",
            fontSize: rem(12),
            fontWeight: 600,
          }}
        >
          {tr("tagline")}
        </Box>
        <Box component="h2" sx={{ m: 0, mt: 1.25, fontSize: rem(22), fontWeight: 800, lineHeight: 1.35 }}>
          {tr("bannerTitle")}
        </Box>
        <Box sx={{ mt: 0.5, fontSize: rem(14) }}>{tr("bannerSubtitle")}</Box>
        <Button
          variant="contained"
          onClick={onShop}
          sx={{
            mt: 2,
            px: 3,
            bgcolor: "#fff",
            color: Tavo.plum,
            "&:hover": { bgcolor: "rgba(255,255,255,0.9)" },
          }}
        >
          {tr("shopNow")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Pure decoration, hidden from screen readers. The banner clips what sticks out, and its content
 * box is positioned so that the text is painted above the circles.
 */
function Circle({
  size,
  opacity,
  sx,
}: {
  readonly size: number;
  readonly opacity: number;
  /**
   * Spread first, so it can place the circle but not override its size, shape or colour.
   */
  readonly sx: object;
}): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        ...sx,
        position: "absolute",
        width: size,
        height: size,
        borderRadius: "50%",
        bgcolor: `rgba(255,255,255,${opacity})`,
      }}
    />
  );
}
