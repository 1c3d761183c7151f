/*
 * Draws the shell around a console page: a sticky bar on top, an optional warning strip below it,
 * and the page's content in a centred main area. It holds no state of its own; the sound setting
 * and the number on the orders button come from the console state through useConsole. When
 * printed, the bar and the notice drop out and the background turns white, so the page's content
 * is what reaches the paper.
 */
import VolumeOffIcon from "@mui/icons-material/VolumeOff";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import AppBar from "@mui/material/AppBar";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Container from "@mui/material/Container";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { AppIconImage } from "@tavo/ui/src/brand/app_icon";
import type { ReactNode } from "react";
import { go } from "../core/route";
import { tr } from "../l10n/l10n";
import { useConsole } from "../state/console_state";
import { ConsoleMenu } from "./console_menu";
import { OfflineNotice } from "./offline_notice";

/** The console's page frame: the bar with the menu, the orders and the sound, the offline notice, the page. */
export function Frame({
  children,
  offline = false,
}: {
  readonly children: ReactNode;
  /**
   * The caller decides this; nothing here detects a lost connection, and leaving it out shows no
   * notice.
   */
  readonly offline?: boolean;
}) {
  // The sound button writes the opposite of the value read here, and its icon and pressed state
  // follow that same value. Badge hides itself at 0 and shows 99+ above 99.
  const { sound, setSound, unseen } = useConsole();
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        bgcolor: "background.default",
        // The browser's own parts of a field (the date picker's icon) follow the look too.
        colorScheme: (theme) => theme.palette.mode,
        "@media print": { bgcolor: "#fff" },
      }}
    >
      <AppBar
        position="sticky"
        color="inherit"
        elevation={0}
        sx={{ borderBottom: 1, borderColor: "divider", displayPrint: "none" }}
      >
        <Toolbar sx={{ gap: 0.5, py: 0.5, px: { xs: 1, sm: 2 } }}>
          <ConsoleMenu />
          <Button
            onClick={() => go({ page: "queue" })}
            sx={{ gap: 1, minWidth: 0, px: 0.5 }}
            aria-label={tr("orders")}
          >
            <Badge badgeContent={unseen} color="secondary">
              <AppIconImage size={32} />
            </Badge>
            <Typography variant="titleMedium" component="span" sx={{ display: { xs: "none", sm: "inline" } }}>
              {tr("orders")}
            </Typography>
          </Button>
          <Box sx={{ flexGrow: 1 }} />
          <IconButton onClick={() => setSound(!sound)} aria-label={tr("sound")} aria-pressed={sound}>
            {sound ? <VolumeUpIcon /> : <VolumeOffIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      {offline && <OfflineNotice />}
      <Container component="main" maxWidth="md" sx={{ py: 2, px: { xs: 1.5, sm: 3 } }}>
        {children}
      </Container>
    </Box>
  );
}
