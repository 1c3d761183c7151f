/*
 * Exercises the edit-profile, change-password and delete-account pages against a fake store, from
 * typed input to the request body, the messages and the closing of the page. Most tests push a
 * page over an empty shell with the shopper's record already restored, while one group opens the
 * edit page before that record exists. Replies are registered on the fake before the action that
 * triggers them, and the requests it recorded are then compared. Fields are found by their English
 * labels.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { FakeApi, later } from "../../../test/fake_api";
import { mountShop, type Shop, snackText } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { ChangePasswordScreen } from "./change_password_screen";
import { DeleteAccountScreen } from "./delete_account_screen";
import { EditProfileScreen } from "./edit_profile_screen";

// The language is shared module state, so it is put back after each test and doesn't leak into the
// next one.
afterEach(() => setCurrentLanguage("ar"));

/**
 * The record the store answers with. Tests compare the form's starting values with it and spread
 * it into later replies.
 */
const rana = {
  id: 7,
  name: "Rana",
  phone: "+963912345678",
  email: "rana@mail.example",
  city: "Homs",
  address: "Street 1",
  offers: true,
};

/**
 * `closed` is the promise of the push. It settles when the page is popped, which is how a test
 * sees that a page closed itself.
 */
interface Opened extends Shop {
  readonly closed: Promise<unknown>;
}

/** The page pushed over the shell for a signed-in shopper whose record has come. */
async function open(page: ReactNode, fake = new FakeApi()): Promise<Opened> {
  fake.on("GET", "/auth/me", { json: { data: rana } });
  fake.on("GET", "/notifications", { json: { data: [], meta: { unread_count: 0 } } });
  const shop = await mountShop(<div />, { fake, signedIn: true });
  // The restore is awaited before the push, so the page finds the record on its first render and
  // has no loading phase.
  await act(() => shop.auth.restore());
  let closed!: Promise<unknown>;
  // The braces matter: returning the push promise from the callback would make `act` wait for the
  // page to close.
  act(() => {
    closed = shop.navigator.push(page);
  });
  return { ...shop, closed };
}

/**
 * The selector limits the match to real text fields, leaving out other elements that carry the
 * same label, such as a button.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: "input, textarea" });
/**
 * Gives the message under a field, or undefined when there is none, so a test can compare with
 * undefined to prove that nothing is shown there.
 */
const helper = (label: string) =>
  input(label).closest(".MuiFormControl-root")?.querySelector(".MuiFormHelperText-root")?.textContent ??
  undefined;
async function retype(label: string, text: string) {
  await userEvent.clear(input(label));
  // An empty text stops after the clear, leaving the field blank.
  if (text !== "") await userEvent.type(input(label), text);
}
/**
 * Parsed bodies of the matching requests, in sending order. A request without a body becomes null
 * through `"null"`, so GET requests can be counted with the same helper.
 */
const sentTo = (shop: Shop, method: string, path: string): JsonObject[] =>
  shop.fake.sent
    .filter((r) => r.method === method && r.path === path)
    .map((r) => JSON.parse(r.body ?? "null"));

describe("EditProfileScreen", () => {
  it("starts from the record, sends exactly the four fields (a cleared e-mail as null) and closes", async () => {
    const shop = await open(<EditProfileScreen />);
    expect(input("Full name")).toHaveValue("Rana");
    expect(input("City")).toHaveValue("Homs");
    shop.fake.on("PUT", "/auth/me", {
      json: { data: { ...rana, email: null, city: "Aleppo", address: null } },
    });
    // Three kinds of blank handling meet here: an e-mail of spaces is sent as null, the city loses
    // its outer spaces, and a cleared address goes out as an empty string.
    await retype("Email (optional)", "   ");
    await retype("City", " Aleppo ");
    await retype("Address", "");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await expect(shop.closed).resolves.toBeUndefined();
    // Compares the whole list and the whole body, so a second request or an extra key such as
    // `phone` or `offers` would fail the test.
    expect(sentTo(shop, "PUT", "/auth/me")).toEqual([
      { name: "Rana", email: null, city: "Aleppo", address: "" },
    ]);
    expect(snackText()).toBe("Changes saved");
    // The shared session has to carry the new city as well, since other screens read the shopper
    // from there.
    expect(shop.auth.user?.city).toBe("Aleppo");
  });

  // Three spaces fill the field on screen but count as empty once trimmed, so the required check
  // has to look at the trimmed value.
  it("refuses a name of spaces, sending nothing", async () => {
    const shop = await open(<EditProfileScreen />);
    await retype("Full name", "   ");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(helper("Full name")).toBe("This field is required");
    expect(sentTo(shop, "PUT", "/auth/me")).toEqual([]);
  });

  // The columns are the case name, the `errors` part of the 422 reply, the text expected under the
  // e-mail field and the text expected in the snack bar. The two places exclude each other: a
  // field error leaves the snack bar empty, and an empty `errors` sends the general message there.
  it.each<[string, JsonObject, string | undefined, string | null]>([
    [
      "an e-mail refused under its field",
      { email: ["Enter a valid e-mail address"] },
      "Enter a valid e-mail address",
      null,
    ],
    ["a refusal of no field in a snack bar", {}, undefined, "Refused"],
  ])(
    "shows %s and keeps what was typed; a second tap while busy sends nothing",
    async (_, errors, under, snack) => {
      // The reply is held back until `release`, which keeps the request in flight long enough to
      // look at the busy state.
      const answer = later();
      const shop = await open(<EditProfileScreen />);
      shop.fake.on("PUT", "/auth/me", answer.reply);
      await retype("City", "Tartus");
      const save = screen.getByRole("button", { name: "Save" });
      await userEvent.click(save);
      expect(save).toBeDisabled();
      // Submits the form directly, as the disabled button would swallow a click. Only a guard
      // inside the submit handling can keep the count of requests at one.
      act(() => save.closest("form")!.requestSubmit());
      answer.release({ status: 422, json: { message: "Refused", errors } });
      await waitFor(() => expect(save).toBeEnabled());
      expect(helper("Email (optional)")).toBe(under);
      expect(snackText()).toBe(snack);
      expect(sentTo(shop, "PUT", "/auth/me")).toHaveLength(1);
      expect(input("City")).toHaveValue("Tartus");
    },
  );
});

describe("EditProfileScreen opened before the shopper's record has come", () => {
  /** The page pushed for a saved token whose `GET /auth/me` answers with `answers` in turn. */
  async function openEarly(...answers: Parameters<FakeApi["on"]>[2][]) {
    const fake = new FakeApi().on("GET", "/auth/me", ...answers);
    const shop = await mountShop(<div />, { fake, signedIn: true });
    act(() => void shop.navigator.push(<EditProfileScreen />));
    return shop;
  }

  it("waits for the record of the restore under way, then fills the fields with it", async () => {
    const me = later();
    const fake = new FakeApi().on("GET", "/auth/me", me.reply);
    const shop = await mountShop(<div />, { fake, signedIn: true });
    // Started but not awaited: the page must open while this request is still pending.
    const restored = shop.auth.restore();
    act(() => void shop.navigator.push(<EditProfileScreen />));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    me.release({ json: { data: rana } });
    await act(() => restored);
    await waitFor(() => expect(input("Full name")).toHaveValue("Rana"));
    expect(
      [input("Email (optional)"), input("City"), input("Address")].map((i) => (i as HTMLInputElement).value),
    ).toEqual(["rana@mail.example", "Homs", "Street 1"]);
    // One request in total shows that the page shared the restore already running and did not ask
    // for the record again.
    expect(sentTo(shop, "GET", "/auth/me")).toHaveLength(1);
  });

  it("shows a failed record with a retry that brings the form, and sends no profile meanwhile", async () => {
    // The fake gives these replies in turn: the first load fails with 503, and the retry gets the
    // record.
    const shop = await openEarly(
      { status: 503, json: { message: "Store closed" } },
      { json: { data: rana } },
    );
    await screen.findByText("Store closed");
    expect(screen.queryByLabelText("Full name")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(input("City")).toHaveValue("Homs"));
    expect(sentTo(shop, "PUT", "/auth/me")).toEqual([]);
  });

  it("offers sign-in when the store has ended the session", async () => {
    // A 401 ends the session, unlike the 503 above, so the page asks for sign-in and the form
    // stays away.
    const shop = await openEarly({ status: 401, json: { message: "Unauthenticated" } });
    await screen.findByText("Please sign in.");
    expect(shop.auth.isAuthenticated).toBe(false);
    expect(screen.queryByLabelText("Full name")).toBeNull();
  });
});

describe("ChangePasswordScreen", () => {
  it("sends a current password of one space as typed, stays signed in and closes", async () => {
    const shop = await open(<ChangePasswordScreen />);
    shop.fake.on("PUT", "/auth/me", { json: { data: rana } });
    // A password is taken exactly as typed: one space counts as filled in and is sent unchanged,
    // where the profile form refuses a name made of spaces.
    await retype("Current password", " ");
    await retype("New password", "newpass1");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await expect(shop.closed).resolves.toBeUndefined();
    expect(sentTo(shop, "PUT", "/auth/me")[0]).toMatchObject({
      current_password: " ",
      password: "newpass1",
      password_confirmation: "newpass1",
    });
    expect(snackText()).toBe("Password changed");
    expect(shop.auth.isAuthenticated).toBe(true);
  });

  it("checks both fields before sending", async () => {
    const shop = await open(<ChangePasswordScreen />);
    // Five characters, one short of the minimum. The current password stays empty, so both
    // messages must appear from a single press.
    await retype("New password", "12345");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect([helper("Current password"), helper("New password")]).toEqual([
      "This field is required",
      "At least 6 characters",
    ]);
    expect(sentTo(shop, "PUT", "/auth/me")).toEqual([]);
  });

  it.each([
    [
      "a wrong current password under its field",
      { current_password: ["The current password is wrong"] },
      "Current password",
      null,
    ],
    ["a refused new password under its field", { password: ["Too common"] }, "New password", null],
    ["a refusal of no field in a snack bar", {}, null, "Server error"],
  ])("shows %s", async (_, errors, under, snack) => {
    const shop = await open(<ChangePasswordScreen />);
    shop.fake.on("PUT", "/auth/me", { status: 422, json: { message: "Server error", errors } });
    await retype("Current password", "old-one");
    await retype("New password", "newpass1");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Save" })).toBeEnabled());
    // Takes the first message of the first field in the reply. The last case has no field errors
    // and a null `under`, so it skips this check and relies on the snack bar.
    if (under !== null) expect(helper(under)).toBe(Object.values(errors)[0]?.[0]);
    expect(snackText()).toBe(snack);
    // The page is still on top of the shell, so a refusal has not closed it.
    expect(shop.navigator.canPop).toBe(true);
  });
});

describe("DeleteAccountScreen", () => {
  it("asks for the password before anything is sent", async () => {
    const shop = await open(<DeleteAccountScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Delete account" }));
    expect(helper("Enter your password to confirm")).toBe("This field is required");
    expect(shop.fake.lines.filter((l) => l.startsWith("DELETE"))).toEqual([]);
  });

  // The second row differs from the other forms: here even a refusal that names no field is put
  // under the password, and the snack bar stays empty.
  it.each([
    [
      "the store's word on the password",
      { status: 422, json: { message: "Check the fields", errors: { password: ["Wrong password"] } } },
      "Wrong password",
    ],
    ["the message of any other refusal", { status: 500, json: { message: "Server error" } }, "Server error"],
  ])("puts %s under the field and stays signed in", async (_, answer, message) => {
    const shop = await open(<DeleteAccountScreen />);
    shop.fake.on("DELETE", "/auth/me", answer);
    await retype("Enter your password to confirm", "wrong");
    await userEvent.click(screen.getByRole("button", { name: "Delete account" }));
    await waitFor(() => expect(helper("Enter your password to confirm")).toBe(message));
    expect(shop.auth.isAuthenticated).toBe(true);
    expect(snackText()).toBeNull();
  });

  it("deletes with the password as typed, signs out, tells the shopper and closes", async () => {
    const shop = await open(<DeleteAccountScreen />);
    shop.fake.on("DELETE", "/auth/me", { status: 204 });
    await retype("Enter your password to confirm", " secret ");
    await userEvent.click(screen.getByRole("button", { name: "Delete account" }));
    await expect(shop.closed).resolves.toBeUndefined();
    // The outer spaces survive, as they may be part of the password.
    expect(sentTo(shop, "DELETE", "/auth/me")).toEqual([{ password: " secret " }]);
    expect(shop.auth.isAuthenticated).toBe(false);
    expect(snackText()).toBe("Your account has been deleted");
  });
});
