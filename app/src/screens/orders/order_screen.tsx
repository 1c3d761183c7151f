import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";

export interface OrderScreenProps {
  readonly orderId: number;
  /** True when the order was just placed at checkout. */
  readonly justPlaced: boolean;
}

/** One order: for now its number under the title; the full timeline comes with the orders work. */
export function OrderScreen({ orderId, justPlaced }: OrderScreenProps): ReactNode {
  return (
    <ScreenFrame bar={<TitleBar title={tr("orderDetails")} back />}>
      <Typography sx={{ p: 2 }} data-just-placed={justPlaced || undefined}>
        #{orderId}
      </Typography>
    </ScreenFrame>
  );
}
