import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useEffect } from "react";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import type { AppNotification } from "../../models/orders";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useWatch } from "../../state/registry";
import { keptTogether } from "../../widgets/kept_together";
import { RefreshedList } from "../../widgets/refreshed_list";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { formatDayTime } from "./order_dates";
import { openOrderScreen } from "./orders_routes";

// An order number ("TV-000001") in the store's words, never broken at its hyphen.
const ORDER_NUMBER = /\b\p{Lu}+-\d+\b/gu;

// A megaphone for the store's announcements, a box for a product back in stock, a truck for an order's news.
const icons = {
  broadcast: CampaignOutlined,
  back_in_stock: Inventory2Outlined,
  order: LocalShippingOutlined,
} as const;
const iconKinds: Readonly<Record<string, keyof typeof icons>> = {
  broadcast: "broadcast",
  back_in_stock: "back_in_stock",
};

/** The store's notifications to the shopper; opening it marks them read once the fresh list is in. */
export function NotificationsScreen(): ReactNode {
  const provider = useWatch(NotificationsProvider);
  const navigator = useNavigator();

  const mounted = useMounted();

  useEffect(() => {
    // The count drops after the refresh, so that the badges clear for what the server has just reported;
    // a shopper who left before it answered has seen none of it.
    void provider
      .refresh()
      .then(() => (mounted() ? provider.markAllRead() : undefined))
      .catch(() => {});
  }, [provider, mounted]);

  const list = provider.notifications;
  return (
    <ScreenFrame bar={<TitleBar back title={tr("notifications")} />}>
      <RefreshedList
        onRefresh={() => provider.refresh()}
        empty={
          list.length === 0 ? { icon: NotificationsNoneOutlined, message: tr("noNotifications") } : undefined
        }
      >
        {list.map((notification, place) => {
          const orderId = notification.orderId;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the records keep no id; a refresh redraws them all
            <li key={place}>
              <NotificationCard
                notification={notification}
                onOpen={orderId === undefined ? undefined : () => void openOrderScreen(navigator, orderId)}
              />
            </li>
          );
        })}
      </RefreshedList>
    </ScreenFrame>
  );
}

function NotificationCard({
  notification,
  onOpen,
}: {
  readonly notification: AppNotification;
  readonly onOpen: (() => void) | undefined;
}): ReactNode {
  const p = usePalette();
  const orange = p.tone(Tavo.orange);
  const unread = !notification.read;
  const kind = iconKinds[notification.type ?? ""] ?? "order";
  const Icon = icons[kind];
  const content = (
    <>
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: withOpacity(Tavo.orange, p.dark ? 0.22 : 0.14),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon data-icon={kind} sx={{ fontSize: 22, color: orange }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          {/* Its own size: inside a button it took the browser's fixed 13.33 px, deaf to the reader's scale. */}
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14), color: p.ink }}>
            {keptTogether(notification.title, ORDER_NUMBER)}
          </Box>
          {unread && (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: p.accent, flexShrink: 0 }}
            />
          )}
        </Box>
        <Box sx={{ fontSize: rem(13), lineHeight: 1.5, color: p.text, mt: "2px" }}>
          {keptTogether(notification.body, ORDER_NUMBER)}
        </Box>
        <Box sx={{ fontSize: rem(11), color: p.muted, mt: "4px" }}>
          {formatDayTime(notification.createdAt)}
        </Box>
      </Box>
    </>
  );
  const look = {
    width: "100%",
    display: "flex",
    alignItems: "flex-start",
    gap: "12px",
    p: "14px",
    textAlign: "start",
    boxSizing: "border-box",
    borderRadius: "18px",
    bgcolor: unread ? p.soft : p.surface,
    border: `1px solid ${unread ? withOpacity(p.accent, 0.25) : p.line}`,
  } as const;
  return onOpen === undefined ? (
    <Box data-read={notification.read} sx={look}>
      {content}
    </Box>
  ) : (
    <ButtonBase data-read={notification.read} onClick={onOpen} sx={look}>
      {content}
    </ButtonBase>
  );
}
