import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import Badge from "@mui/material/Badge";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useSelect, useWatch } from "../../state/registry";
import { EmptyState } from "../../widgets/common";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { openNotificationsScreen } from "../orders/notifications_screen_open";

const unread = (notifications: NotificationsProvider): number => notifications.unreadCount;

/** The account tab, until the account screens are built: the signed-in shopper's name, or the invitation. */
export function AccountScreen(): ReactNode {
  const auth = useWatch(AuthProvider);
  const count = useSelect(NotificationsProvider, unread);
  const navigator = useNavigator();
  const message = auth.isAuthenticated ? (auth.user?.name ?? tr("comingSoon")) : tr("signInForNotifications");
  return (
    <ScreenFrame bar={<TitleBar title={tr("account")} />}>
      <Centred>
        <EmptyState
          icon={PersonOutlineRounded}
          message={message}
          action={
            // Until the account screen has its notifications row.
            auth.isAuthenticated && (
              <Button
                variant="outlined"
                startIcon={
                  <Badge badgeContent={count} color="error" max={99}>
                    <NotificationsNoneOutlined />
                  </Badge>
                }
                onClick={() => void openNotificationsScreen(navigator)}
              >
                {tr("notifications")}
              </Button>
            )
          }
        />
      </Centred>
    </ScreenFrame>
  );
}
