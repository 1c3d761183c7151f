/*
 * Runs the sign-in gate and the pages behind it against a fake API, from the first tap to the
 * answer the gate gives its caller. Most tests open the gate, register the replies they need, act
 * through visible labels, and then check the page, the requests sent and sometimes the outcome.
 * Covered are plain sign-in, the contact dialog, password reset by code, and a shopper who is
 * signed in already.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { later } from "../../../test/fake_api";
import { mountShop, productOf, snackText } from "../../../test/shop.harness";
import { MemoryPreferences } from "../../core/platform/stores";
import { setCurrentLanguage } from "../../l10n/l10n";
import { ensureLoggedIn } from "./auth_gate";
import {
  bodiesTo,
  field,
  fieldErrorAnswer,
  helper,
  openGate,
  resetBody,
  signedInAnswer,
  tap,
  type,
} from "./sign_in.fixture";

// The language is set globally rather than per test, so it is put back after each one and can't
// carry over into the next.
afterEach(() => setCurrentLanguage("ar"));

describe("ensureLoggedIn", () => {
  // The outcome settles only once the page is popped, so the pop comes before the wait for it. A
  // pop without a value has to count as false.
  it("answers false when the shopper backs out of the sign-in screen", async () => {
    const gate = await openGate();
    await act(async () => gate.navigator.pop());
    await expect(gate.outcome).resolves.toBe(false);
    expect(gate.fake.lines.filter((l) => l.startsWith("POST"))).toEqual([]);
  });
});

describe("LoginScreen", () => {
  it("checks the fields before sending anything", async () => {
    const gate = await openGate();
    // Spaces alone must count as no number. The password is left untouched, so one tap has to
    // report both fields together.
    await type("Phone number", "   ");
    await tap("Sign in");
    expect(helper("Phone number")).toBe("Enter your phone number");
    expect(helper("Password")).toBe("Enter your password");
    expect(bodiesTo(gate, "/auth/login")).toEqual([]);
  });

  it("signs in with the number as sent and the password untrimmed, and pops true with the cart kept", async () => {
    const preferences = new MemoryPreferences();
    const gate = await openGate({ preferences });
    act(() => void gate.cart.add(productOf({ id: 3 }), { quantity: 2 }));
    // The stored text itself is kept for comparison: the check at the end fails if signing in
    // rewrites, merges or empties the cart in any way.
    const cartBefore = preferences.getString("cart_v2");
    expect(cartBefore).toContain('"quantity":2');
    gate.fake.on("POST", "/auth/login", signedInAnswer);
    // Signing in is followed by a read of the notifications, so a reply is ready for it; the test
    // later waits for that request.
    gate.fake.on("GET", "/notifications", { json: { data: [], meta: { unread_count: 0 } } });
    await type("Phone number", " 0912 345-678 ");
    // Two spaces are a valid password here. They must pass the empty check and reach the store
    // unchanged, while the phone number loses its spaces and its dash.
    await type("Password", "  ");
    await tap("Sign in");
    await expect(gate.outcome).resolves.toBe(true);
    expect(bodiesTo(gate, "/auth/login")).toEqual([
      { phone: "0912345678", password: "  ", device_name: "android" },
    ]);
    expect(gate.auth.isAuthenticated).toBe(true);
    await waitFor(() => expect(gate.fake.lines).toContain("GET /notifications"));
    expect(preferences.getString("cart_v2")).toBe(cartBefore);
  });

  it("shows a refused sign-in in a snack bar, keeps what was typed, and sends once while busy", async () => {
    const gate = await openGate();
    // The reply is held back until `release`, which keeps the form busy long enough to try a
    // second submission.
    const answer = later();
    gate.fake.on("POST", "/auth/login", answer.reply);
    await type("Phone number", "0912345678");
    await type("Password", "wrong-one");
    const button = screen.getByRole("button", { name: "Sign in" });
    await tap("Sign in");
    expect(button).toBeDisabled();
    // `requestSubmit` reaches the form without the disabled button, as the Enter key might. The
    // single request counted below shows that the submission itself is guarded, not just the
    // button.
    await act(async () => button.closest("form")!.requestSubmit());
    // This refusal names the phone field, yet on this page it is expected in the snack bar and not
    // under the field.
    answer.release(fieldErrorAnswer({ phone: ["Wrong phone number or password."] }));
    await waitFor(() => expect(snackText()).toBe("Wrong phone number or password."));
    expect(bodiesTo(gate, "/auth/login")).toHaveLength(1);
    expect(field("Password")).toHaveValue("wrong-one");
    expect(field("Phone number")).toHaveValue("0912345678");
    // The button must come back after a failure, or the shopper couldn't try again.
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled());
    expect(gate.auth.isAuthenticated).toBe(false);
  });

  it("shows the password on the eye and hides it again", async () => {
    await openGate();
    const password = field("Password");
    expect(password).toHaveAttribute("type", "password");
    await tap("Show password");
    expect(password).toHaveAttribute("type", "text");
    await tap("Hide password");
    expect(password).toHaveAttribute("type", "password");
  });

  it("gives phones and password managers what they look for", async () => {
    await openGate();
    const phone = field("Phone number");
    expect(phone).toHaveAttribute("type", "tel");
    expect(phone).toHaveAttribute("autocomplete", "username");
    expect(phone).toHaveAttribute("dir", "ltr");
    expect(field("Password")).toHaveAttribute("autocomplete", "current-password");
  });
});

describe("forgot password", () => {
  // Settings that haven't loaded are treated like verification switched off: both lead to the
  // dialog and not to the code flow. They differ only in whether there is a number to show.
  it.each([
    ["verification off", { phone_verification: false }],
    ["settings not loaded", null],
  ])("opens the contact dialog with %s", async (_, settings) => {
    await openGate({ settings });
    await tap("Forgot your password?");
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent(settings === null ? "aren't available" : "+963 944 000 111");
  });

  it.each([
    [
      "both numbers, WhatsApp first",
      { store_whatsapp: "+963 1", store_phone: "+963 2" },
      ["+963 1", "+963 2"],
    ],
    ["the same number twice, once", { store_whatsapp: "+963 1", store_phone: " +963 1 " }, ["+963 1"]],
    ["an empty one left out", { store_whatsapp: "", store_phone: "+963 2" }, ["+963 2"]],
  ])("lists %s", async (_, numbers, shown) => {
    await openGate({ settings: { phone_verification: false, ...numbers } });
    await tap("Forgot your password?");
    const dialog = within(await screen.findByRole("dialog"));
    // The dialog's Cancel is a button too, so only texts starting with "+" are compared. `toEqual`
    // on the array checks the order as well as the contents.
    expect(
      dialog
        .getAllByRole("button")
        .map((b) => b.textContent)
        .filter((t) => t?.startsWith("+")),
    ).toEqual(shown);
  });

  it("says the contact is unavailable when the store gave no number", async () => {
    // Null is a value the store may send for either number, and it has to end in the same text as
    // a missing one.
    await openGate({ settings: { phone_verification: false, store_whatsapp: null, store_phone: null } });
    await tap("Forgot your password?");
    expect(await screen.findByRole("dialog")).toHaveTextContent(
      "The store's contact details aren't available right now. Please try again later.",
    );
  });

  it("copies a number with a tap and keeps the dialog open", async () => {
    const writeText = vi.fn(async () => {});
    // This is the browser's global `navigator`, not the gate's. Its `clipboard` can't simply be
    // assigned in a browser, hence the defined property; `configurable` allows it to be defined
    // again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await openGate({ settings: { phone_verification: false } });
    await tap("Forgot your password?");
    await tap(/944 000 111/);
    expect(writeText).toHaveBeenCalledWith("+963 944 000 111");
    await waitFor(() => expect(snackText()).toBe("Copied"));
    // Copying must not close the dialog, since the shopper may want the other number too; only
    // Cancel does that here.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await tap("Cancel");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("with verification on, resets through the code screen and unwinds to the gate signed in", async () => {
    const gate = await openGate({ settings: { phone_verification: true } });
    // The reply to the code request opens the code screen; the later reply to the reset carries
    // the sign-in.
    gate.fake.on("POST", "/auth/password/code", { json: { channel: "whatsapp", resend_in: 60 } });
    gate.fake.on("POST", "/auth/password/reset", signedInAnswer);
    await tap("Forgot your password?");
    await screen.findByText(/We will send you a code/);
    await type("Phone number", "0912345678");
    await tap("Send code");
    // The heading is the code screen's title in reset mode, so finding it shows that the second
    // page is up before anything is typed there.
    await screen.findByRole("heading", { name: "Set a new password" });
    await type("Verification code", "123456");
    await type("New password", "secret1");
    await tap("Save and sign in");
    // Each page pops with true in turn: the code screen, then the number page, until the gate
    // itself answers true.
    await expect(gate.outcome).resolves.toBe(true);
    expect(bodiesTo(gate, "/auth/password/reset")).toEqual([resetBody("0912345678", "123456", "secret1")]);
    await waitFor(() => expect(snackText()).toBe("Password changed"));
    // With nothing left to pop, no page of the flow has stayed behind on the stack.
    await waitFor(() => expect(gate.navigator.canPop).toBe(false));
  });

  it("puts the store's refusal of the number under the field", async () => {
    const gate = await openGate({ settings: { phone_verification: true } });
    gate.fake.on(
      "POST",
      "/auth/password/code",
      fieldErrorAnswer({ phone: ["No account uses this number."] }),
    );
    await tap("Forgot your password?");
    await screen.findByText(/We will send you a code/);
    await type("Phone number", "0912345678");
    await tap("Send code");
    // Unlike a refused sign-in, this error is about the number alone, so it belongs under the
    // field. The empty snack bar checked next shows that it isn't reported twice.
    await waitFor(() => expect(helper("Phone number")).toBe("No account uses this number."));
    expect(snackText()).toBeNull();
  });
});

it("a signed-in gate yields true without a page", async () => {
  const shop = await mountShop(<div />, { signedIn: true });
  // The gate is called directly here, without `openGate`, because no page is expected to open;
  // `canPop` being false confirms that nothing was pushed.
  await expect(ensureLoggedIn(shop.auth, shop.navigator)).resolves.toBe(true);
  expect(shop.navigator.canPop).toBe(false);
});
