import { rem } from "@tavo/ui/src/theme/text_size";
import { withOpacity } from "@tavo/ui/src/theme/theme_colors";

/**
 * A button's name shown beside it on hover (with a real pointer) or keyboard focus, drawn from its
 * `data-hint` attribute in plain CSS: a tooltip with no positioning engine in the first load.
 * Spread into the button's `sx`, which must be positioned (IconButton is).
 */
export function hintSx(place: "above" | "below") {
  return {
    "&::after": {
      content: "attr(data-hint)",
      position: "absolute",
      ...(place === "above" ? { bottom: "calc(100% + 6px)" } : { top: "calc(100% + 6px)" }),
      insetInlineEnd: 0,
      zIndex: 1,
      px: 1,
      py: 0.5,
      borderRadius: "4px",
      bgcolor: withOpacity("#616161", 0.92),
      color: "#fff",
      fontSize: rem(11),
      fontWeight: 500,
      lineHeight: 1.4,
      whiteSpace: "nowrap",
      opacity: 0,
      pointerEvents: "none",
      transition: "opacity 150ms",
    },
    "&.Mui-focusVisible::after": { opacity: 1 },
    // a touch leaves the button "hovered" after a tap: only a real pointer shows the name on hover
    "@media (hover: hover)": { "&:hover::after": { opacity: 1 } },
  } as const;
}
