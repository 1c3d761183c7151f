// The app's own client and state objects, talking to a store that listens on a local port.
import type { AddressInfo } from "node:net";
import { ApiClient, ApiException } from "../../../app/src/core/api_client";
import { MemoryCredentialStore, MemoryPreferences } from "../../../app/src/core/platform/stores";
import { PushService } from "../../../app/src/host/push_service";
import { AuthProvider } from "../../../app/src/state/auth_provider";
import { CartProvider } from "../../../app/src/state/cart_provider";
import { NotificationsProvider } from "../../../app/src/state/notifications_provider";
import { StoreProvider } from "../../../app/src/state/store_provider";
import { type TestStore, testStore } from "./app";

/** The demo store on a fresh database, listening on 127.0.0.1 at a free port. */
export async function listeningStore(): Promise<{ store: TestStore; baseUrl: string }> {
  const store = await testStore();
  await store.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = store.app.server.address() as AddressInfo;
  return { store, baseUrl: `http://127.0.0.1:${port}/api/v1` };
}

export interface AppSide {
  readonly api: ApiClient;
  readonly credentials: MemoryCredentialStore;
  readonly auth: AuthProvider;
  readonly cart: CartProvider;
  readonly shop: StoreProvider;
  readonly notifications: NotificationsProvider;
}

/** One run of the app: a client, a session (from `savedToken` when given) and the shared state objects. */
export function appSide(baseUrl: string, options: { savedToken?: string; cart?: string } = {}): AppSide {
  const api = new ApiClient(baseUrl);
  const credentials = new MemoryCredentialStore();
  if (options.savedToken !== undefined) credentials.values.set("auth_token", options.savedToken);
  return {
    api,
    credentials,
    auth: new AuthProvider(api, credentials, new PushService(api), options.savedToken ?? null),
    cart: new CartProvider(
      api,
      new MemoryPreferences(options.cart === undefined ? {} : { cart_v2: options.cart }),
    ),
    shop: new StoreProvider(api, new MemoryPreferences()),
    notifications: new NotificationsProvider(api),
  };
}

/** The refusal a call ends in; fails when it succeeds or fails with anything but an `ApiException`. */
export async function refusal(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error("expected the store to refuse the call");
}

const ARABIC = /[\u0600-\u06FF]/;

/** Whether a text the store returned is in the asked language: Arabic script, or Latin without it. */
export function inLanguage(lang: "ar" | "en", text: string): boolean {
  return lang === "ar" ? ARABIC.test(text) : /[A-Za-z]/.test(text) && !ARABIC.test(text);
}
