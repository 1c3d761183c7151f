/*
 * Checks what survives when the browser reloads in the middle of signing in, registering or
 * resetting a password. The usual course is to open a gate, fill in part of the flow, call reload,
 * and carry on with the second gate it returns. The tab's session storage is the one thing carried
 * from the first gate to the second, so whatever the rebuilt pages show came from there. Answers
 * queued on the first gate's fake do not carry over; the second needs its own.
 */
import { cleanup, screen } from "@testing-library/react";
import { snackText } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import type { SignInResume } from "./login_screen";
import { bodiesTo, field, openGate, resetBody, signedInAnswer, tap, type } from "./sign_in.fixture";

afterEach(() => {
  setCurrentLanguage("ar");
  // Drafts left in storage would otherwise fill in the forms of the next test.
  sessionStorage.clear();
});

const verifying = { settings: { phone_verification: true } };

/**
 * What a reload does to the sign-in flow: the page goes without closing anything, the tab's session
 * storage stays, and the gate is opened again with the flow's page that was over it.
 */
async function reload(resume?: SignInResume) {
  // The copy has to be taken before cleanup, since unmounting the pages can change the drafts,
  // which a real reload gives them no chance to do. Clearing and then writing the copy back undoes
  // any such change.
  const kept = Object.entries(sessionStorage);
  cleanup();
  sessionStorage.clear();
  for (const [key, value] of kept) sessionStorage.setItem(key, value);
  return openGate({ ...verifying, resume });
}

describe("a reload in the middle of signing up or resetting a password", () => {
  it("rebuilds the registration without its password; the code screen comes back without a new code", async () => {
    const first = await openGate(verifying);
    first.fake.on("POST", "/auth/register/code", { json: { channel: "sms", resend_in: 60 } });
    await tap("Don't have an account? Create one");
    await screen.findByRole("heading", { name: "Create account" });
    await type("Full name", "Rana 🌸");
    await type("Phone number", "0912345678");
    await type("Email (optional)", "rana@mail.example");
    await type("Password", "secret-pass");
    await tap("Create account");
    await screen.findByRole("heading", { name: "Confirm your number" });
    // Checked with the code screen open, when the draft holds both the typed fields and the code
    // on its way.
    expect(JSON.stringify(Object.entries(sessionStorage))).not.toContain("secret-pass");

    const gate = await reload("register");
    // No answer is queued for a code request, as the rebuilt form should not make one.
    gate.fake.on("POST", "/auth/register", { status: 201, ...signedInAnswer });
    await screen.findByRole("heading", { name: "Create account" });
    expect(["Full name", "Phone number", "Email (optional)", "Password"].map((l) => field(l).value)).toEqual([
      "Rana 🌸",
      "0912345678",
      "rana@mail.example",
      "",
    ]);
    // The password is the one field the shopper has to type again, and submitting with it brings
    // the code screen back.
    await type("Password", "secret-pass");
    await tap("Create account");
    await screen.findByRole("heading", { name: "Confirm your number" });
    expect(screen.getByText(/We sent a code by SMS to/)).toHaveTextContent("0912345678");
    // The wait from the first code is still running, so the button shows the seconds left and
    // stays disabled.
    expect(screen.getByRole("button", { name: /^Send again \(\d+\)$/ })).toBeDisabled();
    await type("Verification code", "4321");
    await tap("Confirm and create account");
    await expect(gate.outcome).resolves.toBe(true);
    // This gate's fake saw no code request: the code sent before the reload was used again.
    expect(bodiesTo(gate, "/auth/register/code")).toEqual([]);
    expect(bodiesTo(gate, "/auth/register")).toEqual([
      {
        name: "Rana 🌸",
        phone: "0912345678",
        email: "rana@mail.example",
        password: "secret-pass",
        password_confirmation: "secret-pass",
        code: "4321",
        device_name: "android",
      },
    ]);
    expect(gate.navigator.canPop).toBe(false);
    // Finishing the flow leaves no draft behind, neither the sign-in screen's nor the
    // registration's.
    expect(sessionStorage.length).toBe(0);
  });

  it("asks for a new code when the number was changed after the reload", async () => {
    const first = await openGate(verifying);
    first.fake.on("POST", "/auth/register/code", { json: { resend_in: 60 } });
    await tap("Don't have an account? Create one");
    await screen.findByRole("heading", { name: "Create account" });
    await type("Full name", "Rana");
    await type("Phone number", "0912345678");
    await type("Password", "secret-pass");
    await tap("Create account");
    await screen.findByRole("heading", { name: "Confirm your number" });

    const gate = await reload("register");
    gate.fake.on("POST", "/auth/register/code", { json: { resend_in: 60 } });
    await screen.findByRole("heading", { name: "Create account" });
    // The code in the draft went to 0912345678. Submitting with 0998765432 finds no code for that
    // number, so a new one is requested.
    await type("Phone number", "0998765432");
    await type("Password", "secret-pass");
    await tap("Create account");
    await screen.findByRole("heading", { name: "Confirm your number" });
    expect(bodiesTo(gate, "/auth/register/code")).toEqual([{ phone: "0998765432" }]);
  });

  it("rebuilds a password reset on its code screen, which finishes it with the code sent before", async () => {
    const first = await openGate(verifying);
    first.fake.on("POST", "/auth/password/code", { json: { channel: "telegram", resend_in: 60 } });
    await tap("Forgot your password?");
    await screen.findByText(/We will send you a code/);
    await type("Phone number", "0912345678");
    await tap("Send code");
    await screen.findByRole("heading", { name: "Set a new password" });

    const gate = await reload("forgotPassword");
    gate.fake.on("POST", "/auth/password/reset", signedInAnswer);
    // Unlike registration, nothing has to be typed before the code screen returns: the new
    // password is entered on that screen itself.
    await screen.findByRole("heading", { name: "Set a new password" });
    // The channel comes from the saved draft, as this gate's fake was given no code answer that
    // could name Telegram.
    expect(screen.getByText(/We sent a code on Telegram to/)).toHaveTextContent("0912345678");
    await type("Verification code", "123456");
    await type("New password", "secret1");
    await tap("Save and sign in");
    await expect(gate.outcome).resolves.toBe(true);
    expect(bodiesTo(gate, "/auth/password/code")).toEqual([]);
    expect(bodiesTo(gate, "/auth/password/reset")).toEqual([resetBody("0912345678", "123456", "secret1")]);
    expect(snackText()).toBe("Password changed");
  });

  it("keeps the number typed on the sign-in screen, never its password", async () => {
    await openGate(verifying);
    await type("Phone number", "0912345678");
    await type("Password", "secret-pass");
    expect(JSON.stringify(Object.entries(sessionStorage))).not.toContain("secret-pass");
    // With no page to resume, the gate opens on the sign-in screen alone, which restores its own
    // draft.
    await reload();
    expect([field("Phone number").value, field("Password").value]).toEqual(["0912345678", ""]);
  });

  it("rebuilds the reset's form alone when the shopper had gone back from its code screen", async () => {
    const first = await openGate(verifying);
    first.fake.on("POST", "/auth/password/code", { json: { resend_in: 60 } });
    await tap("Forgot your password?");
    await screen.findByText(/We will send you a code/);
    await type("Phone number", "0912345678");
    await tap("Send code");
    await screen.findByRole("heading", { name: "Set a new password" });
    // Leaving the code screen drops the code from the draft but keeps the number, so the reload
    // has no code screen to bring back.
    await tap("Back");
    await screen.findByRole("button", { name: "Send code" });

    await reload("forgotPassword");
    await screen.findByRole("button", { name: "Send code" });
    expect(field("Phone number").value).toBe("0912345678");
    // Looked for after the form's button has appeared, so the absence is not just a page that has
    // yet to open.
    expect(screen.queryByRole("heading", { name: "Set a new password" })).toBeNull();
  });
});
