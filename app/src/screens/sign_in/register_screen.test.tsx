/*
 * Drives the registration form through the real sign-in gate while a fake store answers its
 * requests. The tests open the gate, reach the form by the link on the sign-in screen, and queue
 * the store's answers before the tap that needs them. They then look at three things: the messages
 * on the page, the requests the fake recorded, and the promise the gate gave its caller. That
 * promise ties the flow together, since it yields true once the registration page and the sign-in
 * screen under it have both closed.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { snackText } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { bodiesTo, fieldErrorAnswer, helper, openGate, signedInAnswer, tap, type } from "./sign_in.fixture";

afterEach(() => setCurrentLanguage("ar"));

/**
 * The flag becomes the store's phone verification setting, which decides whether the form
 * registers at once or asks for a code first. The gate's outcome is still pending when this
 * returns.
 */
async function openRegistration(verification: boolean) {
  const gate = await openGate({ settings: { phone_verification: verification } });
  // A finished registration refreshes the notifications, so this answer has to be in place before
  // any test gets that far.
  gate.fake.on("GET", "/notifications", { json: { data: [], meta: { unread_count: 0 } } });
  await tap("Don't have an account? Create one");
  await screen.findByRole("heading", { name: "Create account" });
  return gate;
}

/**
 * The spaces around the name and the blank e-mail are deliberate: registerBody expects the name
 * trimmed and no e-mail at all.
 */
async function fill(phone = "0912345678", password = "secret1") {
  await type("Full name", "  Rana 🌸 ");
  await type("Phone number", phone);
  await type("Email (optional)", " ");
  await type("Password", password);
}

const registerBody = (code?: string) => ({
  name: "Rana 🌸",
  phone: "0912345678",
  password: "secret1",
  password_confirmation: "secret1",
  ...(code === undefined ? {} : { code }),
  device_name: "android",
});

describe("RegisterScreen", () => {
  it("checks the fields before sending anything", async () => {
    const gate = await openRegistration(false);
    // Seven characters are typed but five remain once trimmed, one short of the six phoneRule
    // wants. The name stays empty, so three rules fail together.
    await type("Phone number", " 12345 ");
    await type("Password", "12345");
    await tap("Create account");
    expect([helper("Full name"), helper("Phone number"), helper("Password")]).toEqual([
      "Enter your name",
      "Enter a valid phone number",
      "At least 6 characters",
    ]);
    // Loading the settings has already put a GET in the list, so the check looks at POST requests
    // alone.
    expect(gate.fake.lines.filter((l) => l.startsWith("POST"))).toEqual([]);
  });

  it("with verification off, registers at once (a password of spaces is the shopper's) and unwinds signed in", async () => {
    const gate = await openRegistration(false);
    gate.fake.on("POST", "/auth/register", { status: 201, ...signedInAnswer });
    // Six spaces satisfy the length rule and must reach the store untouched, unlike the name,
    // which is trimmed.
    await fill("0912345678", "      ");
    await tap("Create account");
    await expect(gate.outcome).resolves.toBe(true);
    expect(bodiesTo(gate, "/auth/register")).toEqual([
      { ...registerBody(), password: "      ", password_confirmation: "      " },
    ]);
    // Both the form and the sign-in screen have been popped, which leaves nothing above the root.
    expect(gate.navigator.canPop).toBe(false);
    // The form starts this refresh without awaiting it, so the request may come after the outcome.
    await waitFor(() => expect(gate.fake.lines).toContain("GET /notifications"));
  });

  it("with verification on, confirms the number on the code screen before the account is made", async () => {
    const gate = await openRegistration(true);
    gate.fake.on("POST", "/auth/register/code", { json: { channel: "sms", resend_in: 30 } });
    // The answers are used in order: the first code is refused with a field error, the second
    // makes the account.
    gate.fake.on("POST", "/auth/register", fieldErrorAnswer({ code: ["The code is wrong."] }), {
      status: 201,
      ...signedInAnswer,
    });
    await fill();
    await tap("Create account");
    await screen.findByRole("heading", { name: "Confirm your number" });
    expect(screen.getByText(/We sent a code by SMS to/)).toHaveTextContent("0912345678");
    await type("Verification code", "1111");
    await tap("Confirm and create account");
    await waitFor(() => expect(helper("Verification code")).toBe("The code is wrong."));
    expect(snackText()).toBeNull();
    await type("Verification code", "2222");
    await tap("Confirm and create account");
    await expect(gate.outcome).resolves.toBe(true);
    expect(bodiesTo(gate, "/auth/register/code")).toEqual([{ phone: "0912345678" }]);
    // Both attempts carry the same form values, because the form under the code screen is read
    // again for every code.
    expect(bodiesTo(gate, "/auth/register")).toEqual([registerBody("1111"), registerBody("2222")]);
    expect(gate.navigator.canPop).toBe(false);
  });

  it("with verification off, goes on to the code screen without a word when the store asks for a code", async () => {
    const gate = await openRegistration(false);
    // The settings say no code is needed, yet the refusal names the code field; that field is what
    // sends the form on to the code screen.
    gate.fake.on("POST", "/auth/register", fieldErrorAnswer({ code: ["Enter the code."] }));
    gate.fake.on("POST", "/auth/register/code", { json: { resend_in: 60 } });
    await fill();
    await tap("Create account");
    await screen.findByRole("heading", { name: "Confirm your number" });
    expect(snackText()).toBeNull();
    expect(gate.fake.lines.filter((l) => l.startsWith("POST"))).toEqual([
      "POST /auth/register",
      "POST /auth/register/code",
    ]);
  });

  it("keeps a refusal of the form after the code under its field for when the shopper goes back", async () => {
    const gate = await openRegistration(true);
    gate.fake.on("POST", "/auth/register/code", { json: { resend_in: 60 } });
    gate.fake.on("POST", "/auth/register", fieldErrorAnswer({ name: ["The name is too long."] }));
    await fill();
    await tap("Create account");
    await screen.findByRole("heading", { name: "Confirm your number" });
    await type("Verification code", "1234");
    await tap("Confirm and create account");
    // The code screen has no name field, so the message shows in a snack bar there, while the form
    // underneath keeps it for its own field.
    await waitFor(() => expect(snackText()).toBe("The name is too long."));
    await act(async () => gate.navigator.pop());
    expect(helper("Full name")).toBe("The name is too long.");
    // Going back ends the wait for a confirmed code, and with it the submit that kept the button
    // busy.
    await waitFor(() => expect(screen.getByRole("button", { name: "Create account" })).toBeEnabled());
  });

  it("puts the store's field errors under their fields and a fieldless refusal in a snack bar", async () => {
    const gate = await openRegistration(false);
    gate.fake.on(
      "POST",
      "/auth/register",
      fieldErrorAnswer({ name: ["The name is too long."], phone: ["Enter a valid phone number."] }),
      { status: 500, json: { message: "Server error" } },
    );
    // Ten characters pass phoneRule, which counts length and ignores letters, so the refusal comes
    // from the store. Its message ends in a full stop, which the form's own does not.
    await fill("09abcdefgh");
    await tap("Create account");
    await waitFor(() => expect(helper("Full name")).toBe("The name is too long."));
    expect(helper("Phone number")).toBe("Enter a valid phone number.");
    expect(snackText()).toBeNull();
    await tap("Create account");
    await waitFor(() => expect(snackText()).not.toBeNull());
    // The second attempt cleared the field errors of the first, and its own failure names no
    // field.
    expect(helper("Full name")).toBeUndefined();
    // Trimming applies to what is sent; the field keeps the text as typed.
    expect(screen.getAllByLabelText("Full name", { selector: "input" }).at(-1)).toHaveValue("  Rana 🌸 ");
  });

  it("offers a new password to password managers, and the phone as the account's name", async () => {
    await openRegistration(false);
    // The sign-in screen stays mounted underneath with a password field of its own, so the last
    // match is the registration's.
    const inputs = screen.getAllByLabelText("Password", { selector: "input" });
    expect(inputs.at(-1)).toHaveAttribute("autocomplete", "new-password");
    expect(screen.getAllByLabelText("Phone number", { selector: "input" }).at(-1)).toHaveAttribute(
      "autocomplete",
      "username",
    );
  });
});
