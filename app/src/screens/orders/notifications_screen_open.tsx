import { Suspense } from "react";
import type { RootNavigator } from "../../core/navigation/navigation";
import { PageLoading, retryingLazy } from "../../widgets/lazy_page";

// Off the first path: fetched when the notifications are first opened.
const notificationsScreen = retryingLazy(() =>
  import("./notifications_screen").then((m) => m.NotificationsScreen),
);

/** Pushes the notifications screen; resolves when it is closed. */
export function openNotificationsScreen(navigator: RootNavigator): Promise<unknown> {
  const NotificationsScreen = notificationsScreen();
  return navigator.push(
    <Suspense fallback={<PageLoading />}>
      <NotificationsScreen />
    </Suspense>,
  );
}
