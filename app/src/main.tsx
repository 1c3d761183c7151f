import { type ReactNode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { TavoApp } from "./app_root";
import { ApiClient } from "./core/api_client";
import { appConfig } from "./core/config";
import { parseAddress } from "./core/navigation/addresses";
import { keepFirstVisitReads } from "./core/offline/first_visit_reads";
import { startServiceWorker } from "./core/offline/service_worker";
import { catalogueAddress } from "./core/offline/service_worker_options";
import { installBrowserHost } from "./core/platform/browser_host";
import { BrowserCredentialStore } from "./core/platform/credential_store_browser";
import { BrowserPreferences } from "./core/platform/preferences_browser";
import { type CredentialStore, MemoryCredentialStore, type PreferencesStore } from "./core/platform/stores";
import { markStarted, startFailed } from "./core/start_guard";
import { pushCallbacks } from "./host/push_callbacks";
import { PushService } from "./host/push_service";
import { loadLanguage, setCurrentLanguage } from "./l10n/l10n";
import { languageForDevice } from "./l10n/start_language";
import { primeHomeReads } from "./screens/shop/home_reads";
import { AuthProvider } from "./state/auth_provider";
import { CartProvider } from "./state/cart_provider";
import { FavouritesProvider } from "./state/favourites_provider";
import { deviceLanguage, LocaleProvider, startLanguage } from "./state/locale_provider";
import { NotificationsProvider } from "./state/notifications_provider";
import { existing, madeOnFirstLookup, type RegistryEntry, StateRegistry } from "./state/registry";
import { ShellTab } from "./state/shell_tab";
import { StoreProvider } from "./state/store_provider";

export interface RunObjects {
  readonly api: ApiClient;
  readonly push: PushService;
  readonly auth: AuthProvider;
  readonly notifications: NotificationsProvider;
  readonly preferences: PreferencesStore;
}

/** The shared state set, outermost first: made here, or on first lookup and disposed with the tree. */
export function sharedState({ api, push, auth, notifications, preferences }: RunObjects): RegistryEntry[] {
  return [
    existing(ApiClient, api),
    existing(PushService, push),
    madeOnFirstLookup(LocaleProvider, () => new LocaleProvider(preferences)),
    madeOnFirstLookup(ShellTab, () => new ShellTab()),
    madeOnFirstLookup(StoreProvider, () => {
      const store = new StoreProvider(api, preferences);
      background(store.load(), "Store settings load");
      return store;
    }),
    existing(AuthProvider, auth),
    madeOnFirstLookup(CartProvider, () => new CartProvider(api, preferences)),
    existing(NotificationsProvider, notifications),
    madeOnFirstLookup(FavouritesProvider, () => new FavouritesProvider(api, preferences, auth)),
  ];
}

/** Starts work that is not awaited; a failure that gets through its own handling is logged, not lost. */
function background(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.error(`${what} failed:`, error));
}

/** Tells the page's start-up check that the app has drawn (effects run after the first commit). */
function Started({ children }: { readonly children: ReactNode }): ReactNode {
  useEffect(markStarted, []);
  return children;
}

async function openCredentials(): Promise<CredentialStore> {
  try {
    return await BrowserCredentialStore.open();
  } catch (error) {
    // Without IndexedDB or WebCrypto the session lasts for this run only; the app still starts.
    console.warn("The credential store is unavailable; the session will not be kept:", error);
    return new MemoryCredentialStore();
  }
}

export async function main(): Promise<void> {
  installBrowserHost();
  const config = appConfig();
  // Most shoppers keep their device's language: its table is fetched while the stores open.
  loadLanguage(languageForDevice(deviceLanguage())).catch(() => undefined);
  const [preferences, credentials] = await Promise.all([BrowserPreferences.open(), openCredentials()]);
  const startsIn = startLanguage(preferences);
  const language = loadLanguage(startsIn);
  // Built apps only, as the worker itself: its cache is to hold the first visit's catalogue too.
  const keptReads = import.meta.env.PROD && "serviceWorker" in navigator;
  const api = new ApiClient(
    config.apiBaseUrl,
    keptReads ? { fetch: keepFirstVisitReads(catalogueAddress(config.apiBaseUrl)) } : {},
  );
  const push = new PushService(api);
  const auth = await AuthProvider.open(api, credentials, push);
  // The home screen's reads travel while its code is drawn; they go out in the language it starts in.
  if (parseAddress(window.location.pathname)?.page === "home") {
    setCurrentLanguage(startsIn);
    primeHomeReads(api);
  }
  background(auth.restore(), "Session restore");
  const notifications = new NotificationsProvider(api);
  background(notifications.refresh(), "Notifications refresh");

  // Built apps only: a dev server has no worker, and its answers must never be saved. Started before the
  // first render, so that the shell knows whether the worker keeps the code of the screens not yet opened.
  if (import.meta.env.PROD) background(startServiceWorker(), "Service worker start");

  await language;
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StateRegistry entries={sharedState({ api, push, auth, notifications, preferences })}>
      <Started>
        <TavoApp />
      </Started>
    </StateRegistry>,
  );

  const { onMessage, onTap } = pushCallbacks(() => notifications.refresh());
  await push.init(onMessage, onTap);
}

if (import.meta.env.MODE !== "test") main().catch(startFailed);
