import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigator } from "../core/navigator_host";
import { currentLanguage, tr } from "../l10n/l10n";

export interface OrderScreenProps {
  readonly orderId: number;
  /** True when the order was just placed at checkout. */
  readonly justPlaced: boolean;
}

/** One order: for now its number under the title; the full timeline comes with the orders work. */
export function OrderScreen({ orderId, justPlaced }: OrderScreenProps): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <AppBar>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={currentLanguage === "ar" ? "رجوع" : "Back"}
            onClick={() => navigator.pop()}
          >
            <ArrowBackRounded sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
          </IconButton>
          <Typography component="h1">{tr("orderDetails")}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 2 }} data-just-placed={justPlaced || undefined}>
        #{orderId}
      </Typography>
    </>
  );
}
