import type { Lang } from "../../http/lang";
import type { MessageKind } from "../outbox";
import type { Gateway, Outgoing, SendOutcome } from "./gateway";
import { isOutcome, jsonOf, objectOf, outcomeOfStatus, request, retryAfterMs, shortReason } from "./http";

export interface WhatsAppSettings {
  /** Up to the version, e.g. https://graph.facebook.com/v21.0 */
  readonly api: string;
  readonly token: string;
  readonly phoneNumberId: string;
  /** Approved template names: an authentication template with a copy-code button for codes. */
  readonly templates: Readonly<Record<MessageKind, string>>;
  /** The templates' language codes for each of the store's languages. */
  readonly languages: Readonly<Record<Lang, string>>;
}

/** Error codes that say the recipient cannot get this message: not on WhatsApp, not allowed, invalid. */
const RECIPIENT_CODES = new Set([131026, 131030, 131021, 131045, 131049, 133010]);
/** Throttling, and the platform's passing faults. */
const LATER_CODES = new Set([4, 80007, 130429, 131048, 131056, 131000, 131016, 2, 1]);

interface GraphError {
  readonly code: number | null;
  readonly message: string;
}

function graphError(text: string): GraphError {
  const error = objectOf(objectOf(jsonOf(text))?.error);
  return {
    code: typeof error?.code === "number" ? error.code : null,
    message: typeof error?.message === "string" ? error.message : "",
  };
}

function components(message: Outgoing): readonly unknown[] {
  const text = (value: string) => ({ type: "text", text: value });
  const body = { type: "body", parameters: message.params.map(text) };
  if (message.kind !== "code") return [body];
  // the copy-code button carries the code as its one parameter
  return [body, { type: "button", sub_type: "url", index: "0", parameters: [text(message.params[0] ?? "")] }];
}

/** WhatsApp Business Cloud API: every message an approved template, sent from the store's number. */
export function whatsAppGateway(settings: WhatsAppSettings): Gateway {
  return {
    channel: "whatsapp",
    async send(message, signal): Promise<SendOutcome> {
      const answer = await request(
        {
          url: `${settings.api}/${encodeURIComponent(settings.phoneNumberId)}/messages`,
          method: "POST",
          headers: { authorization: `Bearer ${settings.token}`, "content-type": "application/json" },
          body: JSON.stringify({
            messaging_product: "whatsapp",
            recipient_type: "individual",
            to: message.recipient.replace(/^\+/, ""),
            type: "template",
            template: {
              name: settings.templates[message.kind],
              language: { code: settings.languages[message.lang] },
              components: components(message),
            },
          }),
        },
        signal,
      );
      if (isOutcome(answer)) return answer;
      if (answer.status >= 200 && answer.status < 300) {
        const sent = objectOf(jsonOf(answer.text));
        const first = Array.isArray(sent?.messages) ? objectOf(sent.messages[0]) : null;
        const id = typeof first?.id === "string" ? first.id : "";
        return { outcome: "sent", gatewayId: id };
      }
      const error = graphError(answer.text);
      const reason = shortReason(
        `WhatsApp ${answer.status}${error.code === null ? "" : ` (${error.code})`}: ${error.message}`,
      );
      if (error.code !== null && RECIPIENT_CODES.has(error.code)) return { outcome: "refused", reason };
      if (error.code !== null && LATER_CODES.has(error.code)) {
        return { outcome: "retry", reason, afterMs: retryAfterMs(answer.retryAfter) };
      }
      return outcomeOfStatus(answer, reason);
    },
  };
}
