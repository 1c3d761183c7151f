/*
 * Draws the success banner, the product lines with their total, and the delivery details of one
 * order. These parts hold no state and load nothing: they render the order they are handed, with
 * the current palette and language. Amounts go through formatPrice with the order's own currency,
 * so the shopper's display currency has no say in them. Optional details such as notes, a variant
 * or a location are left out when the order lacks them.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { formatPrice, isolateAmount } from "@tavo/ui/src/core/money";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import type { Order, OrderItem } from "../../models/orders";
import { NetImage } from "../../widgets/net_image";
import { SectionCard } from "../../widgets/panels";
import { formatDayTime } from "./order_dates";
import { Row } from "./order_row";

/** The success box over an order placed a moment ago. */
export function JustPlacedBanner({ order }: { readonly order: Order }): ReactNode {
  // The order's status is not checked here, so the caller decides when the banner still applies.
  // The status role makes the box a live region that screen readers announce without interrupting.
  // The green tint is stronger on a dark palette (0.18 against 0.08), where a faint one would
  // hardly show.
  const p = usePalette();
  return (
    <Box
      role="status"
      sx={{
        bgcolor: withOpacity(Tavo.green, p.dark ? 0.18 : 0.08),
        borderRadius: "18px",
        p: "20px",
        mb: "12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: "8px",
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: "50%",
          bgcolor: Tavo.green,
          display: "grid",
          placeItems: "center",
        }}
      >
        <CheckRounded sx={{ color: "#fff", fontSize: 32 }} />
      </Box>
      <Box sx={{ fontSize: rem(18), fontWeight: 800, color: p.tone(Tavo.green) }}>
        {tr("orderReceivedTitle")}
      </Box>
      <Box sx={{ fontSize: rem(13), color: p.muted }}>
        {tr("orderNumberVia", { number: order.number, method: order.paymentMethod.label })}
      </Box>
      <Box sx={{ lineHeight: 1.6, color: p.text }}>{tr("orderPlaced")}</Box>
    </Box>
  );
}

/**
 * One line of the order. It needs the whole order for two things: the currency of its prices, and
 * the status, since a cancelled order keeps the "on order" label but drops the expected time. It
 * renders an li, so it belongs inside the list of ProductsCard.
 */
function ProductRow({ order, item }: { readonly order: Order; readonly item: OrderItem }): ReactNode {
  const p = usePalette();
  const orange = p.tone(Tavo.orange);
  // Takes the amount in both currencies and lets the order choose: a SYP order with 1300000 and
  // 100 shows the 1,300,000 pounds. The unit price is then wrapped by isolateAmount because "×
  // quantity" follows it on the same line, and in right-to-left text the two could otherwise be
  // reordered into each other.
  const price = (syp: number, usd: number) => formatPrice(order.currency, syp, usd);
  return (
    <Box component="li" sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: "12px",
          overflow: "hidden",
          position: "relative",
        }}
      >
        <NetImage url={item.image} fit="cover" iconSize={24} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: p.text }}>{item.productName}</Box>
        {item.variantLabel !== undefined && (
          <Box sx={{ fontSize: rem(12), color: p.muted }}>{item.variantLabel}</Box>
        )}
        {item.madeToOrder && (
          <Box sx={{ fontSize: rem(12), color: orange }}>
            <Box component="span" sx={{ fontWeight: 700 }}>
              {tr("onOrder")}
            </Box>
            {item.expectedText !== undefined && order.status.value !== "cancelled" && (
              <Box sx={{ fontSize: rem(12) }}>{item.expectedText}</Box>
            )}
          </Box>
        )}
        <Box data-testid="unit-price" sx={{ fontSize: rem(12), color: p.muted }}>
          {`${isolateAmount(price(item.unitPriceSyp, item.unitPriceUsd))} × ${item.quantity}`}
        </Box>
      </Box>
      <Box sx={{ fontWeight: 700, color: p.text, whiteSpace: "nowrap" }}>
        {price(item.lineTotalSyp, item.lineTotalUsd)}
      </Box>
    </Box>
  );
}

/** The order's lines and total, all in the order's own currency. */
export function ProductsCard({ order }: { readonly order: Order }): ReactNode {
  // The total is the order's own figure, not a sum of the lines drawn above it, so it may differ
  // from what the lines add up to.
  const p = usePalette();
  return (
    <SectionCard title={tr("products")}>
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: "12px" }}
      >
        {order.items.map((item, place) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id, and the list never changes order
          <ProductRow key={place} order={order} item={item} />
        ))}
      </Box>
      <Divider sx={{ my: "12px", borderColor: p.line }} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}>
        <Box sx={{ fontSize: rem(16), fontWeight: 800, color: p.ink }}>{tr("total")}</Box>
        <Box data-testid="order-total" sx={{ fontSize: rem(20), fontWeight: 800, color: p.price }}>
          {formatPrice(order.currency, order.totalSyp, order.totalUsd)}
        </Box>
      </Box>
    </SectionCard>
  );
}

/** Who receives the order, where, and when it was placed. */
export function DeliveryCard({ order }: { readonly order: Order }): ReactNode {
  // The phone sits in a left-to-right isolate so that its plus sign stays in front in Arabic.
  // Notes are skipped both when undefined and when empty, since an empty string would leave a
  // label with no value. The date is shown in the device's local time.
  const p = usePalette();
  // Colours the location row, which says just that a location was shared: mapsUrl is tested for
  // presence and is neither shown nor linked.
  const green = p.tone(Tavo.green);
  return (
    <SectionCard title={tr("delivery")}>
      <Row label={tr("name")} value={order.customerName} />
      <Row label={tr("phone")} value={<bdi dir="ltr">{order.phone}</bdi>} />
      <Row label={tr("address")} value={`${order.city} — ${order.address}`} />
      {order.notes !== undefined && order.notes !== "" && <Row label={tr("notes")} value={order.notes} />}
      {order.mapsUrl !== undefined && (
        <Row
          label={tr("location")}
          value={
            <Box
              component="span"
              sx={{ display: "inline-flex", alignItems: "center", gap: "4px", color: green }}
            >
              <LocationOnOutlined sx={{ fontSize: 18 }} />
              {tr("locationShared")}
            </Box>
          }
        />
      )}
      <Row label={tr("orderDate")} value={formatDayTime(order.createdAt)} />
    </SectionCard>
  );
}
