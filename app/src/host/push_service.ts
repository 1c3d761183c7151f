import type { JsonObject } from "@tavo/ui/src/core/json";
import { type ApiClient, ApiException } from "../core/api_client";

/** A message that arrives while the app is in the foreground. */
export interface PushMessage {
  readonly data: JsonObject;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type ForegroundMessageHandler = (message: PushMessage) => void;
export type NotificationTapHandler = (data: JsonObject) => void;

/** What the service needs of a push-messaging client; none is wired in, so push stays off. */
export interface PushMessagingClient {
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string | null>;
}

/** Ties this phone's push token to the signed-in account through `/devices`. */
export class PushService {
  readonly #api: ApiClient;
  readonly #client: PushMessagingClient | null;
  #ready = false;
  #token: string | null = null;

  constructor(api: ApiClient, client: PushMessagingClient | null = null) {
    this.#api = api;
    this.#client = client;
  }

  get ready(): boolean {
    return this.#ready;
  }

  get token(): string | null {
    return this.#token;
  }

  /** Push messaging is switched off: completes at once, keeps neither handler, never becomes ready. */
  async init(_onMessage: ForegroundMessageHandler, _onTap: NotificationTapHandler): Promise<void> {}

  async register(): Promise<void> {
    const client = this.#client;
    if (!this.#ready || client === null || this.#api.token === null) return;
    try {
      await client.requestPermission();
      this.#token ??= await client.getToken();
      if (this.#token !== null) {
        await this.#api.post("/devices", { token: this.#token, platform: "android" });
      }
    } catch (error) {
      console.debug(`Push registration failed: ${String(error)}`);
    }
  }

  async unregister(): Promise<void> {
    if (!this.#ready || this.#token === null || this.#api.token === null) return;
    try {
      await this.#api.delete("/devices", { token: this.#token });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
