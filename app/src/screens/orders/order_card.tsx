/*
 * Draws one order as a single tappable row and derives its item count. The card keeps no state and
 * does no navigation: it formats the order it is given and hands the tap to its caller.
 */
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { formatPrice } from "@tavo/ui/src/core/money";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { trCount } from "../../l10n/l10n";
import type { Order } from "../../models/orders";
import { StatusChip } from "../../widgets/badges";
import { formatDay } from "./order_dates";

/** How many items an order holds: the server's count, else the lines it sent. */
export const itemCount = (order: Order): number => order.itemsCount ?? order.items.length;

/** One order in the list: its number, day and item count, its total and its status; a tap opens it. */
export function OrderCard({
  order,
  onOpen,
}: {
  /**
   * The count shown prefers `itemsCount` and falls back to the number of lines only when that is
   * null or undefined: a count of 0 is shown as 0, and a missing count with three lines shows 3.
   */
  readonly order: Order;
  readonly onOpen: () => void;
}): ReactNode {
  const p = usePalette();
  // The middle column may shrink below its content (`minWidth: 0`), while the icon keeps its size
  // and the total stays on one line, so on a narrow screen it is the number and day that give way.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "14px",
        textAlign: "start",
        bgcolor: p.surface,
        border: `1px solid ${p.line}`,
        borderRadius: "18px",
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: "14px",
          bgcolor: p.soft,
          display: "grid",
          placeItems: "center",
        }}
      >
        <ReceiptLongOutlined sx={{ color: p.ink }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, color: p.ink, fontSize: rem(15) }}>{order.number}</Box>
        <Box sx={{ fontSize: rem(12), color: p.muted, mt: "2px" }}>
          {formatDay(order.createdAt)} · {trCount("itemsCount", itemCount(order))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "6px" }}>
        <Box sx={{ fontWeight: 800, color: p.price, fontSize: rem(15), whiteSpace: "nowrap" }}>
          {formatPrice(order.currency, order.totalSyp, order.totalUsd)}
        </Box>
        <StatusChip status={order.status.value} label={order.status.label} />
      </Box>
    </ButtonBase>
  );
}
