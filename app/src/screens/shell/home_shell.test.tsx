/*
 * Mounts the real shell over a fake API and checks the bar's labels and badges, tab switching,
 * back, the refresh on resume and the update offer. The tests drive state through the providers
 * that mountShell hands back, then read the outcome from rendered roles, from spies or from the
 * requests the fake has recorded.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeApi } from "../../../test/fake_api";
import { mountShop, productOf } from "../../../test/shop.harness";
import type { NavigatorStack } from "../../core/navigation/navigator_stack";
import { AppUpdater } from "../../host/app_update";
import { setCurrentLanguage } from "../../l10n/l10n";
import { HomeShell } from "./home_shell";

// The language is module-wide state that outlives a mounted tree, so it is set back after each
// test.
afterEach(() => setCurrentLanguage("ar"));

/**
 * The version code 9 is the figure the update test expects to reach the updater as `versionCode`.
 */
const settings = {
  data: { payment_methods: [], app_update: { version_code: 9, url: "https://shop.test/tavo.apk" } },
};

async function mountShell(fake = new FakeApi()) {
  const shop = await mountShop(<HomeShell />, { fake, signedIn: true });
  // The cast gives the tests `back()`, which the back test calls directly.
  return { ...shop, tab: shop.shellTab, stack: shop.navigator as NavigatorStack };
}

const bar = () => within(screen.getByRole("navigation"));
/**
 * Role queries skip hidden elements and throw on more than one match, so each use also proves that
 * exactly one panel is visible.
 */
const visiblePanel = () => screen.getByRole("tabpanel");

describe("HomeShell", () => {
  it("labels the five tabs in order and shows one screen at a time", async () => {
    const { tab } = await mountShell();
    expect(
      bar()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Home", "Categories", "Cart", "My orders", "Account"]);
    expect(visiblePanel()).toHaveAccessibleName("Home");
    fireEvent.click(bar().getByRole("button", { name: /My orders/ }));
    expect(tab.index).toBe(3);
    expect(visiblePanel()).toHaveAccessibleName("My orders");
  });

  it("keeps hidden tabs alive: coming back loads nothing again", async () => {
    const fake = new FakeApi().on("GET", "/categories", { json: { data: [] } });
    const { tab } = await mountShell(fake);
    // What the two tabs shown here ask for; the other tabs are prepared at idle time, whenever that comes.
    const asked = () => fake.sent.filter((r) => /^\/(categories|products)\b/.test(r.path)).length;
    // A tab off the first screen is fetched and built when first shown; wait for that first visit.
    act(() => tab.go(1));
    // The title bar shows while the code is on its way; the visit is over once no spinner is left in it.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Categories" })).toBeInTheDocument());
    await waitFor(() => expect(within(visiblePanel()).queryByRole("progressbar")).toBeNull(), {
      timeout: 10_000,
    });
    act(() => tab.go(0));
    // A tab asks for its data in the render that shows it: coming back to either sends nothing.
    const sent = asked();
    act(() => tab.go(1));
    act(() => tab.go(0));
    expect(asked()).toBe(sent);
    // All five panels are in the document whether or not their screens have been built; `hidden:
    // true` is needed to count the four that are not shown.
    expect(screen.getAllByRole("tabpanel", { hidden: true })).toHaveLength(5);
  });

  it("badges the cart with its piece count, and drops the badge when emptied", async () => {
    const { cart } = await mountShell();
    const cartButton = () => bar().getByRole("button", { name: /Cart/ });
    // An empty cart holds no figure at all, not even a hidden "0" or the count it had.
    expect(cartButton().textContent).toBe("Cart");
    act(() => {
      cart.add(productOf({ stock: 5 }), { quantity: 3 });
    });
    // The badge's figure precedes the label in the button's text. One product added with quantity
    // 3 reads "3Cart", so the badge counts pieces and not cart lines.
    expect(cartButton().textContent).toBe("3Cart");
    act(() => cart.clear());
    expect(cartButton().textContent).toBe("Cart");
    expect(cartButton().querySelector(".MuiBadge-badge")).toBeNull();
  });

  it("dots the account tab while notifications are unread, and says so in its name", async () => {
    const fake = new FakeApi().on("GET", "/notifications", { json: { data: [], meta: { unread_count: 2 } } });
    fake.on("POST", "/notifications/read", { json: { data: null } });
    const { notifications } = await mountShell(fake);
    const dot = () =>
      bar()
        .getByRole("button", { name: /Account/ })
        .querySelector(".MuiBadge-dot");
    // Found by position, because its accessible name is the thing under test.
    const accountTab = () => bar().getAllByRole("button").at(-1);
    await act(() => notifications.refresh());
    // The dot stays in the document and is only hidden by a class, so the class is checked here,
    // not the element's absence as with the cart's figure.
    expect(dot()).not.toHaveClass("MuiBadge-invisible");
    expect(accountTab()).toHaveAccessibleName("Account, unread notifications");
    await act(() => notifications.markAllRead());
    expect(dot()).toHaveClass("MuiBadge-invisible");
    expect(accountTab()).toHaveAccessibleName("Account");
  });

  // From tab 3 back goes straight to 0 without passing through 2 or 1. On tab 0 the shell
  // declines, so `back()` returns false and the index stays.
  it.each([
    [3, true, 0],
    [1, true, 0],
    [0, false, 0],
  ])("back on tab %i is handled: %s, and the tab becomes %i", async (from, handled, to) => {
    const { tab, stack } = await mountShell();
    act(() => tab.go(from));
    let result = false;
    act(() => {
      result = stack.back();
    });
    expect(result).toBe(handled);
    expect(tab.index).toBe(to);
  });

  it("refreshes the notifications once per return to the foreground", async () => {
    const { notifications } = await mountShell();
    // Spied on after the mount, so a refresh made while mounting is not counted: two
    // hidden-to-visible rounds must give exactly two calls.
    const refresh = vi.spyOn(notifications, "refresh").mockResolvedValue();
    const become = (state: DocumentVisibilityState) => {
      vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
      document.dispatchEvent(new Event("visibilitychange"));
    };
    become("hidden");
    become("visible");
    become("hidden");
    become("visible");
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("offers the update once settings arrive after the first frame, and not while they never load", async () => {
    const check = vi.spyOn(AppUpdater, "check");
    const fake = new FakeApi().on("GET", "/settings", { status: 500 });
    const { store } = await mountShell(fake);
    // The shell asks for its own frame while mounting, so by the time this later request fires its
    // first offer has run. With settings answering 500 there is no update to name, and the updater
    // must stay untouched.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await act(() => store.load());
    expect(check).not.toHaveBeenCalled();
    fake.on("GET", "/settings", { json: settings });
    await act(() => store.load());
    // The shell imports the updater's module before calling it, so the check can come some time
    // after the load has resolved.
    await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(check.mock.calls[0]?.[0]?.versionCode).toBe(9);
  });

  it("stops offering once the shell is gone", async () => {
    const check = vi.spyOn(AppUpdater, "check");
    const fake = new FakeApi().on("GET", "/settings", { json: settings });
    const { store, view } = await mountShell(fake);
    // The mount may already have made an offer from these settings, so the count is compared with
    // this baseline and not with zero.
    const before = check.mock.calls.length;
    view.unmount();
    await store.load();
    expect(check).toHaveBeenCalledTimes(before);
  });
});
