/*
 * Turns an operator's URL and body templates into a gateway that sends one SMS per HTTP request.
 * The settings are read once, when the gateway is built; each send then works out the text's
 * encoding, fills both templates, makes the request and maps the answer to an outcome. Nothing is
 * kept between sends, and trying again is left to the caller.
 */
import type { Gateway, SendOutcome } from "./gateway";
import { smsShape } from "./gsm7";
import { isOutcome, jsonOf, objectOf, outcomeOfStatus, request, shortReason } from "./http";

export interface SmsSettings {
  /** May hold {phone}, {phone_digits}, {text} and {encoding}, filled percent-encoded. */
  readonly url: string;
  readonly method: "GET" | "POST";
  /** The request body with the same placeholders, filled as its content type needs. */
  readonly body: string;
  readonly contentType: string;
  /** One header, "Name: value", that carries the gateway's credentials. */
  readonly authHeader: { readonly name: string; readonly value: string } | null;
  /** What the gateway calls each encoding. */
  readonly encodings: { readonly gsm7: string; readonly ucs2: string };
}

type Escape = (value: string) => string;

function escapeFor(contentType: string): Escape {
  // The template supplies the quotes around the placeholder, so the outer pair is cut off: a"b
  // becomes a\"b.
  if (contentType.includes("json")) return (value) => JSON.stringify(value).slice(1, -1);
  if (contentType.includes("x-www-form-urlencoded")) return encodeURIComponent;
  return (value) => value;
}

function fill(template: string, values: Readonly<Record<string, string>>, encode: Escape): string {
  // One pass with a callback: a message that itself contains {phone} or $& goes out as written,
  // since filled values are not scanned again.
  return template.replace(/\{(phone|phone_digits|text|encoding)\}/g, (_, key: string) =>
    encode(values[key]!),
  );
}

const ID_FIELDS = ["id", "message_id", "messageId", "msgid", "sid"] as const;

function gatewayId(text: string): string {
  const json = objectOf(jsonOf(text));
  for (const field of ID_FIELDS) {
    const value = json?.[field];
    if (typeof value === "string" || typeof value === "number") return String(value);
  }
  // Reached when no known field holds an id: a plain "OK 123" is kept as the id, while
  // {"status":"ok"} gives an empty one and still counts as sent.
  return json === null ? shortReason(text).slice(0, 64) : "";
}

/** An HTTP SMS gateway as most regional providers have one: a request with the number and the text. */
export function smsGateway(settings: SmsSettings): Gateway {
  const escapeValue = escapeFor(settings.contentType);
  return {
    channel: "sms",
    async send(message, signal): Promise<SendOutcome> {
      const shape = smsShape(message.body);
      const values = {
        phone: message.recipient,
        phone_digits: message.recipient.replace(/^\+/, ""),
        text: message.body,
        encoding: shape.encoding === "GSM-7" ? settings.encodings.gsm7 : settings.encodings.ucs2,
      };
      const headers: Record<string, string> = {};
      if (settings.authHeader) headers[settings.authHeader.name] = settings.authHeader.value;
      const withBody = settings.method === "POST";
      if (withBody) headers["content-type"] = settings.contentType;
      // The URL is percent-encoded whatever the body's content type, so the + of a number arrives
      // as %2B rather than being read as a space in a query.
      const answer = await request(
        {
          url: fill(settings.url, values, encodeURIComponent),
          method: settings.method,
          headers,
          ...(withBody ? { body: fill(settings.body, values, escapeValue) } : {}),
        },
        signal,
      );
      // A request that got no answer has no status to judge, so its retry outcome is passed on
      // first.
      if (isOutcome(answer)) return answer;
      if (answer.status >= 200 && answer.status < 300)
        return { outcome: "sent", gatewayId: gatewayId(answer.text) };
      return outcomeOfStatus(answer, shortReason(`SMS gateway ${answer.status}: ${answer.text}`));
    },
  };
}
