/*
 * Mounts the whole app on in-memory stores and a failing server, then checks the frame around the
 * screens: language, direction, styles, intro, tabs and back. `mountApp` builds the shared state
 * and renders the tree, and `Grab` passes the live language and tab objects out through `found`.
 * The tests then drive those objects, the navigator key or the browser history, and read the
 * result from the document. History outlives a test, so its entry is reset before each one.
 */
import Alert from "@mui/material/Alert";
import { useTheme } from "@mui/material/styles";
import { usePalette } from "@tavo/ui/src/theme/theme";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { historyAtRest } from "../test/history";
import { APP_TITLE, TavoApp } from "./app_root";
import { ApiClient } from "./core/api_client";
import { navigatorKey } from "./core/navigation/navigation";
import { MemoryCredentialStore, MemoryPreferences } from "./core/platform/stores";
import { PushService } from "./host/push_service";
import { ar } from "./l10n/ar";
import { en } from "./l10n/en";
import { sharedState } from "./main";
import { AuthProvider } from "./state/auth_provider";
import { LocaleProvider } from "./state/locale_provider";
import { NotificationsProvider } from "./state/notifications_provider";
import { StateRegistry, useRead } from "./state/registry";
import { ShellTab } from "./state/shell_tab";

/**
 * Filled while the tree renders, so it is null until the first mount; a later mount overwrites it.
 */
let found: { locale: LocaleProvider; tab: ShellTab } | null = null;

/** Hands the test the language and tab state of the mounted tree. */
function Grab(): null {
  found = { locale: useRead(LocaleProvider), tab: useRead(ShellTab) };
  return null;
}

/**
 * `saved` stands for the preferences left by an earlier visit, so `{ locale: "en" }` starts the
 * app in English without any switch.
 */
function mountApp(saved: Record<string, string> = {}) {
  const api = new ApiClient("/api/v1", {
    // Every request gets a 503 with an empty object, so what the tests see cannot come from server
    // data.
    fetch: async () => new Response("{}", { status: 503 }),
  });
  const push = new PushService(api);
  const auth = new AuthProvider(api, new MemoryCredentialStore(), push, null);
  const entries = sharedState({
    api,
    push,
    auth,
    notifications: new NotificationsProvider(api),
    preferences: new MemoryPreferences(saved),
  });
  render(
    <StateRegistry entries={entries}>
      <Grab />
      <TavoApp />
    </StateRegistry>,
  );
  // The assertion holds because `render` runs inside `act`: `Grab` has rendered by the time it
  // returns.
  return found!;
}

/** A page that shows what the frame hands every screen: palette, direction, the toolkit's texts. */
function FrameProbe(): ReactNode {
  const theme = useTheme();
  return (
    <Alert onClose={() => {}}>
      {usePalette().dark ? "dark" : "light"} {theme.direction}
    </Alert>
  );
}

const html = document.documentElement;

describe("TavoApp", () => {
  // Every test starts from a fresh history entry: pages an earlier test left pushed must not count.
  beforeEach(() => history.replaceState(null, ""));

  it.each([
    ["Arabic", "ar", "rtl", ar.myOrders, "muirtl"],
    ["English", "en", "ltr", en.myOrders, "mui"],
  ])("frames the app in %s", async (_, lang, dir, ordersLabel, styleKey) => {
    mountApp({ locale: lang });
    await historyAtRest();
    expect(document.title).toBe(APP_TITLE);
    expect(html.lang).toBe(lang);
    expect(html.dir).toBe(dir);
    expect(screen.getByRole("button", { name: ordersLabel })).toBeVisible();
    // Emotion marks its style tags with the cache key, at times followed by a space or hyphen and
    // more text; the first piece is the key, so `muirtl-global` counts as `muirtl`.
    const cacheKeys = [...document.head.querySelectorAll("style[data-emotion]")].map(
      (style) => style.getAttribute("data-emotion")?.split(/[ -]/)[0],
    );
    expect(cacheKeys).toContain(styleKey);
  });

  it.each([
    ["ar", "rtl", "إغلاق"],
    ["en", "ltr", "Close"],
  ])("gives screens in %s the palette, the direction and the toolkit's texts", async (lang, dir, close) => {
    mountApp({ locale: lang });
    await historyAtRest();
    // `void` keeps the callback from returning a promise, which would turn `act` into an
    // asynchronous call that needs awaiting.
    act(() => void navigatorKey.current?.push(<FrameProbe />));
    expect(screen.getByText(`light ${dir}`)).toBeVisible();
    expect(screen.getByRole("button", { name: close })).toBeVisible();
  });

  it("plays the intro over the shell and every page and dialog of the root navigator", async () => {
    mountApp({ locale: "en" });
    act(() => {
      void navigatorKey.current?.push(<p>pushed page</p>);
      void navigatorKey.current?.showDialog(<p>a question</p>);
    });
    // The dialog's frame may still be on its way the first time.
    await screen.findByText("a question");
    // Underneath the intro everything is built, but out of reach until the overlay is gone.
    let underneath = screen.getByRole("navigation", { hidden: true }).closest("[inert]");
    // Pages below the top one may be inert too, so the nearest inert ancestor need not be the
    // intro's. The climb starts from the parent because `closest` also matches the element itself,
    // and it stops at the outermost one, the wrapper whose next sibling is the overlay.
    while (underneath?.parentElement?.closest("[inert]"))
      underneath = underneath.parentElement.closest("[inert]");
    expect(underneath?.nextElementSibling).toHaveAttribute("aria-hidden");
    for (const text of ["pushed page", "a question"]) {
      expect(underneath?.contains(screen.getByText(text))).toBe(true);
    }
  });

  it("a change of language rebuilds the shell and keeps the selected tab", async () => {
    const { locale, tab } = mountApp({ locale: "ar" });
    act(() => tab.go(2));
    const before = screen.getByRole("navigation");
    await act(() => locale.setLocale("en"));
    expect(html.dir).toBe("ltr");
    const after = screen.getByRole("navigation");
    // `HomeShell` is keyed by the language, so a switch mounts a new one with new DOM nodes. The
    // chosen tab survives because `ShellTab` lives in the registry, above the keyed part.
    expect(after).not.toBe(before);
    expect(screen.getByRole("button", { name: en.cart })).toHaveClass("Mui-selected");
  });

  it("back on another tab returns to the home tab and keeps the app open", async () => {
    const { tab } = mountApp();
    await historyAtRest();
    act(() => tab.go(3));
    // The orders tab's code is fetched when the tab is first chosen: its spinner stands in until then.
    await waitFor(() => expect(within(screen.getByRole("tabpanel")).queryByRole("progressbar")).toBeNull());
    // Going back is asynchronous, hence the wait for the tab index instead of a direct check.
    history.back();
    await waitFor(() => expect(tab.index).toBe(0));
    expect(navigatorKey.current).not.toBeNull();
  });
});
