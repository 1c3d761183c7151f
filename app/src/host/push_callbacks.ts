import type { JsonObject } from "@tavo/ui/src/core/json";
import { messengerKey, navigatorKey } from "../core/navigation/navigation";
import { opener } from "../core/openers";
import { tr } from "../l10n/l10n";
import type { ForegroundMessageHandler, NotificationTapHandler, PushMessage } from "./push_service";

/** The order a message names in its `order_id`, given as a number or as decimal text; else null. */
export function orderIdOf(data: JsonObject): number | null {
  const raw = data.order_id;
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The notification's title and body, each only when given, one per line. */
export function messageText(message: PushMessage): string {
  const { title, body } = message.notification ?? {};
  return [title, body].filter((part): part is string => typeof part === "string" && part !== "").join("\n");
}

/** Pushes the order screen for `orderId` from outside any view; nothing before the first frame. */
export function openOrder(orderId: number): Promise<unknown> | undefined {
  const navigator = navigatorKey.current;
  return navigator === null ? undefined : opener("order")(navigator, orderId);
}

export interface PushCallbacks {
  readonly onMessage: ForegroundMessageHandler;
  readonly onTap: NotificationTapHandler;
}

/** The callbacks handed to push messaging: a message in the foreground, a tap on a notification. */
export function pushCallbacks(refreshNotifications: () => Promise<void>): PushCallbacks {
  const refresh = (): void => {
    refreshNotifications().catch((error: unknown) => console.error("Notifications refresh failed:", error));
  };
  return {
    onMessage: (message) => {
      refresh();
      const orderId = orderIdOf(message.data);
      const messenger = messengerKey.current;
      if (messenger === null) return;
      messenger.enqueue(
        messageText(message),
        orderId === null ? {} : { action: { label: tr("open"), onPress: () => void openOrder(orderId) } },
      );
    },
    onTap: (data) => {
      refresh();
      const orderId = orderIdOf(data);
      if (orderId !== null) void openOrder(orderId);
    },
  };
}
