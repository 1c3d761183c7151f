/*
 * Checks that a sign-in form's draft survives being kept and read back, and that a pending code
 * turns into the right wait. Reading is tried with whole, partial and malformed drafts, then with
 * a full round trip through JSON. The clock is passed in as a number, so no test depends on the
 * real time.
 */
import type { JsonValue } from "@tavo/ui/src/core/json";
import { describe, expect, it } from "vitest";
import { PhoneController } from "../../widgets/phone_controller";
import { TextController } from "../../widgets/text_controller";
import { codeSentFor, draftPhone, flowDraftJson, readFlowDraft } from "./flow_draft";

/**
 * The kept form, with `resend_at` in snake case; reading turns it into `resendAt`.
 */
const code = { phone: "+96171234567", channel: "sms", resend_at: 100_000 };

describe("readFlowDraft", () => {
  // [what was kept, texts, country, pending code]
  it.each<[string, JsonValue | null, object, string | undefined, object | undefined]>([
    ["nothing", null, {}, undefined, undefined],
    ["texts only", { texts: { name: "Rana", email: "" } }, { name: "Rana", email: "" }, undefined, undefined],
    [
      "texts, country and code",
      { texts: { phone: "71234567" }, country: "961", code },
      { phone: "71234567" },
      "961",
      { phone: code.phone, channel: "sms", resendAt: 100_000 },
    ],
    ["not an object", "texts", {}, undefined, undefined],
    ["a text that is not one", { texts: { name: 7 } }, {}, undefined, undefined],
    [
      "a code without its number",
      { texts: {}, code: { channel: "sms", resend_at: 1 } },
      {},
      undefined,
      undefined,
    ],
  ])("reads %s", (_, kept, texts, country, pending) => {
    // `toEqual` treats an undefined property like an absent one, so a missing country or code
    // passes either way.
    expect(readFlowDraft(kept)).toEqual({ texts, country, code: pending });
  });

  it("reads back what a form keeps, without its password, and the phone field as it was", () => {
    const phone = new PhoneController();
    phone.text = "71 234 567";
    phone.countryCode = "961";
    const password = new TextController("secret-pass");
    const kept = flowDraftJson({ name: new TextController("Rana"), phone }, phone, {
      phone: phone.full,
      channel: "whatsapp",
      resendAt: 5_000,
    });
    // The password controller is never handed to `flowDraftJson`; the check on the whole string
    // would catch its text under any key.
    expect(JSON.stringify(kept)).not.toContain(password.text);
    // Going through a string, as stored data does, leaves only what JSON can carry.
    const draft = readFlowDraft(JSON.parse(JSON.stringify(kept)));
    expect(draft.texts).toEqual({ name: "Rana", phone: "71 234 567" });
    const again = draftPhone(draft);
    // The typed spaces come back in `text`, while `full` joins the calling code and the digits
    // without them.
    expect([again.text, again.countryCode, again.full]).toEqual(["71 234 567", "961", "+96171234567"]);
  });
});

describe("codeSentFor", () => {
  const pending = { phone: "0912345678", channel: "sms", resendAt: 60_000 };
  // [number typed now, now in ms, seconds still to wait, or no code for that number]
  it.each<[string, number, number | undefined]>([
    ["0912345678", 25_500, 35],
    ["0912345678", 59_001, 1],
    ["0912345678", 90_000, 0],
    ["0999999999", 25_500, undefined],
  ])("for %s at %i ms: %s s", (phone, now, wait) => {
    // The wait rounds up: at 25,500 ms there are 34.5 s left, giving 35, and at 59,001 ms the last
    // 0.999 s still counts as 1. Past the time it stops at 0 rather than going negative.
    const sent = codeSentFor(pending, phone, now);
    expect(sent?.resendIn).toBe(wait);
    if (sent !== undefined) expect(sent.channel).toBe("sms");
  });

  it("gives nothing without a pending code", () => {
    expect(codeSentFor(undefined, "0912345678", 0)).toBeUndefined();
  });
});
