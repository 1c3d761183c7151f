/*
 * Renders the shared widgets into a DOM and checks them as a user meets them: by role, accessible
 * name, text, computed colour and the callbacks they fire. Most cases go through one helper that
 * supplies the theme and a shell tab; those that need a session or a store build their own
 * registry. The language and the navigator key live outside the rendered tree, so the tests that
 * change them set them again afterwards. Callbacks mostly just record, so a widget's value prop
 * stays put after a click.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { ApiClient, ApiException } from "../core/api_client";
import "../app_openers";
import { type Brightness, Palette, Tavo, tavoTheme } from "@tavo/ui/src/theme/theme";
import { navigatorKey, type RootNavigator } from "../core/navigation/navigation";
import { MemoryPreferences } from "../core/platform/stores";
import { setCurrentLanguage } from "../l10n/l10n";
import * as authGate from "../screens/sign_in/auth_gate";
import { AuthProvider } from "../state/auth_provider";
import { existing, StateRegistry } from "../state/registry";
import { ShellTab } from "../state/shell_tab";
import { StoreProvider } from "../state/store_provider";
import { StatusChip, Tag, WalletBadge } from "./badges";
import { CurrencySwitch } from "./currency_switch";
import { ErrorRetry } from "./error_retry";
import { showError, showMessage } from "./messages";
import { MessengerHost } from "./messenger_host";
import { imageSource, NetImage } from "./net_image";
import { PillToggle } from "./pill_toggle";
import { QuantityStepper } from "./quantity_stepper";

/**
 * Passing a tab lets a test read its index after the widget has acted on it. By default each call
 * makes a new one, so no tab choice carries over between renders.
 */
function renderThemed(ui: ReactNode, brightness: Brightness = "light", tab = new ShellTab()) {
  return render(
    <StateRegistry entries={[existing(ShellTab, tab)]}>
      <ThemeProvider theme={tavoTheme(brightness)}>{ui}</ThemeProvider>
    </StateRegistry>,
  );
}

/** The computed colour of an element as "#rrggbb" (or with alpha) for comparing with palette values. */
function cssColour(value: string): string {
  // Pulls the numbers out of a computed "rgb(...)" or "rgba(...)" string. "rgb(14, 124, 102)"
  // gives "#0e7c66"; an alpha of 0.1 is 25.5 of 255, rounds to 26 and adds "1a". An alpha of 1 is
  // dropped, so opaque colours compare with six-digit palette values. A string without numbers
  // comes out as "#000000".
  const [r = 0, g = 0, b = 0, a] = (value.match(/[\d.]+/g) ?? []).map(Number);
  const hex = [r, g, b].map((n) => n.toString(16).padStart(2, "0")).join("");
  return a === undefined || a === 1
    ? `#${hex}`
    : `#${hex}${Math.round(a * 255)
        .toString(16)
        .padStart(2, "0")}`;
}

describe("QuantityStepper", () => {
  // The buttons are looked up by their English names below, and the language is shared by the
  // whole module graph, so it goes back to Arabic for the suites that follow.
  beforeAll(() => setCurrentLanguage("en"));
  afterAll(() => setCurrentLanguage("ar"));
  // Columns after the name are value, max, and whether increase and decrease are allowed; min is 1
  // throughout. A value above the maximum must still step down by one, 7 to 6 with a max of 5,
  // rather than jump to the maximum.
  it.each([
    ["at the minimum", 1, 5, true, false],
    ["in between", 3, 5, true, true],
    ["at the maximum", 5, 5, false, true],
    ["when the maximum is 1", 1, 1, false, false],
    ["above the maximum", 7, 5, false, true],
  ])("%s (value %i, max %i)", async (_, value, max, canIncrease, canDecrease) => {
    const changes: number[] = [];
    renderThemed(<QuantityStepper value={value} min={1} max={max} onChanged={(v) => changes.push(v)} />);
    const plus = screen.getByRole("button", { name: "Increase quantity" });
    const minus = screen.getByRole("button", { name: "Decrease quantity" });
    expect(plus).toHaveProperty("disabled", !canIncrease);
    expect(minus).toHaveProperty("disabled", !canDecrease);
    // Both buttons are clicked whatever their state, since a disabled one must report nothing. The
    // value prop does not move between the clicks, so 3 yields [4, 2], not [4, 3].
    fireEvent.click(plus);
    fireEvent.click(minus);
    expect(changes).toEqual([...(canIncrease ? [value + 1] : []), ...(canDecrease ? [value - 1] : [])]);
    expect(screen.getByText(String(value))).toBeInTheDocument();
  });

  it("puts increase first in reading order", () => {
    renderThemed(<QuantityStepper value={2} min={1} max={3} onChanged={() => {}} />);
    // Role queries return elements in document order, which is what screen readers and Tab follow,
    // whatever the visual layout.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Increase quantity",
      "Decrease quantity",
    ]);
  });
});

describe("PillToggle", () => {
  // Pairs of the value reported to `onChanged` and the label shown on the pill.
  const options = [
    ["USD", "$"],
    ["SYP", "SYP"],
  ] as const;

  it("selects nothing when the value matches no option, and reports every tap", async () => {
    const changes: string[] = [];
    renderThemed(<PillToggle options={options} value="EUR" onChanged={(v) => changes.push(v)} />);
    const pills = screen.getAllByRole("radio");
    // An unknown value leaves both pills unchecked instead of falling back to the first.
    expect(pills.map((p) => p.getAttribute("aria-checked"))).toEqual(["false", "false"]);
    await userEvent.click(pills[1]!);
    expect(changes).toEqual(["SYP"]);
  });

  it("marks the matching pill and calls back even when it is already selected", async () => {
    const changes: string[] = [];
    renderThemed(<PillToggle options={options} value="USD" onChanged={(v) => changes.push(v)} />);
    const selected = screen.getByRole("radio", { checked: true });
    expect(selected).toHaveTextContent("$");
    expect(cssColour(getComputedStyle(selected).backgroundColor)).toBe(Palette.light.accent);
    // A tap on the checked pill is still reported; the toggle leaves it to its owner to ignore a
    // repeat.
    await userEvent.click(selected);
    expect(changes).toEqual(["USD"]);
  });

  it("is one Tab stop, named, whose arrows choose the next pill", async () => {
    const changes: string[] = [];
    renderThemed(
      <PillToggle label="Currency" options={options} value="SYP" onChanged={(v) => changes.push(v)} />,
    );
    const group = screen.getByRole("radiogroup", { name: "Currency" });
    const pills = within(group).getAllByRole("radio");
    // Only the checked pill can be reached with Tab; the other has -1 and is reached with the
    // arrows.
    expect(pills.map((p) => p.tabIndex)).toEqual([-1, 0]);
    pills[1]!.focus();
    // SYP is the last option, so the down arrow wraps round to USD. Focus moves and the choice is
    // reported even though the value prop still says SYP.
    await userEvent.keyboard("{ArrowDown}");
    expect(pills[0]).toHaveFocus();
    expect(changes).toEqual(["USD"]);
  });
});

describe("ErrorRetry", () => {
  beforeAll(() => setCurrentLanguage("en"));
  afterAll(() => setCurrentLanguage("ar"));
  // Its field message must win over the general "Forbidden".
  const fieldError = new ApiException("Forbidden", 403, [["order", ["Not your order"]]]);
  // Each row gives the thrown value, then the icon, message and button expected. A 401 asks for
  // sign-in, 403 and 404 lead back to the store, and the rest offer a retry. An `ApiException`
  // without a status keeps its own message, while values of other kinds, null included, get the
  // generic text.
  it.each([
    ["a 401", new ApiException("Unauthorized", 401), "LockOutlinedIcon", "Please sign in.", "Sign in"],
    [
      "a 404",
      new ApiException("Not found", 404),
      "SearchOffOutlinedIcon",
      "This is no longer available.",
      "Back to the store",
    ],
    [
      "a 403",
      new ApiException("You may not see this.", 403),
      "SearchOffOutlinedIcon",
      "You may not see this.",
      "Back to the store",
    ],
    ["a 403 with field errors", fieldError, "SearchOffOutlinedIcon", "Not your order", "Back to the store"],
    ["a 500", new ApiException("Server trouble", 500), "WifiOffOutlinedIcon", "Server trouble", "Try again"],
    ["no connection", new ApiException("No connection"), "WifiOffOutlinedIcon", "No connection", "Try again"],
    ["a plain error", new Error("boom"), "WifiOffOutlinedIcon", "Something went wrong.", "Try again"],
    ["a thrown string", "boom", "WifiOffOutlinedIcon", "Something went wrong.", "Try again"],
    ["null", null, "WifiOffOutlinedIcon", "Something went wrong.", "Try again"],
  ])("for %s", (_, error, icon, message, button) => {
    renderThemed(<ErrorRetry error={error} onRetry={() => {}} />);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    const action = screen.getByRole("button");
    expect(action).toHaveTextContent(button);
    // Retry is the outlined button; sign-in and the way back to the store are filled ones.
    expect(action.className).toMatch(button === "Try again" ? /MuiButton-outlined/ : /MuiButton-contained/);
  });

  it.each([
    ["retries after a sign-in", true, 1],
    ["does nothing when the sign-in is abandoned", false, 0],
  ])("on 401 %s", async (_, signedIn, retries) => {
    let retried = 0;
    // The gate resolves to whether the user ended up signed in, which alone decides if the retry
    // runs.
    const gate = vi.fn(async () => signedIn);
    renderThemed(
      <ErrorRetry
        error={new ApiException("Unauthorized", 401)}
        onRetry={() => retried++}
        ensureLoggedIn={gate}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(gate).toHaveBeenCalledTimes(1));
    // The view takes the gate's answer before this does.
    await act(() => gate.mock.results[0]!.value);
    // Read only once the gate's answer has been handled, so a 0 means that the retry was declined
    // and not that it is still pending.
    expect(retried).toBe(retries);
  });

  it.each([
    ["signed in", true, 1],
    ["signed out", false, 0],
  ])("on 401 without a gate given asks the session (%s)", async (_, isAuthenticated, retries) => {
    let retried = 0;
    // The spy still calls the real gate; it is there to record the promise, so that the test can
    // wait for it below. The rows differ only in `isAuthenticated`, the one field given to the
    // session object.
    const gate = vi.spyOn(authGate, "ensureLoggedIn");
    render(
      <StateRegistry
        entries={[
          existing(ShellTab, new ShellTab()),
          existing(AuthProvider, { isAuthenticated } as AuthProvider),
        ]}
      >
        <ThemeProvider theme={tavoTheme("light")}>
          <ErrorRetry error={new ApiException("Unauthorized", 401)} onRetry={() => retried++} />
        </ThemeProvider>
      </StateRegistry>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    // The view takes the session's answer before this does.
    await act(() => gate.mock.results[0]!.value);
    expect(retried).toBe(retries);
  });

  it.each([[404], [403]])("on %i goes back to the store's first tab and page", async (status) => {
    const tab = new ShellTab();
    // Starts away from the first tab, so that index 0 afterwards proves a move.
    tab.go(3);
    const popped: string[] = [];
    // Only `popToFirst` is provided, the one navigator call this path is expected to make;
    // recording it shows that it ran exactly once.
    navigatorKey.current = { popToFirst: () => popped.push("first") } as unknown as RootNavigator;
    let retried = 0;
    renderThemed(
      <ErrorRetry error={new ApiException("x", status)} onRetry={() => retried++} />,
      "light",
      tab,
    );
    await userEvent.click(screen.getByRole("button", { name: "Back to the store" }));
    expect(tab.index).toBe(0);
    expect(popped).toEqual(["first"]);
    expect(retried).toBe(0);
    // The key outlives the rendered tree, so it is emptied for the tests that come after.
    navigatorKey.current = null;
  });

  it("retries on other failures", async () => {
    let retried = 0;
    renderThemed(<ErrorRetry error={new ApiException("x", 500)} onRetry={() => retried++} />);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retried).toBe(1);
  });
});

describe("WalletBadge", () => {
  // Null text stands for the icon. The last three rows must all get the generic look: an unknown
  // key, an empty one, and "toString", a name every plain object inherits.
  it.each([
    ["cash_on_delivery", null, Tavo.green, "#ffffff"],
    ["sham_cash", "SC", "#0e7c66", "#ffffff"],
    ["syriatel_cash", "SY", "#e30613", "#ffffff"],
    ["mtn_cash", "MTN", "#ffcb05", "#1a1a1a"],
    ["paypal", "$", Tavo.plum, "#ffffff"],
    ["", "$", Tavo.plum, "#ffffff"],
    ["toString", "$", Tavo.plum, "#ffffff"],
  ])("%j", (method, text, background, foreground) => {
    const { container } = renderThemed(<WalletBadge method={method} size={40} />);
    const badge = container.querySelector(`[data-method="${method}"]`) as HTMLElement;
    const style = getComputedStyle(badge);
    expect(cssColour(style.backgroundColor)).toBe(background);
    expect(cssColour(style.color)).toBe(foreground);
    // Compared to six decimals because 40 * 0.28 is not exactly 11.2 in floating point.
    expect(Number.parseFloat(style.borderRadius)).toBeCloseTo(40 * 0.28, 6);
    if (text === null) expect(within(badge).getByTestId("PaymentsIcon")).toBeInTheDocument();
    else expect(badge.textContent).toBe(text);
  });
});

describe("StatusChip", () => {
  // The background is the text colour plus an alpha byte: "1a" is 0.1 of 255 in light, "33" is 0.2
  // in dark.
  it.each([
    ["light", "processing", "#985a13", "#985a131a"],
    ["dark", "pending", "#b8a9c7", "#b8a9c733"],
    ["light", "Pending", "#5a4d68", "#5a4d681a"],
  ] as const)("%s %s", (brightness, status, colour, background) => {
    renderThemed(<StatusChip status={status} label="Label" />, brightness);
    const chip = screen.getByText("Label");
    expect(cssColour(getComputedStyle(chip).color)).toBe(colour);
    expect(cssColour(getComputedStyle(chip).backgroundColor)).toBe(background);
  });
});

describe("Tag", () => {
  it("is laid out left to right inside an Arabic page", () => {
    renderThemed(
      <div dir="rtl">
        <Tag label="-20%" color={Tavo.orange} textColor="#ffffff" />
      </div>,
    );
    // Reads the attribute on the label's own element, because the surrounding page is right to
    // left and would otherwise pass its direction down.
    expect(screen.getByText("-20%").getAttribute("dir")).toBe("ltr");
  });
});

describe("NetImage", () => {
  // The placeholder holds no `img`, so the count tells a real picture from its placeholder.
  const pictures = (container: HTMLElement) => container.querySelectorAll("img");
  const base = import.meta.env.BASE_URL;

  // After the exact, case-sensitive "asset:" prefix, leading slashes and backslashes are dropped
  // before the base is put in front. Left in place, two of them could make the browser read the
  // next part as a host name. Addresses without the prefix pass through unchanged.
  it.each([
    ["an asset path", "asset:assets/brand/tavo-icon.png", `${base}assets/brand/tavo-icon.png`],
    ["an asset path with a leading slash", "asset:/assets/a.png", `${base}assets/a.png`],
    ["an asset path that would name another host", "asset://cdn.example/a.png", `${base}cdn.example/a.png`],
    ["an asset path with a backslash", "asset:\\\\cdn.example/a.png", `${base}cdn.example/a.png`],
    ["a network address", "https://img.example/x.jpg", "https://img.example/x.jpg"],
    ["a server path", "/media/p/1.jpg", "/media/p/1.jpg"],
    ["a prefix in other letters", "Asset:a.png", "Asset:a.png"],
  ])("fetches %s from the right place", (_, url, source) => {
    expect(imageSource(url)).toBe(source);
  });

  it("without a url shows only the placeholder", () => {
    const { container } = renderThemed(<NetImage url={null} fit="cover" iconSize={40} />);
    expect(pictures(container)).toHaveLength(0);
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });

  it("loads an asset from the app's own files, lazily, behind the placeholder until it arrives", () => {
    const { container } = renderThemed(
      <NetImage url="asset:assets/brand/tavo-icon.png" fit="contain" iconSize={40} />,
    );
    const img = pictures(container)[0]!;
    expect(img.getAttribute("src")).toBe(`${import.meta.env.BASE_URL}assets/brand/tavo-icon.png`);
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
    // The load event is fired by hand; until it comes, picture and placeholder are both in the
    // tree.
    fireEvent.load(img);
    expect(screen.queryByTestId("image-placeholder")).toBeNull();
    expect(getComputedStyle(img).objectFit).toBe("contain");
  });

  it("falls back to the placeholder when the picture fails", () => {
    const { container } = renderThemed(
      <NetImage url="https://img.example/x.jpg" fit="cover" iconSize={40} />,
    );
    expect(pictures(container)[0]?.getAttribute("src")).toBe("https://img.example/x.jpg");
    fireEvent.error(pictures(container)[0]!);
    // After a failure the `img` is taken out altogether, so no broken-picture mark can show beside
    // the placeholder.
    expect(pictures(container)).toHaveLength(0);
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });
});

describe("messages", () => {
  const host = () =>
    render(
      <ThemeProvider theme={tavoTheme("light")}>
        <MessengerHost />
      </ThemeProvider>,
    );

  it("two quick messages show only the second", () => {
    host();
    // Both calls fall in one `act`, with no render in between. The later message must replace the
    // earlier one, not queue behind it.
    act(() => {
      showMessage("Added to cart");
      showMessage("Removed from cart");
    });
    expect(screen.queryByText("Added to cart")).toBeNull();
    expect(screen.getByText("Removed from cart")).toBeInTheDocument();
  });

  it("an API failure shows its field messages on a red bar", () => {
    host();
    act(() =>
      showError(
        new ApiException("Invalid", 422, [
          ["phone", ["Bad phone"]],
          ["name", ["No name"]],
        ]),
      ),
    );
    // A pattern is used because the bar holds both messages in one text, which an exact match on
    // the first would miss. The next check pins the whole: field messages in their given order,
    // one per line, without the general "Invalid".
    const bar = screen.getByText(/Bad phone/);
    expect(bar.textContent).toBe("Bad phone\nNo name");
    // The colour sits on the snackbar's content box, an ancestor of the matched text.
    const content = bar.closest(".MuiSnackbarContent-root") as HTMLElement;
    expect(cssColour(getComputedStyle(content).backgroundColor)).toBe(Tavo.red);
  });

  it("does nothing before the host exists", () => {
    // Checks only that the call does not throw, not what becomes of the message.
    expect(() => showMessage("early")).not.toThrow();
  });
});

describe("CurrencySwitch", () => {
  it("shows the store's currency and switches it", async () => {
    // With no saved currency the store starts in "USD". `load` is not called, so the client sends
    // no request.
    const store = new StoreProvider(new ApiClient("http://127.0.0.1:9/api/v1"), new MemoryPreferences());
    render(
      <StateRegistry entries={[existing(StoreProvider, store)]}>
        <ThemeProvider theme={tavoTheme("light")}>
          <CurrencySwitch />
        </ThemeProvider>
      </StateRegistry>,
    );
    expect(screen.getByRole("radio", { checked: true })).toHaveTextContent("$");
    await userEvent.click(screen.getByRole("radio", { name: "ل.س" }));
    // The tap has to reach the store itself; the next check shows the store's notification coming
    // back to the switch.
    expect(store.currency).toBe("SYP");
    expect(screen.getByRole("radio", { checked: true })).toHaveTextContent("ل.س");
    // Changes the currency from outside the widget, so the switch can only follow by listening to
    // the store. `act` lets that render finish before the check.
    act(() => store.setCurrency("USD"));
    expect(screen.getByRole("radio", { checked: true })).toHaveTextContent("$");
  });
});
