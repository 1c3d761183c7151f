import type { Gateway, SendOutcome } from "./gateway";
import { isOutcome, jsonOf, objectOf, outcomeOfStatus, request, retryAfterMs, shortReason } from "./http";

export interface TelegramGatewaySettings {
  /** e.g. https://gatewayapi.telegram.org */
  readonly api: string;
  readonly token: string;
}

/** The time to live the Gateway API accepts, in seconds. */
const TTL_MIN = 30;
const TTL_MAX = 3600;

/** Telegram Gateway API: verification codes to the Telegram account of a phone number. */
export function telegramGateway(settings: TelegramGatewaySettings): Gateway {
  return {
    channel: "telegram",
    async send(message, signal): Promise<SendOutcome> {
      if (message.kind !== "code") {
        return { outcome: "refused", reason: "the Telegram Gateway carries verification codes only" };
      }
      const ttl = Math.round((message.deadlineAt - Date.now()) / 1000);
      const answer = await request(
        {
          url: `${settings.api}/sendVerificationMessage`,
          method: "POST",
          headers: { authorization: `Bearer ${settings.token}`, "content-type": "application/json" },
          body: JSON.stringify({
            phone_number: message.recipient,
            code: message.params[0] ?? "",
            ttl: Math.min(TTL_MAX, Math.max(TTL_MIN, ttl)),
            payload: String(message.id),
          }),
        },
        signal,
      );
      if (isOutcome(answer)) return answer;
      const json = objectOf(jsonOf(answer.text));
      if (json?.ok === true) {
        const id = objectOf(json.result)?.request_id;
        return { outcome: "sent", gatewayId: typeof id === "string" ? id : "" };
      }
      const error = typeof json?.error === "string" ? json.error : "";
      const reason = shortReason(`Telegram Gateway ${answer.status}: ${error || answer.text}`);
      if (answer.status !== 200) return outcomeOfStatus(answer, reason);
      // PHONE_NUMBER_INVALID and the like are about the recipient; the rest (token, balance) about the store
      if (error.startsWith("PHONE_")) return { outcome: "refused", reason };
      return { outcome: "retry", reason, afterMs: retryAfterMs(answer.retryAfter) };
    },
  };
}
