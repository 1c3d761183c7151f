import type { Env } from "../run/config";
import { type Channel, isChannel, type MessagePlan, type StaffRecipient } from "./channels";
import type { Gateway } from "./gateways/gateway";
import { smsGateway } from "./gateways/sms";
import { telegramBot } from "./gateways/telegram_bot";
import { telegramGateway } from "./gateways/telegram_gateway";
import { whatsAppGateway } from "./gateways/whatsapp";
import { normalizePhone } from "./phone";

export interface Messaging {
  /** The gateways ready to send. */
  readonly gateways: ReadonlyMap<Channel, Gateway>;
  readonly plan: MessagePlan;
  /** One phrase per gateway that was asked for but cannot send; its messages wait meanwhile. */
  readonly problems: readonly string[];
}

const PUBLIC_API = {
  whatsapp: "https://graph.facebook.com/v21.0",
  telegramGateway: "https://gatewayapi.telegram.org",
  telegram: "https://api.telegram.org",
} as const;

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function anySet(env: Env, keys: readonly string[]): boolean {
  return keys.some((key) => text(env, key) !== null);
}

/** Collects what is wrong with one gateway's settings, so all of it is told at once. */
class Check {
  readonly missing: string[] = [];
  readonly wrong: string[] = [];

  need(env: Env, key: string): string {
    const value = text(env, key);
    if (value === null) this.missing.push(key);
    return value ?? "";
  }

  url(env: Env, key: string, fallback: string): string {
    const raw = text(env, key) ?? fallback;
    try {
      const url = new URL(raw.replace(/\{[a-z_]+\}/g, "x"));
      if (url.protocol === "http:" || url.protocol === "https:") return raw.replace(/\/+$/, "");
    } catch {}
    this.wrong.push(`${key} is not an http(s) address`);
    return "";
  }

  problem(name: string): string | null {
    const parts = [...(this.missing.length > 0 ? [`${this.missing.join(", ")} missing`] : []), ...this.wrong];
    return parts.length === 0 ? null : `${name} cannot send (${parts.join("; ")})`;
  }
}

interface Built {
  readonly gateway: Gateway | null;
  readonly problem: string | null;
}

function built(name: string, check: Check, make: () => Gateway): Built {
  const problem = check.problem(name);
  return { gateway: problem === null ? make() : null, problem };
}

function whatsApp(env: Env): Built {
  const check = new Check();
  const token = check.need(env, "TAVO_WHATSAPP_TOKEN");
  const phoneNumberId = check.need(env, "TAVO_WHATSAPP_PHONE_NUMBER_ID");
  const api = check.url(env, "TAVO_WHATSAPP_API", PUBLIC_API.whatsapp);
  const staff = text(env, "TAVO_WHATSAPP_STAFF_TEMPLATE") ?? "staff_alert";
  return built("WhatsApp", check, () =>
    whatsAppGateway({
      api,
      token,
      phoneNumberId,
      templates: {
        code: text(env, "TAVO_WHATSAPP_CODE_TEMPLATE") ?? "verification_code",
        news: text(env, "TAVO_WHATSAPP_NEWS_TEMPLATE") ?? "order_update",
        staff,
        test: staff,
      },
      languages: {
        ar: text(env, "TAVO_WHATSAPP_LANG_AR") ?? "ar",
        en: text(env, "TAVO_WHATSAPP_LANG_EN") ?? "en",
      },
    }),
  );
}

function sms(env: Env): Built {
  const check = new Check();
  check.need(env, "TAVO_SMS_URL");
  const url = text(env, "TAVO_SMS_URL") === null ? "" : check.url(env, "TAVO_SMS_URL", "");
  const method = (text(env, "TAVO_SMS_METHOD") ?? "POST").toUpperCase();
  if (method !== "GET" && method !== "POST") check.wrong.push("TAVO_SMS_METHOD is neither GET nor POST");
  const header = text(env, "TAVO_SMS_AUTH_HEADER");
  const colon = header?.indexOf(":") ?? -1;
  if (header !== null && colon < 1) check.wrong.push('TAVO_SMS_AUTH_HEADER is not "Name: value"');
  return built("SMS", check, () =>
    smsGateway({
      url,
      method: method === "GET" ? "GET" : "POST",
      body: text(env, "TAVO_SMS_BODY") ?? '{"to":"{phone}","text":"{text}","encoding":"{encoding}"}',
      contentType: text(env, "TAVO_SMS_CONTENT_TYPE") ?? "application/json",
      authHeader:
        header === null
          ? null
          : { name: header.slice(0, colon).trim(), value: header.slice(colon + 1).trim() },
      encodings: {
        gsm7: text(env, "TAVO_SMS_ENCODING_GSM7") ?? "GSM-7",
        ucs2: text(env, "TAVO_SMS_ENCODING_UCS2") ?? "UCS-2",
      },
    }),
  );
}

function telegramCodes(env: Env): Built {
  const check = new Check();
  const token = check.need(env, "TAVO_TELEGRAM_GATEWAY_TOKEN");
  const api = check.url(env, "TAVO_TELEGRAM_GATEWAY_API", PUBLIC_API.telegramGateway);
  return built("Telegram Gateway", check, () => telegramGateway({ api, token }));
}

function telegramChat(env: Env): Built {
  const check = new Check();
  const token = check.need(env, "TAVO_TELEGRAM_BOT_TOKEN");
  check.need(env, "TAVO_STAFF_TELEGRAM_CHAT");
  const api = check.url(env, "TAVO_TELEGRAM_API", PUBLIC_API.telegram);
  return built("Telegram bot", check, () => telegramBot({ api, token }));
}

/** Each gateway, the variables that ask for it, and how it is built from them. */
const GATEWAYS: readonly { channel: Channel; keys: readonly string[]; build: (env: Env) => Built }[] = [
  {
    channel: "whatsapp",
    keys: ["TAVO_WHATSAPP_TOKEN", "TAVO_WHATSAPP_PHONE_NUMBER_ID", "TAVO_WHATSAPP_API"],
    build: whatsApp,
  },
  { channel: "sms", keys: ["TAVO_SMS_URL", "TAVO_SMS_AUTH_HEADER"], build: sms },
  {
    channel: "telegram",
    keys: ["TAVO_TELEGRAM_GATEWAY_TOKEN", "TAVO_TELEGRAM_GATEWAY_API"],
    build: telegramCodes,
  },
  {
    channel: "telegram-chat",
    keys: ["TAVO_TELEGRAM_BOT_TOKEN", "TAVO_STAFF_TELEGRAM_CHAT", "TAVO_TELEGRAM_API"],
    build: telegramChat,
  },
];

/** Whether a gateway was asked for (one of its variables is set), and what keeps it from sending. */
export interface GatewaySetup {
  readonly channel: Channel;
  readonly asked: boolean;
  readonly problem: string | null;
}

/** Each gateway's setup from the environment, in the store's order; names variables, never their values. */
export function gatewaySetups(env: Env): readonly GatewaySetup[] {
  return GATEWAYS.map(({ channel, keys, build }) =>
    anySet(env, keys)
      ? { channel, asked: true, problem: build(env).problem }
      : { channel, asked: false, problem: null },
  );
}

/** The variables that may hold a gateway's secret, or an address or body with one in it. */
const SECRET_PREFIXES = ["TAVO_WHATSAPP_", "TAVO_SMS_", "TAVO_TELEGRAM_"] as const;

/**
 * The secret-bearing values of the environment, whole and word by word (an authorization header's
 * "Bearer <key>"), for taking out of anything the store shows of a gateway.
 */
export function gatewaySecrets(env: Env): readonly string[] {
  const secrets = new Set<string>();
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined || !SECRET_PREFIXES.some((prefix) => key.startsWith(prefix))) continue;
    for (const piece of [value.trim(), ...value.split(/[\s:=&?/]+/)])
      if (piece.length >= 8) secrets.add(piece);
  }
  // longest first, so a whole value goes before the words inside it
  return [...secrets].sort((a, b) => b.length - a.length);
}

/** The channels of a preference list that are asked for and may carry this kind of message. */
function preference(
  env: Env,
  key: string,
  fallback: string,
  wanted: ReadonlySet<Channel>,
  allowed: readonly Channel[],
  problems: string[],
): readonly Channel[] {
  const names = (text(env, key) ?? fallback)
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !isChannel(name) || !allowed.includes(name));
  if (unknown.length > 0)
    problems.push(`${key} names ${unknown.join(", ")}, not one of ${allowed.join(", ")}`);
  return names.filter(
    (name): name is Channel => isChannel(name) && allowed.includes(name) && wanted.has(name),
  );
}

/** The store's gateways and its plan of which carries what, from the environment; never throws. */
export function loadMessaging(env: Env): Messaging {
  const gateways = new Map<Channel, Gateway>();
  const wanted = new Set<Channel>();
  const problems: string[] = [];
  for (const { channel, keys, build } of GATEWAYS) {
    if (!anySet(env, keys)) continue;
    wanted.add(channel);
    const { gateway, problem } = build(env);
    if (gateway) gateways.set(channel, gateway);
    if (problem) problems.push(problem);
  }
  const code = preference(
    env,
    "TAVO_CODE_CHANNELS",
    "whatsapp,telegram,sms",
    wanted,
    ["whatsapp", "telegram", "sms"],
    problems,
  );
  const news = preference(env, "TAVO_NEWS_CHANNELS", "whatsapp,sms", wanted, ["whatsapp", "sms"], problems);

  const staff: StaffRecipient[] = [];
  const chat = text(env, "TAVO_STAFF_TELEGRAM_CHAT");
  if (chat !== null && wanted.has("telegram-chat")) staff.push({ channel: "telegram-chat", recipient: chat });
  const staffPhone = text(env, "TAVO_STAFF_WHATSAPP");
  if (staffPhone !== null) {
    const phone = normalizePhone(staffPhone);
    if (phone === null) problems.push("TAVO_STAFF_WHATSAPP is not a phone number");
    else if (!wanted.has("whatsapp")) problems.push("TAVO_STAFF_WHATSAPP is set but WhatsApp is not");
    else staff.push({ channel: "whatsapp", recipient: phone });
  }
  const staffLang = text(env, "TAVO_STAFF_LANG") === "en" ? "en" : "ar";
  return { gateways, plan: { code, news, staff, staffLang }, problems };
}
