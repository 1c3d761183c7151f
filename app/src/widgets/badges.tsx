/*
 * Draws small marks whose colours come from the caller, from a status or from a payment method.
 * They hold no state and work out their look from their props on each render. The status pill also
 * reads the current palette through a hook, so it differs between light and dark, while the
 * payment looks are fixed when the module loads.
 */
import Payments from "@mui/icons-material/Payments";
import Box from "@mui/material/Box";
import { type Colour, fromArgb, rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";

export interface TagProps {
  readonly label: string;
  readonly color: Colour;
  readonly textColor: Colour;
}

/** A small label on a pill; always left to right so that "-20%" keeps its order in Arabic. */
export function Tag({ label, color, textColor }: TagProps): ReactNode {
  return (
    <Box
      component="span"
      dir="ltr"
      sx={{
        display: "inline-block",
        bgcolor: color,
        color: textColor,
        fontSize: rem(11),
        fontWeight: 700,
        lineHeight: 1.4,
        borderRadius: 999,
        px: "8px",
        py: "2px",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}

export interface StatusChipProps {
  readonly status: string;
  readonly label: string;
}

/** A status's label in its toned colour on a faint pill of the same colour. */
export function StatusChip({ status, label }: StatusChipProps): ReactNode {
  const palette = usePalette();
  // One toned colour serves both text and fill. The fill's alpha doubles on dark, from 0.1 to 0.2.
  const colour = palette.tone(Tavo.status(status));
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        bgcolor: withOpacity(colour, palette.dark ? 0.2 : 0.1),
        color: colour,
        fontSize: rem(12),
        fontWeight: 700,
        lineHeight: 1.4,
        borderRadius: 999,
        px: "10px",
        py: "4px",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}

interface WalletLook {
  /**
   * Null means the payments icon is drawn instead of letters.
   */
  readonly text: string | null;
  readonly background: Colour;
  readonly foreground: Colour;
}

const white = fromArgb(0xffffffff);
const walletLooks: Readonly<Record<string, WalletLook>> = {
  cash_on_delivery: { text: null, background: Tavo.green, foreground: white },
  sham_cash: { text: "SC", background: fromArgb(0xff0e7c66), foreground: white },
  syriatel_cash: { text: "SY", background: fromArgb(0xffe30613), foreground: white },
  mtn_cash: { text: "MTN", background: fromArgb(0xffffcb05), foreground: fromArgb(0xff1a1a1a) },
};
const otherWallet: WalletLook = { text: "$", background: Tavo.plum, foreground: white };

/** How a payment method's badge looks; unknown keys get the generic "$". */
function walletLook(method: string): WalletLook {
  // The own-key check keeps inherited names out: "toString" would otherwise find a function on the
  // object's prototype instead of falling to the generic look.
  return Object.hasOwn(walletLooks, method) ? (walletLooks[method] ?? otherWallet) : otherWallet;
}

export interface WalletBadgeProps {
  readonly method: string;
  readonly size: number;
}

/** A rounded square that stands for a payment method. */
export function WalletBadge({ method, size }: WalletBadgeProps): ReactNode {
  const look = walletLook(method);
  // Everything scales with `size`: at 40 the corner is 11.2px, the letters 13.6 and the icon 22.
  // The radius is a px string because `sx` multiplies a bare number by the theme's shape radius.
  return (
    <Box
      data-method={method}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${size * 0.28}px`,
        bgcolor: look.background,
        color: look.foreground,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: size * 0.34,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {look.text === null ? (
        <Payments sx={{ fontSize: size * 0.55, color: look.foreground }} />
      ) : (
        <span dir="ltr">{look.text}</span>
      )}
    </Box>
  );
}
