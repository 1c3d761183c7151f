/*
 * Lays out a sign-in page as a centred column, at most 480 pixels wide, with the logo above
 * whatever children the page passes in. It holds no state; forms and navigation belong to its
 * callers.
 */
import Box from "@mui/material/Box";
import { TavoLogo } from "@tavo/ui/src/brand/logo";
import type { ReactNode } from "react";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";

/** The frame of the sign-in pages: the title bar with its back arrow, and a scrolling column. */
export function SignInPage({
  title,
  logoSize,
  children,
}: {
  readonly title: string;
  /**
   * Handed to the logo as its size: the sign-in screen passes 96, the longer registration form 64.
   */
  readonly logoSize: number;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <ScreenFrame bar={<TitleBar back title={title} />}>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box
          sx={{
            maxWidth: 480,
            mx: "auto",
            px: "24px",
            pt: "16px",
            pb: "32px",
            display: "flex",
            flexDirection: "column",
            gap: "16px",
          }}
        >
          <Box sx={{ display: "flex", justifyContent: "center", mb: "8px" }}>
            <TavoLogo stacked size={logoSize} />
          </Box>
          {children}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
