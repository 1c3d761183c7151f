// What the registration and password-reset screens keep for the tab's session, so that a reload in the
// middle rebuilds them: the texts typed (never a password) and the code the store has sent meanwhile.
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { Fields, integer, text } from "@tavo/ui/src/models/read";
import { CodeSent } from "../../models/account";
import { PhoneController } from "../../widgets/phone_controller";
import { keptTexts, readDraft, textsOf } from "../../widgets/session_draft";
import type { TextController } from "../../widgets/text_controller";

/** A code sent for a form's number while the code screen shows it; `resendAt` in epoch milliseconds. */
export interface PendingCode {
  readonly phone: string;
  readonly channel: string;
  readonly resendAt: number;
}

export interface FlowDraft {
  readonly texts: Readonly<Record<string, string>>;
  /** The calling code picked beside the phone. */
  readonly country: string | undefined;
  readonly code: PendingCode | undefined;
}

const empty: FlowDraft = { texts: {}, country: undefined, code: undefined };

export const pendingCode = (phone: string, sent: CodeSent, now: number): PendingCode => ({
  phone,
  channel: sent.channel,
  resendAt: now + sent.resendIn * 1000,
});

/** The pending code as the code screen takes it, with the seconds still to wait; none for another number. */
export function codeSentFor(
  pending: PendingCode | undefined,
  phone: string,
  now: number,
): CodeSent | undefined {
  if (pending === undefined || pending.phone !== phone) return undefined;
  const wait = Math.max(0, Math.ceil((pending.resendAt - now) / 1000));
  return CodeSent.fromJson({ channel: pending.channel, resend_in: wait });
}

export function flowDraftJson(
  texts: Readonly<Record<string, TextController>>,
  phone: PhoneController,
  code: PendingCode | undefined,
): JsonObject {
  const pending = code && { phone: code.phone, channel: code.channel, resend_at: code.resendAt };
  return { texts: textsOf(texts), country: phone.countryCode, ...(pending && { code: pending }) };
}

/** A kept draft read back; one that does not read (another build's, or tampered with) is no draft. */
export function readFlowDraft(json: JsonValue | null): FlowDraft {
  const draft = readDraft(json, (fields) => {
    const code = fields.optional("code", Fields.of);
    return {
      texts: fields.required("texts", keptTexts),
      country: fields.optional("country", text),
      code: code && {
        phone: code.required("phone", text),
        channel: code.required("channel", text),
        resendAt: code.required("resend_at", integer),
      },
    };
  });
  return draft ?? empty;
}

/** The phone field as the draft left it. */
export function draftPhone(draft: FlowDraft): PhoneController {
  const phone = new PhoneController(draft.texts.phone);
  if (draft.country !== undefined) phone.countryCode = draft.country;
  return phone;
}
