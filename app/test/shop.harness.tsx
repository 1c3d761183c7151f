// Mounts a shop screen the way the app does: shared state, theme, snack-bar host and navigator, over a fake API.
import { ThemeProvider } from "@mui/material/styles";
import type { JsonObject } from "@tavo/ui/src/core/json";
import { tavoTheme } from "@tavo/ui/src/theme/theme";
import { type RenderResult, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { ApiClient } from "../src/core/api_client";
import { navigatorKey, type RootNavigator } from "../src/core/navigation/navigation";
import { NavigatorHost } from "../src/core/navigation/navigator_host";
import { MemoryCredentialStore, MemoryPreferences } from "../src/core/platform/stores";
import { PushService } from "../src/host/push_service";
import { type Lang, setCurrentLanguage } from "../src/l10n/l10n";
import { Product } from "../src/models/catalogue";
import { AuthProvider } from "../src/state/auth_provider";
import { CartProvider } from "../src/state/cart_provider";
import { FavouritesProvider } from "../src/state/favourites_provider";
import { LocaleProvider } from "../src/state/locale_provider";
import { NotificationsProvider } from "../src/state/notifications_provider";
import { existing, StateRegistry } from "../src/state/registry";
import { ShellTab } from "../src/state/shell_tab";
import { StoreProvider } from "../src/state/store_provider";
import { MessengerHost } from "../src/widgets/messenger_host";
import { FakeApi } from "./fake_api";
import "../src/app_openers";
import "../src/app_routes";

export interface Shop {
  readonly fake: FakeApi;
  readonly cart: CartProvider;
  readonly favourites: FavouritesProvider;
  readonly store: StoreProvider;
  readonly shellTab: ShellTab;
  readonly notifications: NotificationsProvider;
  readonly auth: AuthProvider;
  readonly locale: LocaleProvider;
  readonly navigator: RootNavigator;
  readonly view: RenderResult;
}

/**
 * A fake passed in can have its replies set before mounting; otherwise requests sent during the
 * mount get a 404. Passing preferences lets a test fill them first or carry them over to a second
 * mount.
 */
export interface ShopOptions {
  readonly fake?: FakeApi;
  readonly preferences?: MemoryPreferences;
  readonly signedIn?: boolean;
  readonly lang?: Lang;
  readonly currency?: "USD" | "SYP";
}

/**
 * Mounts `node`; it returns as soon as the first render is in, before any answer of the fake API. There is
 * no "settle" here: a test waits for the state it checks, never for timer turns or a pause. Use
 * `await screen.findBy…(…)` or `await waitFor(() => expect(…))` for what is shown, `await fake.seen("POST /x")`
 * for a request, or await the promise that a provider's method or the navigator returns.
 */
export async function mountShop(node: ReactNode, options: ShopOptions = {}): Promise<Shop> {
  const fake = options.fake ?? new FakeApi();
  const preferences = options.preferences ?? new MemoryPreferences();
  setCurrentLanguage(options.lang ?? "en");
  const cart = new CartProvider(fake.api, preferences);
  const store = new StoreProvider(fake.api, preferences);
  store.setCurrency(options.currency ?? "USD");
  const shellTab = new ShellTab();
  const locale = new LocaleProvider(preferences, () => options.lang ?? "en");
  const notifications = new NotificationsProvider(fake.api);
  const auth = new AuthProvider(
    fake.api,
    new MemoryCredentialStore(),
    new PushService(fake.api),
    options.signedIn ? "token" : null,
  );
  const favourites = new FavouritesProvider(fake.api, preferences, auth);
  const view = render(
    <ThemeProvider theme={tavoTheme("light")}>
      <StateRegistry
        entries={[
          existing(ApiClient, fake.api),
          existing(CartProvider, cart),
          existing(StoreProvider, store),
          existing(ShellTab, shellTab),
          existing(AuthProvider, auth),
          existing(NotificationsProvider, notifications),
          existing(LocaleProvider, locale),
          existing(FavouritesProvider, favourites),
        ]}
      >
        <MessengerHost>
          <NavigatorHost>{node}</NavigatorHost>
        </MessengerHost>
      </StateRegistry>
    </ThemeProvider>,
  );
  return {
    fake,
    cart,
    favourites,
    store,
    shellTab,
    notifications,
    auth,
    locale,
    navigator: navigatorKey.current!,
    view,
  };
}

/**
 * Shared by all products made in one test module, so ids depend on call order: 100, then 101.
 */
let nextId = 100;

/** A product record as the store sends it, with the given members over plain defaults. */
export function productJson(extra: JsonObject = {}): JsonObject {
  // The counter moves on even when extra brings its own id, which wins because it is spread last.
  // Pass an id wherever a test asserts on it.
  return { id: nextId++, name: "Linen shirt", price_usd: 10, price_syp: 130000, stock: 5, ...extra };
}

/**
 * Goes through the model's own JSON parsing, so the record must have a shape that Product.fromJson
 * accepts.
 */
export const productOf = (extra: JsonObject = {}) => Product.fromJson(productJson(extra));

/** The text of the snack bar showing, or null. */
export const snackText = (): string | null => screen.queryByRole("alert")?.textContent ?? null;
