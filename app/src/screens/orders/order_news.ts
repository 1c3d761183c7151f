import { useEffect, useRef } from "react";
import type { AppNotification } from "../../models/orders";
import { NotificationsProvider } from "../../state/notifications_provider";
import { placedOrders } from "../../state/placed_orders";
import { useRead } from "../../state/registry";
import { useResumed } from "../../widgets/resumed";

/**
 * Whether one of `notifications` not among `seen` (ids) is about `orderId`, or about any order when
 * none is given; the ids of all of them join `seen`.
 */
export function newsAbout(
  seen: Set<string>,
  notifications: readonly AppNotification[],
  orderId: number | undefined,
): boolean {
  let news = false;
  for (const notification of notifications) {
    if (seen.has(notification.id)) continue;
    seen.add(notification.id);
    const about = notification.orderId;
    if (about !== undefined && (orderId === undefined || about === orderId)) news = true;
  }
  return news;
}

/**
 * Calls the latest `refresh` whenever what a view shows of the shopper's orders may have moved: the app
 * back in the foreground, or a notification that has just come about `orderId` (about any order when
 * none is given, and then also an order placed on this phone).
 */
export function useOrderNews(refresh: () => void, orderId?: number): void {
  const notifications = useRead(NotificationsProvider);
  const latest = useRef(refresh);
  latest.current = refresh;
  useResumed(refresh);
  useEffect(() => {
    // Those already come when the view opens are what it was opened with.
    const seen = new Set(notifications.notifications.map((notification) => notification.id));
    const heard = (): void => {
      if (newsAbout(seen, notifications.notifications, orderId)) latest.current();
    };
    const placed = (): void => latest.current();
    notifications.addListener(heard);
    if (orderId === undefined) placedOrders.addListener(placed);
    return () => {
      notifications.removeListener(heard);
      placedOrders.removeListener(placed);
    };
  }, [notifications, orderId]);
}
