import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";

/** The frame of the account's own pages: the title bar with its back arrow over a scrolling column. */
export function ProfilePage({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <ScreenFrame bar={<TitleBar back title={title} />}>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box
          sx={{ maxWidth: 520, mx: "auto", p: "20px", display: "flex", flexDirection: "column", gap: "16px" }}
        >
          {children}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
