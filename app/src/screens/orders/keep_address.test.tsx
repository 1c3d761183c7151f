/*
 * Checks when the offer to keep a delivery address appears and what each answer does. The rule is
 * first tested alone on parsed users and orders, then through the whole order screen against a
 * fake API. The screen tests share a helper that mounts, restores the session and waits for the
 * order.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { FakeApi } from "../../../test/fake_api";
import { orderJson } from "../../../test/order_fixtures";
import { mountShop, snackText } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { AppUser } from "../../models/account";
import { Order } from "../../models/orders";
import { offersKeepAddress } from "./keep_address";
import { OrderScreen } from "./order_screen";

// The language is shared between tests, so it is put back after each one.
afterEach(() => setCurrentLanguage("ar"));

/**
 * The defaults lack both city and address, which makes the offer due; extra is spread last so a
 * case can override any field.
 */
const userJson = (extra: JsonObject = {}): JsonObject => ({
  id: 3,
  name: "Sara Haddad",
  phone: "+963944000111",
  email: null,
  city: null,
  address: null,
  ...extra,
});

describe("offersKeepAddress", () => {
  const order = (extra: JsonObject = {}) => Order.fromJson(orderJson(extra));
  // Columns are the case name, profile changes, order changes and the expected answer. Blanks
  // count as missing on both sides.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ["a profile without city or address", {}, {}, true],
    ["a profile with a city only", { city: "Homs" }, {}, true],
    ["a profile of blanks", { city: "  ", address: " " }, {}, true],
    ["a profile with both", { city: "Homs", address: "Street 1" }, {}, false],
    ["an order without an address", {}, { address: " " }, false],
  ])("%s: %s", (_name, user, extra, offered) => {
    expect(offersKeepAddress(AppUser.fromJson(userJson(user)), order(extra))).toBe(offered);
  });
});

describe("the offer on a just-placed order", () => {
  // The PUT reply is fixed and ignores what was sent, so the request body has to be checked
  // separately.
  async function open(user: JsonObject, justPlaced = true) {
    const fake = new FakeApi()
      .on("GET", "/auth/me", { json: { data: user } })
      .on("GET", "/orders/7", { json: { data: orderJson() } })
      .on("PUT", "/auth/me", {
        json: { data: { ...user, city: "Damascus", address: "Mazzeh, building 4" } },
      });
    const shop = await mountShop(<OrderScreen orderId={7} justPlaced={justPlaced} />, {
      fake,
      signedIn: true,
    });
    await act(() => shop.auth.restore());
    // Waiting for the order's heading means a missing offer later is a real absence, not a page
    // still loading.
    await screen.findByRole("heading", { name: "TV-000007" });
    return shop;
  }
  // A query that returns null instead of throwing, so it serves both presence and absence checks.
  const offer = () => screen.queryByRole("region", { name: "Keep this delivery address in your profile?" });

  it("keeps the order's city and address in the profile, and is gone once kept", async () => {
    const shop = await open(userJson({ email: "sara@example.com" }));
    expect(offer()).toHaveTextContent("We'll keep \u2068Damascus — Mazzeh, building 4\u2069 in your profile");
    fireEvent.click(screen.getByRole("button", { name: "Keep address" }));
    await act(() => shop.fake.seen("PUT /auth/me"));
    const put = shop.fake.sent.find((r) => r.method === "PUT")!;
    // An exact match: the id and phone must not be sent, and the unchanged email must be.
    expect(JSON.parse(put.body!)).toEqual({
      name: "Sara Haddad",
      email: "sara@example.com",
      city: "Damascus",
      address: "Mazzeh, building 4",
    });
    // The offer closes only after the update resolves, hence the wait.
    await waitFor(() => expect(offer()).toBeNull());
    expect(snackText()).toBe("Address kept in your profile");
    expect(shop.auth.user?.city).toBe("Damascus");
  });

  // Each row breaks one condition only: a full profile on a new order, then an empty profile on an
  // older one.
  it.each<[string, JsonObject, boolean]>([
    ["a profile that has both", userJson({ city: "Homs", address: "Street 1" }), true],
    ["an order opened from the list", userJson(), false],
  ])("is not offered for %s", async (_name, user, justPlaced) => {
    await open(user, justPlaced);
    expect(offer()).toBeNull();
  });

  it("goes away on not now, sending nothing", async () => {
    const shop = await open(userJson());
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    // No wait is needed, as this answer changes local state within the click.
    expect(offer()).toBeNull();
    expect(shop.fake.lines.filter((l) => l.startsWith("PUT"))).toEqual([]);
  });
});
