/*
 * Checks how strictly the API reads what clients send, both through real requests and by calling
 * the validator, the text and the phone helpers directly. Most request tests start from a valid
 * order for one mug, change one thing with order(), and expect 422 with the message under the
 * offending member. Accepted variants sit beside the refused ones, so a check that became too
 * strict fails as well. The last group builds a store of its own, since it needs a lower limit on
 * orders.
 */
import { type TSchema, Type } from "typebox";
import { Value } from "typebox/value";
import { describe, expect, it } from "vitest";
import { MADE_TO_ORDER_MAX } from "../src/catalogue/pricing";
import { messages } from "../src/http/messages";
import { tidy } from "../src/http/text";
import { tooDeep, validatorCompiler } from "../src/http/validation";
import { normalizePhone } from "../src/messages/phone";
import { orderBody, placeOrder, requestId, shopPerTest } from "./support/orders";
import { caller, newPhone, shopStore, signUp } from "./support/shop";

const open = shopPerTest();
const mugs = (quantity: number) => ({ product_id: open.shop.mug.id, variant_id: null, quantity });
/**
 * Places a valid order for one mug at 12.50 with the given members laid over it. A caller that
 * changes the lines must pass the matching total too, or the order is refused for its total
 * instead.
 */
const order = (change: Record<string, unknown>, lines = [mugs(1)], total = 12.5) =>
  placeOrder(open.call, open.token, orderBody(lines, total, change));
/**
 * Wraps the number 1 in that many arrays: nested(2) gives [[1]].
 */
const nested = (levels: number) => JSON.parse(`${"[".repeat(levels)}1${"]".repeat(levels)}`);

describe("members the API does not have", () => {
  it("refuses a body nested too deeply with 422 under its member, not 500", async () => {
    const response = await order({ extra: nested(3000) });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(["extra"]);
  });

  it("leaves them out of the stored order and of what makes a retry the same order", async () => {
    // Twenty levels are within the depth limit, so the unknown members are accepted and dropped
    // rather than refused.
    const body = orderBody([mugs(1)], 12.5, { extra: nested(20), gift_wrap: true });
    const first = await placeOrder(open.call, open.token, body);
    expect(first.statusCode).toBe(201);
    const { extra: _extra, gift_wrap: _wrap, ...plain } = body;
    // The same body without the two unknown members. Code 200 with the first order's id, not 201,
    // shows that they took no part in deciding whether this is the same order.
    const retry = await placeOrder(open.call, open.token, plain);
    expect(retry.statusCode).toBe(200);
    expect(retry.json().data.id).toBe(first.json().data.id);
  });

  const line = Type.Object({
    id: Type.Integer(),
    note: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  });
  // Cases for places where an unknown member can hide. In the union case { code: "c", id: 1 } fits
  // both records, so what survives depends on how the schema library treats unions, and the
  // validator has to agree with it. "nowhere" guards against dropping a known member whose value
  // is null.
  it.each<[string, TSchema, Record<string, unknown>]>([
    ["at the top", Type.Object({ a: Type.String() }), { a: "x", b: 1 }],
    [
      "in a list's records",
      Type.Object({ lines: Type.Array(line) }),
      { lines: [{ id: 1 }, { id: 2, more: [] }] },
    ],
    ["in a record inside", Type.Object({ at: Type.Object({ x: Type.Number() }) }), { at: { x: 1, y: 2 } }],
    [
      "in a record that may be null",
      Type.Object({ at: Type.Union([line, Type.Null()]) }),
      { at: { id: 1, z: 0 } },
    ],
    ["in a union of records", Type.Union([line, Type.Object({ code: Type.String() })]), { code: "c", id: 1 }],
    ["nowhere", Type.Object({ lines: Type.Array(line) }), { lines: [{ id: 1, note: null }] }],
  ])("drops them %s as cleaning by the schema does", (_, schema, body) => {
    const validate = validatorCompiler({ schema, httpPart: "body", method: "POST", url: "/" }) as (
      input: unknown,
    ) => { value?: unknown };
    // Both sides get their own copy, because cleaning may change the value it is handed; with a
    // shared one, the second call would receive an input that is clean already.
    expect(validate(structuredClone(body)).value).toEqual(Value.Clean(schema, structuredClone(body)));
  });

  it("measures depth without recursion", () => {
    // The outer object counts as a level: 1 + 31 = 32 is still accepted, and 1 + 32 = 33 is not.
    // The answer is the key of the top-level member that goes too deep, or null.
    expect(tooDeep({ a: nested(31) })).toBe(null);
    expect(tooDeep({ a: 1, b: nested(32) })).toBe("b");
    // For an array the key is its index as text. At 100,000 levels a function calling itself once
    // per level would be likely to run out of stack.
    expect(tooDeep(nested(100_000))).toBe("0");
  });
});

describe("query strings", () => {
  const query = (schema: TSchema) =>
    validatorCompiler({ schema, httpPart: "querystring", method: "GET", url: "/" }) as (input: unknown) => {
      value?: unknown;
    };
  const paging = Type.Object({ q: Type.Optional(Type.String()), page: Type.Optional(Type.Integer()) });
  // Query values arrive as text, and the schema decides what becomes a number: "1" stays text for
  // q while "2" turns into 2 for page. The last case has nothing to convert, and its default must
  // be filled in all the same.
  it.each<[string, TSchema, Record<string, unknown>, unknown]>([
    ["keeps texts as they are", paging, { q: "عطر" }, { q: "عطر" }],
    ["turns a number's text into the number", paging, { q: "1", page: "2" }, { q: "1", page: 2 }],
    [
      "fills in a default where nothing needs converting",
      Type.Object({
        q: Type.Optional(Type.String()),
        sort: Type.Optional(Type.String({ default: "latest" })),
      }),
      { q: "x" },
      { q: "x", sort: "latest" },
    ],
  ])("%s", (_, schema, input, expected) => {
    expect(query(schema)(input).value).toEqual(expected);
  });
});

describe("texts", () => {
  const invisible = "\u200b\u200f\u2066\ufeff \u061c";
  // Two outcomes are kept apart. A value with nothing visible in it counts as missing, including
  // Hangul fillers and blank Braille, which trim() does not remove. A value with visible text but
  // a control character, half a surrogate pair or a direction override gets the bad-characters
  // message. A line break is among the bad ones for an address, though notes may contain it.
  it.each([
    ["customer_name", invisible, messages.required.en],
    ["city", "\u200e\u200d", messages.required.en],
    ["address", invisible, messages.required.en],
    ["customer_name", "Rana \ud800Haddad", messages.badCharacters.en],
    ["customer_name", "Rana\u0007", messages.badCharacters.en],
    ["address", "Mezzeh\nbuilding 4", messages.badCharacters.en],
    ["notes", "ring\u001b twice", messages.badCharacters.en],
    ["phone", "0933\u0000123456", messages.badCharacters.en],
    ["customer_name", "\u3164\u3164", messages.required.en],
    ["customer_name", "\u115f\u1160 \uffa0", messages.required.en],
    ["city", "\u2800\u2800\u2800", messages.required.en],
    ["customer_name", "Rana \u202eadhaH", messages.badCharacters.en],
    ["address", "\u202dMezzeh", messages.badCharacters.en],
  ])("refuses %s %j", async (field, value, message) => {
    const response = await order({ [field]: value });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual([message]);
  });

  it("takes notes over lines, text with marks inside it, and trims invisible ends", async () => {
    const response = await order({
      notes: "ring twice\nthen wait",
      customer_name: "\u200fرنا Haddad\u200f ",
    });
    expect(response.statusCode).toBe(201);
    expect(response.json().data).toMatchObject({
      notes: "ring twice\nthen wait",
      customer_name: "رنا Haddad",
    });
    // Invisible marks go from both ends, while the one between A and B stays, since direction
    // marks inside mixed Arabic and Latin text affect how it is displayed.
    expect(tidy(" \u200e\u200fA\u200fB\u200e ")).toBe("A\u200fB");
  });

  it("counts a name of invisible marks as empty in registration and profile", async () => {
    const registered = await open.call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: {
        name: "\u200b\u200c",
        phone: newPhone(),
        password: "secret-pass",
        password_confirmation: "secret-pass",
      },
    });
    expect(registered.json().errors.name).toEqual([messages.required.en]);
    // The profile is a separate route from registration, so the name rule is checked on both;
    // otherwise a member could register properly and blank the name afterwards.
    const profile = await open.call({
      method: "PUT",
      url: "/api/v1/auth/me",
      token: open.token,
      payload: { name: "\u2067\u2069", city: "\u200b" },
    });
    expect(profile.statusCode).toBe(422);
    expect(profile.json().errors.name).toEqual([messages.required.en]);
  });

  it.each([
    ["of Hangul fillers", "\u3164\u115f\u1160", messages.required.en],
    ["of blank Braille", "\u2800\u2800", messages.required.en],
    ["with a direction override", "Rana\u202e", messages.badCharacters.en],
  ])("refuses a name %s in registration and profile", async (_, name, message) => {
    const registered = await open.call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: { name, phone: newPhone(), password: "secret-pass", password_confirmation: "secret-pass" },
    });
    expect(registered.json().errors.name).toEqual([message]);
    const profile = await open.call({
      method: "PUT",
      url: "/api/v1/auth/me",
      token: open.token,
      payload: { name },
    });
    expect(profile.json().errors.name).toEqual([message]);
  });
});

describe("phone numbers", () => {
  // The 0 dialled inside the country is dropped after 963, yet the Italian number keeps its 0,
  // which is part of the number there; a rule that removed it after every calling code would break
  // that case. Full-width and Arabic digits are read as ordinary ones, and direction marks are
  // skipped.
  it.each([
    ["+963 0944 555 666", "+963944555666"],
    ["00963 0944555666", "+963944555666"],
    ["+963944555666", "+963944555666"],
    ["+39 06 1234 5678", "+390612345678"],
    ["０９４４ ５５５ ６６６", "+963944555666"],
    ["\u200e+963 944 555 666\u200f", "+963944555666"],
    ["\u2066٠٩٤٤\u2069 \u200f555\u200f 666", "+963944555666"],
  ])("reads %s as %s", (typed, expected) => {
    expect(normalizePhone(typed)).toBe(expected);
  });

  it("signs in with the trunk 0 typed after the calling code", async () => {
    const { phone } = await signUp(open.call, { phone: "0944555666" });
    const response = await open.call({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { phone: "+963 0944 555 666", password: "secret-pass" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().user.phone).toBe(phone);
  });
});

describe("wallet amounts", () => {
  // paid is unknown because clients may send text or a number. Each call makes a new request id,
  // so no attempt can be taken for a retry of an earlier order.
  const wallet = (paid: unknown, currency = "USD", total = 12.5) =>
    order(
      {
        payment_method: "sham_cash",
        payment_reference: "TX-123456",
        paid_amount: paid,
        currency,
        request_id: requestId(),
      },
      [mugs(1)],
      total,
    );

  // The number has to be a valid amount before it is compared with the total: 12.501 and 12.505
  // would both cover 12.50, yet are refused for their third decimal. Zero is reported as no
  // amount, not as too little.
  it.each([
    ["a cent for the whole total", "0.01", "The amount is less than the order's total"],
    ["a cent short", 12.49, "The amount is less than the order's total"],
    ["three decimals", "12.501", "Enter the amount you transferred as a number"],
    ["a fraction of a cent", 12.505, "Enter the amount you transferred as a number"],
    ["a negative amount", "-12.50", "Enter the amount you transferred as a number"],
    ["nothing", 0, "Enter the amount you transferred as a number"],
    ["an amount past any total", 1e300, "Enter the amount you transferred as a number"],
    ["a written amount past any total", `1${"0".repeat(30)}`, "Enter the amount you transferred as a number"],
  ])("refuses %s", async (_case, paid, message) => {
    const response = await wallet(paid);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.paid_amount).toEqual([message]);
  });

  // Paying more than the total is accepted, and so is 16000 written in Arabic digits.
  it.each([
    ["the total", "12.50", "USD", 12.5],
    ["more than the total", 20, "USD", 12.5],
    ["the total in pounds", "١٦٠٠٠", "SYP", 16_000],
  ])("takes %s", async (_case, paid, currency, total) => {
    expect((await wallet(paid, currency, total)).statusCode).toBe(201);
  });

  // The first reference is six characters long but shows nothing, so it must count as missing; a
  // check on length alone could let it through.
  it.each([
    [
      "only direction marks",
      "\u200f\u200e\u200f\u200e\u200f\u061c",
      "Transfer the total first, then enter the transaction number",
    ],
    ["a direction override", "TX\u202e654321", messages.badCharacters.en],
  ])("refuses a transaction number of %s", async (_case, reference, message) => {
    const response = await order({
      payment_method: "sham_cash",
      payment_reference: reference,
      paid_amount: "12.50",
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().errors.payment_reference).toEqual([expect.stringContaining(message)]);
  });

  it("refuses pounds below the total in pounds", async () => {
    const response = await wallet("15999", "SYP", 16_000);
    expect(response.json().errors.paid_amount).toEqual(["The amount is less than the order's total"]);
  });
});

describe("locations", () => {
  // Latitude ends at 90 degrees and longitude at 180 either way, so 90.5 and -180.01 lie just
  // outside. The accuracy has limits at both ends: neither a negative one nor 1e300 is taken.
  it.each([
    ["latitude", { latitude: 90.5, longitude: 36 }],
    ["longitude", { latitude: 33, longitude: -180.01 }],
    ["location_accuracy", { latitude: 33, longitude: 36, location_accuracy: -1 }],
    ["location_accuracy", { latitude: 33, longitude: 36, location_accuracy: 1e300 }],
  ])("refuses %s out of its range", async (field, location) => {
    const response = await order(location);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual(["The location is not valid"]);
  });
});

describe("made-to-order quantities", () => {
  it(`grants at most ${MADE_TO_ORDER_MAX} pieces of one made-to-order product`, async () => {
    const cake = (quantity: number) => ({ product_id: open.shop.cake.id, variant_id: null, quantity });
    const quote = await open.call({
      method: "POST",
      url: "/api/v1/cart/quote",
      payload: { items: [cake(60)] },
    });
    // A quote lowers the quantity to the limit and reports the 60 asked for beside it. An order
    // for 60 is refused instead, although its total of 60 × 30 = 1800 is right, so a shopper does
    // not end up with fewer pieces than ordered.
    expect(quote.json().data.items[0]).toMatchObject({ quantity: MADE_TO_ORDER_MAX, requested_quantity: 60 });
    expect((await order({}, [cake(60)], 1800)).statusCode).toBe(422);
    expect((await order({}, [cake(MADE_TO_ORDER_MAX)], 30 * MADE_TO_ORDER_MAX)).statusCode).toBe(201);
  });
});

describe("orders per shopper", () => {
  it("places a bounded number of orders an hour; refused ones do not count", async () => {
    // Filled in by prepareSql below, since the database assigns the id; it can be used once
    // shopStore has been awaited.
    let penId = 0;
    const store = await shopStore({
      config: { ordersPerHour: 3 },
      prepareSql: async (q) => {
        const row = await q
          .insertInto("products")
          .values({
            name_ar: "x",
            name_en: "Pen",
            price_usd_cents: 100,
            price_syp: 1300,
            stock: 100,
            created_at: "",
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        penId = row.id;
      },
    });
    try {
      const call = caller(store.app);
      const { token } = await signUp(call);
      const pen = { product_id: penId, variant_id: null, quantity: 1 };
      // The pen costs 1.00, so a total of 99 is refused. The three orders that follow still fit
      // into the limit of 3, which shows that this attempt was not counted.
      expect((await placeOrder(call, token, orderBody([pen], 99))).statusCode).toBe(422);
      // orderBody is called again for each order, and each must answer 201; a repeated order would
      // answer 200 as a retry.
      for (let i = 0; i < 3; i++)
        expect((await placeOrder(call, token, orderBody([pen], 1))).statusCode).toBe(201);
      const refused = await placeOrder(call, token, orderBody([pen], 1));
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        message: "You have placed many orders in a short time, please try again later",
      });
      // A second shopper can still order from the same store, so the limit is counted per shopper
      // and not for the store as a whole.
      const other = (await signUp(call)).token;
      expect((await placeOrder(call, other, orderBody([pen], 1))).statusCode).toBe(201);
    } finally {
      // This store is made inside the test, so it is closed here, also when an expectation above
      // fails.
      await store.close();
    }
  });
});
