import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type Colour, rem } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { Links } from "../core/links";

export interface PoweredByProps {
  readonly color: Colour;
  /** Tappable: opens the maker's web site. */
  readonly link?: boolean;
}

/** The maker's credit line. */
export function PoweredBy({ color, link = false }: PoweredByProps): ReactNode {
  const line = (
    <Box
      component="span"
      dir="ltr"
      sx={{
        color,
        // A link on a page grows with the reader's text; on the intro it is part of the fixed lockup.
        fontSize: link ? rem(12) : 12,
        fontWeight: 500,
        letterSpacing: "0.3px",
        textAlign: "center",
        display: "block",
      }}
    >
      {"Powered by "}
      <Box component="span" sx={{ fontWeight: 800 }}>
        Korvix
      </Box>
    </Box>
  );
  if (!link) return line;
  return (
    <ButtonBase
      role="link"
      onClick={() => {
        void Links.open();
      }}
      sx={{ px: "12px", py: "8px", borderRadius: "8px" }}
    >
      {line}
    </ButtonBase>
  );
}
