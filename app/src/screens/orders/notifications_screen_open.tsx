import type { RootNavigator } from "../../core/navigation/navigation";
import { splitScreen } from "../../core/split_code";
import { tr } from "../../l10n/l10n";
import { SplitPage } from "../../widgets/split_page";

// Off the first path: fetched at idle time after the first screen, or when the notifications are first opened.
const notificationsScreen = splitScreen(() =>
  import("./notifications_screen").then((m) => m.NotificationsScreen),
);

/** Pushes the notifications screen; resolves when it is closed. */
export function openNotificationsScreen(navigator: RootNavigator): Promise<unknown> {
  return navigator.push(<SplitPage screen={notificationsScreen} props={{}} title={tr("notifications")} />, {
    address: { page: "notifications" },
  });
}

declare module "../../core/openers" {
  interface Openers {
    readonly notifications: typeof openNotificationsScreen;
  }
}
