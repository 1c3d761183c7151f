import { Fields, integer, object } from "@tavo/ui/src/models/read";
import { type ApiClient, ApiException } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import type { AppNotification } from "../models/orders";

/** The signed-in shopper's in-app notifications and their unread count. */
export class NotificationsProvider extends ChangeNotifier {
  readonly #api: ApiClient;
  #notifications: readonly AppNotification[] = [];
  #unreadCount = 0;

  constructor(api: ApiClient) {
    super();
    this.#api = api;
  }

  get notifications(): readonly AppNotification[] {
    return this.#notifications;
  }

  get unreadCount(): number {
    return this.#unreadCount;
  }

  /** Signed out it only empties itself; API failures keep what is shown, an answer that does not read passes. */
  async refresh(): Promise<void> {
    if (this.#api.token === null) {
      if (this.#notifications.length === 0 && this.#unreadCount === 0) return;
      this.#notifications = [];
      this.#unreadCount = 0;
      this.notifyListeners();
      return;
    }
    const token = this.#api.token;
    // The records' reader (with the date library) is not on the first screen's path: it comes with the answer.
    const reader = import("./notification_list").then((module) => module.notificationList);
    reader.catch(() => undefined);
    let answer: Fields;
    try {
      answer = Fields.of(await this.#api.get("/notifications"));
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    const notifications = answer.required("data", await reader);
    const unread = Fields.of(answer.required("meta", object)).withDefault("unread_count", integer, 0);
    // Signed out or in as someone else meanwhile: these belong to the earlier account.
    if (this.#api.token !== token) return;
    this.#notifications = notifications;
    this.#unreadCount = unread;
    this.notifyListeners();
  }

  /** The badge goes at once; the server is told only when something was unread. */
  async markAllRead(): Promise<void> {
    if (this.#unreadCount === 0) return;
    this.#unreadCount = 0;
    this.notifyListeners();
    try {
      await this.#api.post("/notifications/read", {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
