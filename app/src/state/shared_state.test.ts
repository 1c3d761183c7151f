/*
 * Builds the shared state from the real entry list with a saved session, cart and preferences,
 * while the requests it makes fail as offline. It then checks what survives such a start, and that
 * entries made on first lookup do no work before that. The second test looks up the expected types
 * one by one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeApi } from "../../test/fake_api";
import { ApiClient } from "../core/api_client";
import { MemoryCredentialStore, MemoryPreferences } from "../core/platform/stores";
import { PushService } from "../host/push_service";
import { currentLanguage, setCurrentLanguage } from "../l10n/l10n";
import { sharedState } from "../main";
import { AuthProvider } from "./auth_provider";
import { CartProvider } from "./cart_provider";
import { LocaleProvider } from "./locale_provider";
import { NotificationsProvider } from "./notifications_provider";
import { Registry } from "./registry";
import { ShellTab } from "./shell_tab";
import { StoreProvider } from "./store_provider";

// The language is held outside the registry, and looking up LocaleProvider switches it to the
// saved "en", so it is put back after each test.
afterEach(() => setCurrentLanguage("ar"));

/**
 * One line with quantity 2, so the cart's count of 2 below is the sum of quantities and not the
 * number of lines.
 */
const savedCart = JSON.stringify([
  { product: { id: 3, name: "Cup", stock: 4 }, variant_id: null, quantity: 2 },
]);

/** Start-up as `main` does it, against a store that cannot be reached. */
async function startOffline() {
  const server = new FakeApi();
  for (const [method, path] of [
    ["GET", "/auth/me"],
    ["GET", "/notifications"],
    ["GET", "/settings"],
  ] as const) {
    server.on(method, path, "offline");
  }
  const preferences = new MemoryPreferences({ locale: "en", currency: "SYP", cart_v2: savedCart });
  const credentials = new MemoryCredentialStore();
  // Written before the session is opened, so that start-up finds a saved token; without one the
  // notifications would not be requested.
  await credentials.write("auth_token", "t-saved");
  const push = new PushService(server.api);
  const auth = await AuthProvider.open(server.api, credentials, push);
  // Both requests are started but not awaited, so the registry is built while they are still under
  // way.
  const restoring = auth.restore();
  const notifications = new NotificationsProvider(server.api);
  const refreshing = notifications.refresh();
  const registry = new Registry(sharedState({ api: server.api, push, auth, notifications, preferences }));
  await Promise.all([restoring, refreshing]);
  return { server, registry, credentials };
}

describe("the shared state at start-up without a network", () => {
  it("keeps the saved session and cart, and makes the lazy entries only when looked up", async () => {
    const { server, registry, credentials } = await startOffline();

    // No settings request yet: it is sent only when StoreProvider is first looked up, further
    // down.
    expect(server.lines).toEqual(["GET /auth/me", "GET /notifications"]);
    const auth = registry.get(AuthProvider);
    // The user is undefined because the account request failed, yet that failure does not sign the
    // shopper out.
    expect([auth.isAuthenticated, auth.user]).toEqual([true, undefined]);
    expect(await credentials.read("auth_token")).toBe("t-saved");
    expect(registry.get(NotificationsProvider).unreadCount).toBe(0);

    registry.get(LocaleProvider);
    expect(currentLanguage).toBe("en");
    const store = registry.get(StoreProvider);
    expect(server.lines.at(-1)).toBe("GET /settings");
    // The lookup hands back no promise for its load, so the first notification serves as the sign
    // that it has ended.
    await new Promise((resolve) => store.addListener(() => resolve(undefined)));
    expect([store.settings, store.error, store.currency]).toEqual([
      undefined,
      "Couldn't reach the server. Check your internet connection.",
      "SYP",
    ]);
    expect(registry.get(CartProvider).count).toBe(2);
    expect(registry.get(StoreProvider)).toBe(store);
  });

  it("finds all eight entries by their type", async () => {
    const { registry } = await startOffline();
    for (const type of [
      ApiClient,
      PushService,
      LocaleProvider,
      ShellTab,
      StoreProvider,
      AuthProvider,
      CartProvider,
      NotificationsProvider,
    ]) {
      expect(registry.get<object>(type)).toBeInstanceOf(type);
    }
  });
});
