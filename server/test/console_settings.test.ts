/*
 * Drives the console's settings routes and compares three views of each change: the console's own
 * answer, the settings the shop serves to shoppers, and the audit rows. The `owner` helper adds an
 * owner and bundles the calls for those views, while `auditRows` reads the shared shop's records.
 * Most tests use the shop from `consoleShopPerTest`; the gateways test starts a second one with
 * its own environment, then writes a message and a failed attempt straight into the database to
 * see how they are reported.
 */
import { afterEach, describe, expect, it } from "vitest";
import { savePlan } from "../src/messages/channels";
import { loadMessaging } from "../src/messages/setup";
import {
  addMember,
  type ConsoleShop,
  consoleCaller,
  consoleShop,
  consoleShopPerTest,
} from "./support/console";

const shop = consoleShopPerTest();

/** The owner's console on the shop of this test, and what the shop itself serves shoppers. */
async function owner(on: ConsoleShop = shop) {
  // Every call adds another owner to the given shop, so a test should keep the desk it gets. The
  // shop can be passed in because the gateways test runs on its own.
  const member = await addMember(on.store, "owner");
  const call = consoleCaller(on.store);
  return {
    member,
    // Returns the data without checking the status; a refused read therefore shows up as missing
    // data in the caller's comparison.
    get: async (lang = "en") => (await call("GET", "/settings", { cookie: member.cookie, lang })).json().data,
    post: (url: string, body: unknown, lang = "en") =>
      call("POST", `/settings${url}`, { cookie: member.cookie, body, lang }),
    // Goes through the shoppers' API without the owner's cookie, so a setting is seen as a shopper
    // would get it.
    shopSettings: async (lang = "en") =>
      (await on.call({ method: "GET", url: "/api/v1/settings", lang })).json().data,
  };
}

async function auditRows(action: string) {
  // Reads the shared `shop` alone, so it cannot be used for a shop passed to `owner`.
  const rows = await shop.store.sql.selectFrom("audit").selectAll().where("action", "=", action).execute();
  return rows.map((row) => ({
    staff_id: row.staff_id,
    before: row.before === null ? null : JSON.parse(row.before),
    after: row.after === null ? null : JSON.parse(row.after),
  }));
}

/**
 * One request for each kind of change. The bodies have the form the owner's tests send, so a
 * refusal with 403 speaks of the role and not of the values.
 */
const writes: readonly [string, unknown][] = [
  ["/pricing", { rate: 14000 }],
  ["/delivery-note", { ar: "نص", en: "Text" }],
  ["/contact", { phone: "+963 11 222 3333" }],
  ["/payment-methods/sham_cash", { state: "hidden" }],
  ["/payment-methods", { code: "bemo_bank", label_ar: "بيمو", label_en: "Bemo", wallet: true }],
  ["/phone-verification", { on: true }],
];

describe("the console's settings", () => {
  it("are the owner's: staff are refused every read and change, and nothing changes", async () => {
    const staff = await addMember(shop.store, "staff");
    const call = consoleCaller(shop.store);
    // An owner is added just for the view of the shop's settings; the requests under test use the
    // staff cookie or none.
    const { shopSettings } = await owner();
    const seen = await shopSettings();
    // A signed-in member without the right gets 403, while a caller with no session gets 401.
    expect((await call("GET", "/settings", { cookie: staff.cookie })).statusCode).toBe(403);
    expect((await call("GET", "/settings")).statusCode).toBe(401);
    for (const [url, body] of writes) {
      const answer = await call("POST", `/settings${url}`, { cookie: staff.cookie, body });
      // The address is compared along with the status so that a failure names the route.
      expect([url, answer.statusCode]).toEqual([url, 403]);
    }
    expect(await shopSettings()).toEqual(seen);
  });

  it("a rate under 'follows the rate' rewrites every pound price the shop serves, and is recorded", async () => {
    const desk = await owner();
    // Rate, mode and step go in one request, so the new rate is applied under the new rule at
    // once. The shop starts at 13,000, priced by hand.
    const followed = await desk.post("/pricing", { rate: 15000, mode: "follow_rate", step: 500 });
    expect(followed.statusCode).toBe(200);
    // The mug is the one product whose price changes, hence the count of 1.
    expect(followed.json()).toMatchObject({
      prices_changed: 1,
      data: { rate: 15000, pricing: { mode: "follow_rate", step: 500 } },
    });
    const product = async () =>
      (await shop.call({ method: "GET", url: `/api/v1/products/${shop.mug}` })).json().data;
    // $12.50 × 15000 = 187,500, already a multiple of 500
    expect((await product()).price_syp).toBe(187_500);
    // Just the rate is sent; the mode and the step of 500 stay from the previous save, or the
    // price would not be recalculated and rounded.
    expect((await desk.post("/pricing", { rate: 13100 })).json().prices_changed).toBe(1);
    // $12.50 × 13100 = 163,750, rounded up to 164,000
    expect((await product()).price_syp).toBe(164_000);
    expect((await desk.shopSettings()).usd_to_syp_rate).toBe(13100);
    // The first row's `before` has no step, since pricing by hand uses none. The second row is
    // matched loosely because its rate and count are what matter here.
    expect(await auditRows("settings.pricing")).toEqual([
      {
        staff_id: desk.member.id,
        before: { rate: 13000, mode: "by_hand" },
        after: { rate: 15000, mode: "follow_rate", step: 500, prices_changed: 1 },
      },
      expect.objectContaining({ after: expect.objectContaining({ rate: 13100, prices_changed: 1 }) }),
    ]);
  });

  // Each row gives the address, the body and the single field that must carry the error. A
  // delivery note needs both languages, so the error falls on the blank one, though blanking both
  // is allowed and clears the note. Cash on delivery takes no account number, an unknown method is
  // reported under `method`, and a new method's code must be unused and well formed.
  it.each([
    ["/pricing", { rate: 0 }, "rate"],
    ["/pricing", { rate: 2e9 }, "rate"],
    ["/pricing", { mode: "follow_rate", step: 0 }, "step"],
    ["/pricing", { mode: "follow_rate", step: 2.5 }, "step"],
    ["/delivery-note", { ar: "نص", en: " " }, "delivery_note_en"],
    ["/delivery-note", { ar: "", en: "Text" }, "delivery_note_ar"],
    ["/contact", { email: "not-an-address" }, "email"],
    ["/contact", { name: " " }, "name"],
    ["/contact", { phone: "call me" }, "phone"],
    ["/payment-methods/cash_on_delivery", { account: "123" }, "account"],
    ["/payment-methods/sham_cash", { account: " " }, "account"],
    ["/payment-methods/paypal", { state: "on" }, "method"],
    ["/payment-methods", { code: "sham_cash", label_ar: "ش", label_en: "S", wallet: true }, "code"],
    ["/payment-methods", { code: "Bemo Bank", label_ar: "ب", label_en: "B", wallet: true }, "code"],
    ["/payment-methods", { code: "bemo", label_ar: "", label_en: "B", wallet: true }, "label_ar"],
  ])("%s %j is refused under %s, changing nothing", async (url, body, field) => {
    const desk = await owner();
    const before = await desk.get();
    const answer = await desk.post(url, body, "ar");
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual([field]);
    // Any letter from the Arabic block is enough to show that the message followed the requested
    // language, without fixing its wording.
    expect(answer.json().errors[field][0]).toMatch(/[\u0600-\u06ff]/);
    // The settings are compared whole, so a partly applied change would be caught as well.
    expect(await desk.get()).toEqual(before);
  });

  it("the delivery note, the contact details and phone verification reach the shop in each language", async () => {
    const desk = await owner();
    expect(
      (await desk.post("/delivery-note", { ar: "التوصيل خلال يومين", en: "Delivery in two days" }))
        .statusCode,
    ).toBe(200);
    expect((await desk.shopSettings("ar")).delivery_note).toBe("التوصيل خلال يومين");
    expect((await desk.shopSettings("en")).delivery_note).toBe("Delivery in two days");
    // An empty email means no email: the shop then serves null and not an empty string.
    await desk.post("/contact", { phone: "+963 11 222 3333", email: "", address_en: "Old Damascus" });
    expect(await desk.shopSettings()).toMatchObject({
      store_phone: "+963 11 222 3333",
      store_email: null,
      store_address: "Old Damascus",
    });
    // The console also tells where a value comes from, which the shop's own settings do not need
    // to show.
    expect((await desk.get()).contact.phone).toEqual({ value: "+963 11 222 3333", source: "operator" });
    // Blank in both languages removes the note, unlike blank in one, which is refused.
    await desk.post("/delivery-note", { ar: "", en: "" });
    expect((await desk.shopSettings()).delivery_note).toBeNull();
    // Switching on and then off checks both directions and leaves two audit rows in that order for
    // the check below.
    for (const on of [true, false]) {
      await desk.post("/phone-verification", { on });
      expect((await desk.shopSettings()).phone_verification).toBe(on);
    }
    // The record covers the three contact fields that were sent and no others, with the empty
    // email stored as null on both sides.
    expect(await auditRows("settings.contact")).toEqual([
      {
        staff_id: desk.member.id,
        before: { phone: null, email: null, address_en: null },
        after: { phone: "+963 11 222 3333", email: null, address_en: "Old Damascus" },
      },
    ]);
    expect((await auditRows("settings.phone_verification")).map((row) => row.after)).toEqual([
      { on: true },
      { on: false },
    ]);
  });

  it("payment methods: on, coming soon, off or hidden, an account number, and a new one at the end", async () => {
    const desk = await owner();
    // Looks in the list shoppers get, so a method that is not offered there at all comes back as
    // undefined.
    const shopMethod = async (code: string) =>
      (await desk.shopSettings()).payment_methods.find((m: { value: string }) => m.value === code);
    // The order matters: ending on "on" means that hiding the method afterwards starts from one
    // that shoppers could use.
    const states = [
      ["coming_soon", { available: false, coming_soon: true }],
      ["off", { available: false, coming_soon: false }],
      ["on", { available: true, coming_soon: false }],
    ] as const;
    for (const [state, seen] of states) {
      expect((await desk.post("/payment-methods/syriatel_cash", { state })).statusCode).toBe(200);
      expect(await shopMethod("syriatel_cash")).toMatchObject(seen);
    }
    await desk.post("/payment-methods/syriatel_cash", { state: "hidden" });
    // Hidden differs from off: a method that is off stays in the list as unavailable, a hidden one
    // leaves it.
    expect(await shopMethod("syriatel_cash")).toBeUndefined();
    // State and account number go in one request, and the single audit row checked at the end
    // shows both changes.
    const mtn = await desk.post("/payment-methods/mtn_cash", { state: "on", account: "0944 000 000" });
    expect(
      mtn.json().data.payment_methods.find((m: { code: string }) => m.code === "mtn_cash"),
    ).toMatchObject({
      state: "on",
      available: true,
      account: "0944 000 000",
    });
    expect(await shopMethod("mtn_cash")).toMatchObject({ available: true, account: "0944 000 000" });

    const added = await desk.post("/payment-methods", {
      code: "bemo_bank",
      label_ar: "بنك بيمو",
      label_en: "Bemo Bank",
      wallet: true,
      account: "BEMO 7788",
    });
    expect(added.statusCode).toBe(200);
    // Taking the last entry checks the place of the new method as well as its content.
    expect((await desk.shopSettings("ar")).payment_methods.at(-1)).toMatchObject({
      value: "bemo_bank",
      label: "بنك بيمو",
      available: true,
    });
    expect(await auditRows("settings.payment_method.add")).toEqual([
      expect.objectContaining({
        after: expect.objectContaining({ code: "bemo_bank", account: "BEMO 7788" }),
      }),
    ]);
    // The last row is the one for mtn_cash, as the changes to syriatel_cash came before it. It
    // shows that a state is kept as two flags: "coming soon" is enabled with `coming_soon` true,
    // and "on" merely turns the second flag off.
    expect((await auditRows("settings.payment_method")).at(-1)).toMatchObject({
      before: { code: "mtn_cash", enabled: true, coming_soon: true, account: null },
      after: { code: "mtn_cash", enabled: true, coming_soon: false, account: "0944 000 000" },
    });
  });
});

describe("the message gateways' state", () => {
  const TOKEN = "EAAGm0PX4ZCpsBAKZCsecret0token0value";
  const SMS_KEY = "sk_live_0123456789abcdef";
  // WhatsApp gets its token, number id and address, while SMS gets a header but no URL. That makes
  // one gateway able to send and one half set up, so both kinds of answer appear.
  const env = {
    TAVO_WHATSAPP_TOKEN: TOKEN,
    TAVO_WHATSAPP_PHONE_NUMBER_ID: "1234567890",
    TAVO_WHATSAPP_API: "http://127.0.0.1:9/v21.0",
    TAVO_SMS_AUTH_HEADER: `Authorization: Bearer ${SMS_KEY}`,
  };
  // This shop is separate from the shared one because it needs its own environment, so it also
  // needs its own closing. It stays undefined if starting it failed.
  let own: ConsoleShop | undefined;
  afterEach(() => own?.store.close());

  it("tells which can send, what each carries and its last error, never a secret", async () => {
    own = await consoleShop(env);
    const q = own.store.sql;
    // The plan made from the same environment is stored first, so the database and the running
    // shop agree on which channel carries what.
    await savePlan(q, loadMessaging(env).plan);
    // The attempt inserted next refers to its message by id, so the message has to exist first and
    // its id is returned.
    const message = await q
      .insertInto("outbox")
      .values({
        kind: "code",
        purpose: "register",
        recipient: "+963933123456",
        lang: "ar",
        channels: '["whatsapp"]',
        channel: "whatsapp",
        params: "[]",
        body: "",
        next_at: 0,
        deadline_at: Date.now() + 60_000,
        created_at: Date.now(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // a gateway that echoes the credentials it was sent
    await q
      .insertInto("outbox_attempts")
      .values({
        message_id: message.id,
        channel: "whatsapp",
        claim: "c1",
        started_at: Date.UTC(2025, 2, 30, 9),
        finished_at: Date.UTC(2025, 2, 30, 9, 0, 1),
        outcome: "retry",
        error: `HTTP 401: Invalid OAuth access token ${TOKEN}`,
      })
      .execute();
    // The owner must be added to this shop; with the default argument the cookie would belong to
    // the shared one.
    const desk = await owner(own);
    // Called directly and not through `desk.get`, because the secrets are searched for in the raw
    // body, where a leak in any field would show.
    const answer = await consoleCaller(own.store)("GET", "/settings", { cookie: desk.member.cookie });
    expect(answer.statusCode).toBe(200);
    for (const secret of [TOKEN, SMS_KEY, `Bearer ${SMS_KEY}`]) expect(answer.body).not.toContain(secret);
    const gateways = answer.json().data.gateways;
    // The error's time is the attempt's finish: `Date.UTC` counts months from 0, so its 2 is
    // March, giving 2025-03-30 at 09:00:01. The token inside the message is masked while the rest
    // stays readable. No send succeeded, so `last_sent_at` is null. SMS, half set up, names what
    // is missing; the telegram channels, not set up at all, report no problem.
    expect(gateways).toEqual([
      {
        channel: "whatsapp",
        configured: true,
        problem: null,
        carries: ["codes", "news"],
        last_error: { at: "2025-03-30T09:00:01.000Z", error: "HTTP 401: Invalid OAuth access token •••" },
        last_sent_at: null,
      },
      {
        channel: "sms",
        configured: false,
        problem: "SMS cannot send (TAVO_SMS_URL missing)",
        // what it would carry once it can: its messages wait meanwhile
        carries: ["codes", "news"],
        last_error: null,
        last_sent_at: null,
      },
      expect.objectContaining({ channel: "telegram", configured: false, problem: null }),
      expect.objectContaining({ channel: "telegram-chat", configured: false, problem: null }),
    ]);
  });
});
