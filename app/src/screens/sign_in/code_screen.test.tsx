/*
 * Drives the code screen as a shopper would: waiting out the countdown, asking for another code,
 * typing, and submitting in registration or password reset. `openCode` pushes the screen on a
 * mounted shop's navigator with callbacks that stand in for the store, records what is submitted
 * and hands back the route's result. Tests then read the labels, helper texts and snack bar, or
 * await that result: true after an accepted code, undefined when the screen is left. Time moves
 * only through `tick`, since the interval clock is faked for each test.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { mountShop, snackText } from "../../../test/shop.harness";
import { ApiException } from "../../core/api_client";
import { setCurrentLanguage } from "../../l10n/l10n";
import { CodeSent } from "../../models/account";
import { CodeScreen } from "./code_screen";
import { field, helper, tap, type } from "./sign_in.fixture";

beforeEach(() => {
  // Only the countdown's clock is faked, so the answers of the fake store still arrive on their own.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  // The fake clock is installed per test, so it is taken off per test too; a leftover interval
  // cannot reach the next countdown.
  vi.useRealTimers();
  setCurrentLanguage("ar");
});

/**
 * The push promise sits inside an object on purpose. Were `openCode` to return it directly, its
 * async function would wait for the screen to close before giving the test anything to work with.
 */
interface Opened {
  /**
   * One pair of code and password for each call of `onSubmit`; the password is undefined in
   * registration.
   */
  readonly submitted: (readonly [string, string | undefined])[];
  readonly result: Promise<boolean | undefined>;
  readonly pop: () => void;
}

async function openCode(
  options: {
    readonly sent?: JsonObject;
    readonly reset?: boolean;
    readonly submit?: () => Promise<void>;
    readonly resend?: () => Promise<CodeSent>;
  } = {},
): Promise<Opened> {
  const shop = await mountShop(<div />);
  const submitted: (readonly [string, string | undefined])[] = [];
  // Assigned inside the `act` callback, which runs synchronously, so it is set before the return;
  // the `!` tells the compiler so.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = shop.navigator.push<boolean>(
      <CodeScreen
        phone="0912345678"
        sent={CodeSent.fromJson(options.sent ?? { channel: "whatsapp", resend_in: 3 })}
        reset={options.reset ?? false}
        onSubmit={async (code, password) => {
          // Recorded before the test's own `submit` runs, so an attempt that is refused or still
          // pending is counted as well.
          submitted.push([code, password]);
          await options.submit?.();
        }}
        onResend={options.resend ?? (async () => CodeSent.fromJson({ channel: "sms", resend_in: 5 }))}
      />,
    );
  });
  return { submitted, result, pop: () => act(() => shop.navigator.pop()) };
}

/**
 * Matches with and without the seconds in brackets, so the same button is found throughout the
 * countdown.
 */
const resendButton = () => screen.getByRole("button", { name: /Send again/ });
/**
 * Each second fires the interval once; `act` lets React apply the resulting state before the next
 * expectation.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe("the countdown", () => {
  // From 3, one tick leaves 2 and two more reach zero. There the number disappears, the button
  // opens and the interval is cleared, not left running idle.
  it("counts down each second from resend_in, then stops its one timer and allows a resend", async () => {
    await openCode({ sent: { resend_in: 3 } });
    expect(resendButton()).toHaveTextContent("Send again (3)");
    expect(resendButton()).toBeDisabled();
    expect(vi.getTimerCount()).toBe(1);
    tick(1);
    expect(resendButton()).toHaveTextContent("Send again (2)");
    tick(2);
    // Anchored, because a plain string is matched as a part of the text and "Send again" would
    // also fit "Send again (2)".
    expect(resendButton()).toHaveTextContent(/^Send again$/);
    expect(resendButton()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // An absent `resend_in` means a wait of 60 seconds, while an explicit 0 means none; the two must
  // not be treated alike.
  it.each([
    ["no resend_in", {}, "Send again (60)", true],
    ["a wait of 0", { resend_in: 0 }, "Send again", false],
  ])("with %s shows %j", async (_, sent, label, disabled) => {
    await openCode({ sent });
    expect(resendButton()).toHaveTextContent(label);
    // This tells the rows apart for certain: the label "Send again" alone would also match one
    // with seconds.
    expect(resendButton().hasAttribute("disabled")).toBe(disabled);
  });

  it("stops when the screen is left", async () => {
    const opened = await openCode({ sent: { resend_in: 30 } });
    expect(vi.getTimerCount()).toBe(1);
    // Leaving with 30 seconds to go must clear the interval as the screen goes, and the caller
    // gets undefined, not false.
    opened.pop();
    await expect(opened.result).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts from the new answer after a resend, over the new channel", async () => {
    await openCode({ sent: { channel: "whatsapp", resend_in: 1 } });
    expect(screen.getByText(/We sent a code on WhatsApp to/)).toBeInTheDocument();
    tick(1);
    // The anchored name fits only once the one-second wait is over.
    await tap(/^Send again$/);
    await waitFor(() => expect(snackText()).toBe("A new code was sent"));
    expect(screen.getByText(/We sent a code by SMS to/)).toHaveTextContent("0912345678");
    expect(resendButton()).toHaveTextContent("Send again (5)");
    // Exactly one interval: the first has ended and the resend started a single new one, from 5.
    expect(vi.getTimerCount()).toBe(1);
    tick(5);
    expect(resendButton()).toBeEnabled();
  });

  // A wait of 0 lets the resend be tapped at once. The refusal must start no countdown and leave
  // the named channel alone, which is WhatsApp here although the answer gave none.
  it("keeps everything as it was when a resend fails", async () => {
    await openCode({
      sent: { resend_in: 0 },
      resend: async () => {
        throw new ApiException("Wait a minute before asking again.", 429);
      },
    });
    await tap(/^Send again$/);
    await waitFor(() => expect(snackText()).toBe("Wait a minute before asking again."));
    expect(screen.getByText(/on WhatsApp/)).toBeInTheDocument();
    expect(resendButton()).toHaveTextContent(/^Send again$/);
    // Waited for, since the button may be enabled again only after the snack bar has appeared.
    await waitFor(() => expect(resendButton()).toBeEnabled());
  });
});

describe("the code input", () => {
  // Arabic-Indic digits are turned into ASCII ones, not dropped: U+0661 less U+0660 gives 1. The
  // limit of ten cuts the eleventh digit off the end.
  it.each([
    ["letters and dashes", "12ab-34", "1234"],
    ["Arabic-Indic digits", "١٢٣٤٥٦", "123456"],
    ["an eleventh digit", "12345678901", "1234567890"],
  ])("keeps only digits of %s", async (_, typed, kept) => {
    await openCode();
    await type("Verification code", typed);
    expect(field("Verification code")).toHaveValue(kept);
  });

  // A refused key leaves both the text and the caret where they were.
  it.each<[string, string, number, { type: string } | { paste: string }, string, number]>([
    ["an eleventh digit typed inside a full code", "1234567890", 3, { type: "5" }, "1234567890", 3],
    ["a letter typed inside the code", "1234567890", 2, { type: "x" }, "1234567890", 2],
    ["a digit typed inside a shorter code", "12345678", 2, { type: "7" }, "127345678", 3],
    ["digits with dashes pasted inside", "12345678", 1, { paste: "9-9" }, "1992345678", 3],
    ["more digits pasted than there is room for", "12345678", 1, { paste: "999" }, "1992345678", 3],
  ])("%s", async (_, start, at, change, value, caret) => {
    await openCode();
    await type("Verification code", start);
    const input = field("Verification code");
    // Puts the caret inside the text, where a rewritten value could easily throw it to the end.
    // With "999" pasted at 1 into eight digits there is room for two, so the text becomes
    // 1992345678 and the caret stands at 1 + 2 = 3.
    input.setSelectionRange(at, at);
    // `type` clicks the field first, which would move the caret, so the position is given again;
    // `paste` works at the current selection.
    if ("type" in change) await userEvent.type(input, change.type, { initialSelectionStart: at });
    else await userEvent.paste(change.paste);
    expect(input).toHaveValue(value);
    // Equal start and end also prove that no text was left selected.
    expect([input.selectionStart, input.selectionEnd]).toEqual([caret, caret]);
  });

  it("keeps only the digits of a pasted code", async () => {
    await openCode();
    // A paste goes to the focused element, so the field is focused first.
    field("Verification code").focus();
    // Thirteen digits once the dashes are gone, of which the first ten stay. Cutting to ten
    // characters before removing the dashes would keep too few.
    await userEvent.paste("123-456-789-0123");
    expect(field("Verification code")).toHaveValue("1234567890");
  });

  it("is what the phone's keyboard and autofill look for, left to right", async () => {
    await openCode();
    const input = field("Verification code");
    expect(input).toHaveAttribute("autocomplete", "one-time-code");
    expect(input).toHaveAttribute("inputmode", "numeric");
    expect(input).toHaveAttribute("dir", "ltr");
    // Nothing was clicked or typed, so the screen itself gives the code the focus on opening.
    expect(input).toHaveFocus();
  });
});

describe("submitting", () => {
  // Three digits are one short. The check happens on the screen, so `onSubmit` is never called.
  it("refuses a code under four digits, sending nothing", async () => {
    const opened = await openCode();
    await type("Verification code", "123");
    await tap("Confirm and create account");
    expect(helper("Verification code")).toBe("Enter the code you received");
    expect(opened.submitted).toEqual([]);
  });

  // Registration has one field, so its done key submits the form, and an accepted code closes the
  // screen with true.
  it("sends the code on the done key in registration and pops true", async () => {
    const opened = await openCode();
    await type("Verification code", "4321{Enter}");
    await expect(opened.result).resolves.toBe(true);
    expect(opened.submitted).toEqual([["4321", undefined]]);
  });

  // Reset needs both values, so Enter in the code must not send half of them; only the password's
  // done key submits, with the pair.
  it("in reset mode sends on the password's done key, not the code's", async () => {
    const opened = await openCode({ reset: true });
    expect(screen.getByRole("heading", { name: "Set a new password" })).toBeInTheDocument();
    await type("Verification code", "4321{Enter}");
    expect(opened.submitted).toEqual([]);
    // The code's done key does nothing at all: the focus stays in the code.
    expect(field("Verification code")).toHaveFocus();
    expect(field("New password")).toHaveAttribute("autocomplete", "new-password");
    await type("New password", "newpass{Enter}");
    await expect(opened.result).resolves.toBe(true);
    expect(opened.submitted).toEqual([["4321", "newpass"]]);
  });

  // The columns are title, reset mode, the refusal's errors by field, the text expected under the
  // code and the snack bar's text. An error goes under its field when the screen has that field
  // and to the snack bar otherwise, so a password error changes place with the mode.
  it.each<[string, boolean, Readonly<Record<string, readonly string[]>>, string | undefined, string | null]>([
    ["a code error under the code", false, { code: ["Wrong code."] }, "Wrong code.", null],
    ["a password error under the new password", true, { password: ["Too weak."] }, undefined, null],
    ["a phone error in a snack bar", false, { phone: ["Number taken."] }, undefined, "Number taken."],
    [
      "a password error in a snack bar when no password is asked",
      false,
      { password: ["Too weak."] },
      undefined,
      "Too weak.",
    ],
  ])("shows %s", async (_, reset, errors, underCode, snack) => {
    await openCode({
      reset,
      submit: async () => {
        // The errors are handed over as pairs of field name and messages.
        throw new ApiException("Refused", 422, Object.entries(errors));
      },
    });
    await type("Verification code", "1234");
    if (reset) await type("New password", "newpass");
    await tap(reset ? "Save and sign in" : "Confirm and create account");
    // The button opening again marks the end of the refused attempt; the pattern covers both
    // modes' labels.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Save and sign in|Confirm/ })).toBeEnabled(),
    );
    expect(helper("Verification code")).toBe(underCode);
    // Undefined when the refusal holds no password error, so this checks that no stray text
    // appears as well.
    if (reset) expect(helper("New password")).toBe(errors.password?.[0]);
    expect(snackText()).toBe(snack);
    // A refusal keeps the typed code, so the shopper can correct it.
    expect(field("Verification code")).toHaveValue("1234");
  });

  it("sends once while the first is under way", async () => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the first submission open.
    const opened = await openCode({ submit: () => new Promise<void>((resolve) => (finish = resolve)) });
    await type("Verification code", "1234");
    await tap("Confirm and create account");
    // Sent to the form itself, past the button, so a disabled button alone would not be enough to
    // keep the count at one.
    fireEvent.submit(field("Verification code").closest("form")!);
    expect(opened.submitted).toHaveLength(1);
    // Resending is blocked as well while a code is being checked.
    expect(resendButton()).toBeDisabled();
    // Releases the first submission, which must still succeed and close the screen with true.
    await act(async () => finish());
    await act(() => expect(opened.result).resolves.toBe(true));
  });
});
