/*
 * Posts a message's body to a Telegram chat and turns the answer into sent, refused or retry. An
 * outcome that request itself hands back is passed on unchanged. Otherwise the JSON's ok flag
 * decides success, and the HTTP status sorts the failures.
 */
import type { Gateway, SendOutcome } from "./gateway";
import { isOutcome, jsonOf, objectOf, request, retryAfterMs, shortReason } from "./http";

export interface TelegramBotSettings {
  /** e.g. https://api.telegram.org */
  readonly api: string;
  readonly token: string;
}

/** Telegram Bot API: the staff's alerts as text messages to a chat or group. */
export function telegramBot(settings: TelegramBotSettings): Gateway {
  return {
    channel: "telegram-chat",
    async send(message, signal): Promise<SendOutcome> {
      const answer = await request(
        {
          url: `${settings.api}/bot${settings.token}/sendMessage`,
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ chat_id: message.recipient, text: message.body }),
        },
        signal,
      );
      if (isOutcome(answer)) return answer;
      const json = objectOf(jsonOf(answer.text));
      if (json?.ok === true) {
        const id = objectOf(json.result)?.message_id;
        // A missing id still counts as sent, with an empty gatewayId: a retry would deliver the
        // text twice.
        return {
          outcome: "sent",
          gatewayId: typeof id === "number" || typeof id === "string" ? String(id) : "",
        };
      }
      const description = typeof json?.description === "string" ? json.description : answer.text;
      const reason = shortReason(`Telegram ${answer.status}: ${description}`);
      const wait = objectOf(json?.parameters)?.retry_after;
      if (answer.status === 429) {
        // Telegram gives retry_after in seconds, so 30 becomes 30000 ms; without a number there,
        // answer.retryAfter decides.
        const afterMs = typeof wait === "number" ? wait * 1000 : retryAfterMs(answer.retryAfter);
        return { outcome: "retry", reason, afterMs };
      }
      // 401 and 404 are the bot's token; 400 and 403 the chat (not found, the bot not in it or blocked)
      if (answer.status === 400 || answer.status === 403) return { outcome: "refused", reason };
      // Whatever is left is retried, a wrong token included, because it says nothing against this
      // recipient.
      return { outcome: "retry", reason, afterMs: retryAfterMs(answer.retryAfter) };
    },
  };
}
