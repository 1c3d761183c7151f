/*
 * Mounts the account screen against a fake API and checks what it shows and sends for different
 * accounts, settings and languages. `openAccount` registers the answers, mounts the screen, then
 * loads settings, account and notifications in turn; a null option holds one of these back to show
 * the state before it arrives. Tests then act through roles and labels as a user would, and
 * compare the page, the shop's state or the requests recorded by the fake.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeApi } from "../../../test/fake_api";
import { mountShop, type Shop, snackText } from "../../../test/shop.harness";
import { setChannelHandlers } from "../../core/platform/method_channel";
import { type Lang, setCurrentLanguage } from "../../l10n/l10n";
import { AccountScreen } from "./account_screen";

// The current language is module state that outlives a test, so it is put back for the next one.
afterEach(() => setCurrentLanguage("ar"));

const rana = {
  id: 7,
  name: "🌸 Rana",
  phone: "+963912345678",
  email: null,
  city: null,
  address: null,
  offers: true,
};

/**
 * `extra` goes last, so a test can blank a single contact with null and keep the others.
 */
function settings(extra: JsonObject = {}) {
  return {
    json: {
      data: {
        usd_to_syp_rate: 13000,
        payment_methods: [{ value: "cash_on_delivery", label: "Cash" }],
        store_phone: "+963 11 222 3333",
        store_whatsapp: "+963 944 000 111",
        store_email: "shop@tavo.example",
        store_address: "Damascus, Old City",
        ...extra,
      },
    },
  };
}

/**
 * Leaving out `user` or `settings` gives the usual data, while null means that it has not arrived
 * yet.
 */
interface Open {
  readonly signedIn?: boolean;
  readonly user?: JsonObject | null;
  readonly settings?: JsonObject | null;
  readonly unread?: number;
  readonly lang?: Lang;
}

/**
 * Answers are registered before mounting, so that a request made by the screen itself finds one.
 * The loads come after it, each inside `act`, so that React has rendered the change before the
 * test looks.
 */
async function openAccount(options: Open = {}): Promise<Shop> {
  const fake = new FakeApi();
  fake.on("GET", "/settings", settings(options.settings ?? {}));
  fake.on("GET", "/notifications", { json: { data: [], meta: { unread_count: options.unread ?? 0 } } });
  // With a null user there is neither an answer for the account record nor a restore, which leaves
  // the shop signed in without a record.
  if (options.user !== null) fake.on("GET", "/auth/me", { json: { data: options.user ?? rana } });
  const shop = await mountShop(<AccountScreen />, {
    fake,
    signedIn: options.signedIn ?? true,
    lang: options.lang,
  });
  if (options.settings !== null) await act(() => shop.store.load());
  if ((options.signedIn ?? true) && options.user !== null) await act(() => shop.auth.restore());
  await act(() => shop.notifications.refresh());
  return shop;
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Parsed bodies of the matching requests, in the order sent; a request without a body counts as
 * null.
 */
const bodyOf = (shop: Shop, method: string, path: string) =>
  shop.fake.sent
    .filter((r) => r.method === method && r.path === path)
    .map((r) => JSON.parse(r.body ?? "null"));

describe("AccountScreen", () => {
  it("signed out: the sign-in card, and none of the account's own rows", async () => {
    await openAccount({ signedIn: false });
    expect(screen.getByText("Sign in to follow your orders and get notifications")).toBeInTheDocument();
    expect(button("Sign in")).toBeEnabled();
    expect(button("Create a new account")).toBeEnabled();
    for (const row of ["Notifications", "Change password", "Sign out", "Delete account"]) {
      expect(screen.queryByRole("button", { name: row })).toBeNull();
    }
    expect(button("Privacy policy")).toBeInTheDocument();
  });

  // Changing the password stays possible because it does not need the record, while editing the
  // profile and the offers switch do.
  it("signed in before the record came: placeholders, and what needs the record disabled", async () => {
    await openAccount({ user: null });
    const card = within(screen.getByTestId("profile-card"));
    expect(card.getByTestId("avatar")).toHaveTextContent("?");
    expect(card.getByRole("heading")).toHaveTextContent("...");
    expect(card.getByRole("button", { name: "Edit" })).toBeDisabled();
    expect(screen.getByRole("switch")).toBeDisabled();
    expect(button("Change password")).toBeEnabled();
  });

  it("signed in: the whole first grapheme in the avatar, the name and the phone left to right", async () => {
    // This emoji is three people joined by invisible joiners, so taking the first character or
    // code point of the name would show just a part of it.
    await openAccount({ user: { ...rana, name: "👩‍👩‍👧 Salma" } });
    const card = within(screen.getByTestId("profile-card"));
    expect(card.getByTestId("avatar").textContent).toBe("👩‍👩‍👧");
    expect(card.getByRole("heading")).toHaveTextContent("👩‍👩‍👧 Salma");
    expect(card.getByText("+963912345678").closest("bdi")).toHaveAttribute("dir", "ltr");
    expect(card.getByRole("button", { name: "Edit" })).toBeEnabled();
  });

  // A missing badge gives null, so the row for 0 checks that there is no badge at all, not one
  // that reads 0.
  it.each([
    [0, null],
    [12, "12"],
  ])("with %i unread shows the badge %s", async (unread, badge) => {
    await openAccount({ unread });
    const row = button("Notifications");
    expect(row.querySelector(".MuiBadge-badge")?.textContent ?? null).toBe(badge);
  });

  it.each([
    ["a rate", {}, "Current rate: $1 = \u206813,000 SYP\u2069"],
    ["a rate of 0", { usd_to_syp_rate: 0 }, null],
    ["no settings yet", null, null],
  ])("shows the exchange rate with %s", async (_, extra, line) => {
    await openAccount({ settings: extra });
    expect(screen.queryByTestId("exchange-rate")?.textContent ?? null).toBe(line);
  });

  it("shows no contact card for an address alone", async () => {
    // The address keeps its default value here, and the empty WhatsApp number has to count as
    // none.
    await openAccount({ settings: { store_phone: null, store_whatsapp: "", store_email: null } });
    expect(screen.queryByText("Contact us")).toBeNull();
  });

  it("copies a contact with a tap, dials the phone and opens a WhatsApp chat through the links channel", async () => {
    const opened: unknown[] = [];
    const remove = setChannelHandlers("tavo/links", {
      open: (args) => {
        opened.push(args);
        return true;
      },
    });
    const writeText = vi.fn(async () => {});
    // `configurable` lets a later definition replace this one; without it a second defineProperty
    // with another value would throw.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    try {
      await openAccount();
      expect(screen.getByText("Damascus, Old City")).toBeInTheDocument();
      await userEvent.click(button(/944 000 111/));
      expect(writeText).toHaveBeenCalledWith("+963 944 000 111");
      await waitFor(() => expect(snackText()).toBe("Copied"));
      await userEvent.click(button("Call the store"));
      await userEvent.click(button("Chat on WhatsApp"));
      // Spaces are removed from both numbers; the phone link keeps the plus, the WhatsApp link
      // drops it.
      expect(opened).toEqual([{ url: "tel:+963112223333" }, { url: "https://wa.me/963944000111" }]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the handler in place for later
      // tests.
      remove();
    }
  });

  it("turns offers off with exactly the name and the flag, and follows the store's answer", async () => {
    const shop = await openAccount();
    shop.fake.on("PUT", "/auth/me", { json: { data: { ...rana, offers: false } } });
    await userEvent.click(screen.getByRole("switch"));
    await waitFor(() => expect(snackText()).toBe("Offers and announcements turned off"));
    // The list has one entry, so the tap sent exactly one request, and no other profile field went
    // with it.
    expect(bodyOf(shop, "PUT", "/auth/me")).toEqual([{ name: "🌸 Rana", offers: false }]);
    expect(screen.getByRole("switch")).not.toBeChecked();
  });

  it("keeps the switch as stored when the change is refused", async () => {
    const shop = await openAccount();
    shop.fake.on("PUT", "/auth/me", { status: 500, json: { message: "Server error" } });
    await userEvent.click(screen.getByRole("switch"));
    // Waiting for the message makes sure the refusal has been handled; checked earlier, the switch
    // could still be on merely because nothing had happened yet.
    await waitFor(() => expect(snackText()).not.toBeNull());
    expect(screen.getByRole("switch")).toBeChecked();
  });

  it("switches the language, and reloads the settings and notifications in it", async () => {
    const shop = await openAccount();
    // Marks where the requests from mounting end, so that just those caused by the language change
    // are compared.
    const before = shop.fake.sent.length;
    await userEvent.click(screen.getByRole("radio", { name: "عربي" }));
    expect(shop.locale.code).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");
    const later = () => shop.fake.sent.slice(before);
    // Sorted because the two reloads may go out in either order; an extra or repeated request
    // would still fail the comparison.
    await waitFor(() =>
      expect(
        later()
          .map((r) => `${r.method} ${r.path}`)
          .sort(),
      ).toEqual(["GET /notifications", "GET /settings"]),
    );
    // The new language must already be in force when the reloads are sent, or the texts would come
    // back in the old one.
    for (const r of later()) expect(r.headers).toContainEqual(["Accept-Language", "ar"]);
  });

  it("switches the display currency", async () => {
    const shop = await openAccount();
    await userEvent.click(screen.getByRole("radio", { name: "Pound" }));
    expect(shop.store.currency).toBe("SYP");
  });

  it("signs out without asking, and shows the sign-in card", async () => {
    const shop = await openAccount();
    shop.fake.on("POST", "/auth/logout", { status: 204 });
    await userEvent.click(button("Sign out"));
    // The sign-in card appears after the logout has been handled, so waiting for it comes before
    // checking the state.
    await screen.findByRole("button", { name: "Create a new account" });
    expect(shop.auth.isAuthenticated).toBe(false);
    expect(shop.fake.lines).toContain("POST /auth/logout");
  });
});
