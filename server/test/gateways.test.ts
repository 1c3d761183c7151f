/*
 * Sends messages through the gateways to fake APIs, checking both the outcome reported and the
 * request received. The gateways are built by `loadMessaging` from environment-style settings, so
 * that path is exercised on the way. One fake serves the whole file, and its modes and list of
 * received requests carry over from test to test: whoever changes a mode must set it back to ok,
 * and whoever reads a request must first note the list's length. The later groups check settings,
 * text encoding and retry waits without sending.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Gateway, Outgoing, SendOutcome } from "../src/messages/gateways/gateway";
import { smsShape } from "../src/messages/gateways/gsm7";
import { retryAfterMs } from "../src/messages/gateways/http";
import { loadMessaging } from "../src/messages/setup";
import {
  FAKE_SECRETS,
  type FakeApi,
  FakeGateways,
  type FakeMode,
  type FakeRequest,
} from "./support/fake_gateways";

let fake: FakeGateways;
beforeAll(async () => {
  fake = await FakeGateways.start();
});
afterAll(() => fake.close());

const PHONE = "+963944123456";
const REFUSED = "+963944000111";

/**
 * Only this API's settings are loaded, so any problem reported concerns the gateway under test.
 * The fakes' names match the gateway map's keys except for the bot, which is filed under
 * `telegram-chat`.
 */
function gatewayOf(api: FakeApi): Gateway {
  const { gateways, problems } = loadMessaging(fake.env([api]));
  expect(problems).toEqual([]);
  const channel = { whatsapp: "whatsapp", sms: "sms", telegram: "telegram", bot: "telegram-chat" } as const;
  return gateways.get(channel[api])!;
}

/**
 * The bot writes to a chat and not to a phone, so the recipient is translated for it: `REFUSED`
 * becomes the chat -100999 and any other number becomes the staff's chat. A code message carries
 * the bare code in `params`, a staff message its whole text.
 */
function message(api: FakeApi, recipient: string, lang: "ar" | "en" = "ar"): Outgoing {
  const staff = api === "bot";
  const text = lang === "ar" ? "رمز متجر تافو الخاص بك هو 482913." : "Your Tavo Store code is 482913.";
  return {
    id: 7,
    kind: staff ? "staff" : "code",
    purpose: staff ? "newOrder" : "register",
    recipient: staff ? (recipient === REFUSED ? "-100999" : FAKE_SECRETS.staffChat) : recipient,
    lang,
    params: staff ? [text] : ["482913"],
    body: text,
    deadlineAt: Date.now() + 600_000,
  };
}

async function send(api: FakeApi, mode: FakeMode, recipient = PHONE): Promise<SendOutcome> {
  fake.set(api, mode);
  try {
    return await gatewayOf(api).send(message(api, recipient), new AbortController().signal);
  } finally {
    // Reset even when the send throws, or the fault would leak into later tests that expect a
    // working gateway.
    fake.set(api, { kind: "ok" });
  }
}

const APIS: readonly FakeApi[] = ["whatsapp", "sms", "telegram", "bot"];

describe("each gateway against its fake", () => {
  beforeAll(() => {
    // `slice(1)` drops the plus, leaving 963944000111. These entries stay for the rest of the
    // file, which does no harm because the other sends go to `PHONE`.
    for (const api of ["whatsapp", "sms", "telegram"] as const) fake.refused[api].add(REFUSED.slice(1));
    fake.refused.bot.add("-100999");
  });

  it.each(APIS)("%s: taken with the gateway's id", async (api) => {
    const outcome = await send(api, { kind: "ok" });
    expect(outcome).toEqual({ outcome: "sent", gatewayId: expect.stringMatching(/\S/) });
  });

  it.each(APIS)("%s: a recipient it refuses is refused for good, with the gateway's reason", async (api) => {
    const outcome = await send(api, { kind: "ok" }, REFUSED);
    expect(outcome.outcome).toBe("refused");
    // The first half narrows the type so that `reason` can be read. With any other outcome the
    // value is false, and the match fails.
    expect(outcome.outcome === "refused" && outcome.reason).toMatch(/undeliverable|invalid|not found/i);
  });

  it.each(APIS)("%s: a bad token, throttling and the gateway's faults are tried again", async (api) => {
    const unauthorized = await send(api, { kind: "unauthorized" });
    expect(unauthorized).toMatchObject({ outcome: "retry" });
    expect(unauthorized.outcome === "retry" && unauthorized.reason).not.toContain("fake");
    // The 7 seconds the gateway asks for become 7000 ms. The fault below comes with no wait, which
    // is reported as null and not as 0.
    expect(await send(api, { kind: "throttle", retryAfterSeconds: 7 })).toMatchObject({
      outcome: "retry",
      afterMs: 7000,
    });
    expect(await send(api, { kind: "down" })).toMatchObject({ outcome: "retry", afterMs: null });
  });

  it.each(APIS)("%s: a gateway that hangs past the time-out is given up and tried again", async (api) => {
    fake.set(api, { kind: "hang" });
    const before = fake.received.length;
    const timeout = new AbortController();
    const sending = gatewayOf(api).send(message(api, PHONE), timeout.signal);
    // The abort must come after the request has arrived, or it could stop the send before the
    // gateway was ever asked. Comparing with `before` skips earlier requests to the same API.
    await fake.waitFor((r) => r.api === api && fake.received.indexOf(r) >= before);
    timeout.abort(new DOMException("the send took too long", "TimeoutError"));
    expect(await sending).toEqual({ outcome: "retry", reason: "no answer in time", afterMs: null });
    fake.set(api, { kind: "ok" });
  });

  it("an unreachable gateway is tried again, and the reason does not show its address", async () => {
    // A fake started and closed at once leaves an address where nothing listens, so the connection
    // is refused straight away.
    const closed = await FakeGateways.start();
    await closed.close();
    const { gateways } = loadMessaging({
      TAVO_TELEGRAM_API: `${closed.url}/telegram`,
      TAVO_TELEGRAM_BOT_TOKEN: FAKE_SECRETS.botToken,
      TAVO_STAFF_TELEGRAM_CHAT: FAKE_SECRETS.staffChat,
    });
    const outcome = await gateways
      .get("telegram-chat")!
      .send(message("bot", PHONE), new AbortController().signal);
    expect(outcome).toMatchObject({ outcome: "retry", reason: expect.stringContaining("ECONNREFUSED") });
    expect(JSON.stringify(outcome)).not.toContain(FAKE_SECRETS.botToken);
  });
});

describe("what each gateway sends", () => {
  async function lastRequest(api: FakeApi, lang: "ar" | "en" = "ar"): Promise<FakeRequest> {
    // The list's length before the send is the index the new request will take, so no earlier
    // test's request can be picked up.
    const before = fake.received.length;
    await gatewayOf(api).send(message(api, PHONE, lang), new AbortController().signal);
    return fake.received[before]!;
  }

  it("WhatsApp: the code template in the shopper's language, the code in the body and the copy-code button", async () => {
    const request = await lastRequest("whatsapp");
    expect(request.path).toBe(`/whatsapp/v21.0/${FAKE_SECRETS.whatsappPhoneNumberId}/messages`);
    // The whole body is compared, so a stray field fails too. The number goes without its plus
    // here, while the SMS gateway below is given it with one.
    expect(request.body).toEqual({
      messaging_product: "whatsapp",
      recipient_type: "individual",
      to: "963944123456",
      type: "template",
      template: {
        name: "verification_code",
        language: { code: "ar" },
        components: [
          { type: "body", parameters: [{ type: "text", text: "482913" }] },
          { type: "button", sub_type: "url", index: "0", parameters: [{ type: "text", text: "482913" }] },
        ],
      },
    });
  });

  it("SMS: the number and the text, in UCS-2 for Arabic and GSM-7 for English", async () => {
    expect((await lastRequest("sms", "ar")).body).toEqual({
      to: PHONE,
      text: "رمز متجر تافو الخاص بك هو 482913.",
      encoding: "UCS-2",
    });
    expect((await lastRequest("sms", "en")).body).toMatchObject({ encoding: "GSM-7" });
  });

  it("SMS: a form body and a GET address are filled percent-encoded", async () => {
    // `{encoding}` is filled with the configured name for UCS-2, here 8, in place of the default
    // word. The phone shows why the encoding matters: a bare plus in a form body reads as a space,
    // so the number arrives whole only if the plus was escaped.
    const form = loadMessaging({
      TAVO_SMS_URL: `${fake.url}/sms/send?key=k&to={phone_digits}`,
      TAVO_SMS_AUTH_HEADER: `Authorization: ${FAKE_SECRETS.smsAuth}`,
      TAVO_SMS_CONTENT_TYPE: "application/x-www-form-urlencoded",
      TAVO_SMS_BODY: "to={phone}&msg={text}&coding={encoding}",
      TAVO_SMS_ENCODING_UCS2: "8",
    }).gateways.get("sms")!;
    const before = fake.received.length;
    await form.send(message("sms", PHONE), new AbortController().signal);
    expect(fake.received[before]!.body).toEqual({
      to: PHONE,
      msg: "رمز متجر تافو الخاص بك هو 482913.",
      coding: "8",
    });
  });

  it("Telegram Gateway: the number in international form and the store's own code", async () => {
    const request = await lastRequest("telegram");
    expect(request.path).toBe("/telegram-gateway/sendVerificationMessage");
    // `payload` is the message's id, 7, as text.
    expect(request.body).toMatchObject({ phone_number: PHONE, code: "482913", payload: "7" });
    expect(request.body.ttl).toBeGreaterThanOrEqual(30);
  });

  it("Telegram bot: the alert's text to the staff's chat", async () => {
    const request = await lastRequest("bot");
    expect(request.body).toEqual({
      chat_id: FAKE_SECRETS.staffChat,
      text: "رمز متجر تافو الخاص بك هو 482913.",
    });
  });
});

describe("gateway settings", () => {
  it("a misconfigured gateway is a problem in words, without its secrets, and sends nothing", () => {
    const { gateways, problems, plan } = loadMessaging({
      TAVO_WHATSAPP_TOKEN: "secret-token-value",
      TAVO_SMS_URL: "not an address",
      TAVO_STAFF_WHATSAPP: "12",
    });
    // Both channels were begun but neither is complete, so no gateway is built, although the plan
    // further down still names them.
    expect(gateways.size).toBe(0);
    expect(problems).toEqual([
      "WhatsApp cannot send (TAVO_WHATSAPP_PHONE_NUMBER_ID missing)",
      "SMS cannot send (TAVO_SMS_URL is not an http(s) address)",
      "TAVO_STAFF_WHATSAPP is not a phone number",
    ]);
    expect(problems.join()).not.toContain("secret-token-value");
    // their messages still queue for them
    expect(plan.code).toEqual(["whatsapp", "sms"]);
  });

  it("the preference orders keep to the channels asked for", () => {
    // The unknown name is reported and dropped while the others keep the order given. Telegram is
    // configured but not asked for, so it stays out of `code`, and `news` keeps an order of its
    // own.
    const { plan, problems } = loadMessaging({
      ...fake.env(),
      TAVO_CODE_CHANNELS: "sms, whatsapp, pigeon",
      TAVO_STAFF_LANG: "en",
    });
    expect(problems).toEqual(["TAVO_CODE_CHANNELS names pigeon, not one of whatsapp, telegram, sms"]);
    expect(plan).toEqual({
      code: ["sms", "whatsapp"],
      news: ["whatsapp", "sms"],
      staff: [{ channel: "telegram-chat", recipient: FAKE_SECRETS.staffChat }],
      staffLang: "en",
    });
    expect(loadMessaging({}).plan).toEqual({ code: [], news: [], staff: [], staffLang: "ar" });
  });
});

describe("texts and waits", () => {
  // The brackets, braces and euro sign take two GSM-7 units each, so the second text costs 12 × 20
  // = 240, over the 160 of a single part. UCS-2 fits 70 characters in one part: 69 stay in one, 72
  // need two. In the last text û and the long dash are outside GSM-7, which moves the whole
  // message to UCS-2.
  it.each([
    ["Your code is 123456", "GSM-7", 1],
    ["{a}[b]€".repeat(20), "GSM-7", 2],
    ["رمز".repeat(23), "UCS-2", 1],
    ["رمز".repeat(24), "UCS-2", 2],
    ["Ça coûte 5€ — merci", "UCS-2", 1],
  ])("%j goes in %s, %i part(s)", (text, encoding, parts) => {
    expect(smsShape(text)).toEqual({ encoding, parts });
  });

  it("Retry-After in seconds or as a date", () => {
    // A fixed `now` makes the date case exact: 10:00:30 less 10:00:00 is 30,000 ms. Text that is
    // neither a number nor a date gives null, as a missing header does.
    const now = Date.parse("2027-01-02T10:00:00Z");
    expect(retryAfterMs("120", now)).toBe(120_000);
    expect(retryAfterMs("Sat, 02 Jan 2027 10:00:30 GMT", now)).toBe(30_000);
    expect(retryAfterMs("soon", now)).toBeNull();
    expect(retryAfterMs(null, now)).toBeNull();
  });
});
