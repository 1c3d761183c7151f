import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import { clampedLines } from "@tavo/ui/src/theme/text_clip";
import { rem } from "@tavo/ui/src/theme/text_size";
import type { ReactNode } from "react";
import { useNavigator } from "../core/navigation/navigator_host";
import { tr } from "../l10n/l10n";
import { OfflineNotice } from "./offline_notice";

/**
 * A screen filling its tab or page: the bar on top, under it (on a screen of the catalogue) the notice of
 * saved answers while there is no connection, the body taking the rest (it scrolls on its own).
 */
export function ScreenFrame({
  bar,
  children,
  savedCopy = false,
}: {
  readonly bar: ReactNode;
  readonly children: ReactNode;
  /** The screen shows catalogue answers, which come from saved copies while offline. */
  readonly savedCopy?: boolean;
}): ReactNode {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      {bar}
      {savedCopy && <OfflineNotice />}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</Box>
    </Box>
  );
}

/** The title bar; `back` adds the arrow that closes a pushed page (labelled like a built-in control). */
export function TitleBar({
  title,
  back = false,
  children,
}: {
  readonly title?: ReactNode;
  readonly back?: boolean;
  /** Shown after the title, or in its place when there is none (a search field). */
  readonly children?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  const rtl = useTheme().direction === "rtl";
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: "64px !important", gap: 1 }}>
        {back && (
          <IconButton edge="start" aria-label={tr("back")} onClick={() => navigator.pop()}>
            <ArrowBackRounded sx={{ transform: rtl ? "scaleX(-1)" : undefined }} />
          </IconButton>
        )}
        {title !== undefined && (
          <Box
            component="h1"
            sx={{
              flex: 1,
              m: 0,
              fontSize: rem(20),
              fontWeight: 800,
              // Two lines before an end is cut: with large text "Change password" did not fit one.
              ...clampedLines(2),
            }}
          >
            {title}
          </Box>
        )}
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** The body's content centred in the space left: progress, empty and error states. */
export function Centred({ children }: { readonly children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 2 }}>{children}</Box>;
}
