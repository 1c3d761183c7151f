/*
 * Covers a shopper's notifications, the registration of push tokens and the privacy page, through
 * calls to the app's routes. Notices are written by calling notify and broadcast directly and read
 * back over the API, while devices are registered over the API and read back from their table.
 * Each test gets its own store and signs up its own shoppers, so whole lists and exact counts can
 * be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { broadcast, notify } from "../src/orders/notifications";
import type { TestStore } from "./support/app";
import { type Call, caller, shopStore, signUp } from "./support/shop";

let store: TestStore;
let call: Call;

beforeEach(async () => {
  store = await shopStore();
  // The caller is bound to this store's app, so it has to be made again whenever the store is.
  call = caller(store.app);
});
afterEach(() => store.close());

/**
 * The number ends up in the order id and in both languages, so a test can tell from any field
 * which notice came back: notice(2) has the English title "Title 2".
 */
const notice = (n: number) => ({
  type: "order" as const,
  orderId: n,
  title: { ar: `عنوان ${n}`, en: `Title ${n}` },
  body: { ar: `نص ${n}`, en: `Body ${n}` },
});

const list = (token: string, query = "", lang = "en") =>
  call({ method: "GET", url: `/api/v1/notifications${query}`, token, lang });

describe("notifications", () => {
  it("lists only the shopper's own, newest first, in the asked language, with the unread count", async () => {
    const me = await signUp(call);
    const other = await signUp(call);
    await notify(store.sql, me.id, notice(1));
    await notify(store.sql, me.id, notice(2));
    // If another shopper's notice leaked into the list, the total below would be 3 instead of 2.
    await notify(store.sql, other.id, notice(3));

    const response = await list(me.token);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.meta).toMatchObject({ unread_count: 2, current_page: 1, last_page: 1, total: 2 });
    // The first entry is compared whole, so a field added to or missing from the answer fails
    // here; the second is checked only for its place.
    expect(body.data).toEqual([
      {
        id: expect.any(String),
        title: "Title 2",
        body: "Body 2",
        order_id: 2,
        type: "order",
        read: false,
        created_at: expect.any(String),
      },
      expect.objectContaining({ title: "Title 1", order_id: 1 }),
    ]);
    // The same stored notice is read again in Arabic, so the language is chosen when listing and
    // not when the notice is written.
    expect((await list(me.token, "", "ar")).json().data[0].title).toBe("عنوان 2");
  });

  it("lists notices written at the same instant newest written first", async () => {
    const me = await signUp(call);
    // All three share one timestamp, which leaves only the order of writing to sort them. Sorting
    // by time alone would let the database return them in any order.
    const at = new Date();
    for (const n of [1, 2, 3]) await notify(store.sql, me.id, notice(n), at);
    const listed = (await list(me.token)).json().data as { order_id: number }[];
    expect(listed.map((n) => n.order_id)).toEqual([3, 2, 1]);
  });

  it("marks everything read for this shopper only", async () => {
    const me = await signUp(call);
    const other = await signUp(call);
    await notify(store.sql, me.id, notice(1));
    await notify(store.sql, other.id, notice(2));
    const read = await call({
      method: "POST",
      url: "/api/v1/notifications/read",
      token: me.token,
      payload: {},
    });
    expect(read.statusCode).toBe(204);
    const mine = (await list(me.token)).json();
    expect(mine.meta.unread_count).toBe(0);
    expect(mine.data[0].read).toBe(true);
    // The other shopper's notice is still unread, so the update reached only the caller's rows.
    expect((await list(other.token)).json().meta.unread_count).toBe(1);
  });

  it("pages long lists", async () => {
    const me = await signUp(call);
    // One more than a page of 30 holds. The unread count covers all 31 and not just the page, and
    // page 2 is left with the oldest notice alone.
    for (let n = 1; n <= 31; n++) await notify(store.sql, me.id, notice(n));
    const first = (await list(me.token)).json();
    expect(first.data).toHaveLength(30);
    expect(first.meta).toMatchObject({ last_page: 2, total: 31, unread_count: 31 });
    const second = (await list(me.token, "?page=2")).json();
    expect(second.data.map((n: { order_id: number }) => n.order_id)).toEqual([1]);
  });

  it("sends a broadcast to the shoppers who accept offers", async () => {
    const keen = await signUp(call);
    const quiet = await signUp(call);
    await call({
      method: "PUT",
      url: "/api/v1/auth/me",
      token: quiet.token,
      payload: { name: "Q", offers: false },
    });
    const sent = await broadcast(store.sql, { ar: "تخفيضات", en: "Sale" }, { ar: "خصم 20٪", en: "20% off" });
    // The result counts the shoppers written to: keen is included, and quiet, who turned offers
    // off, is not.
    expect(sent).toBe(1);
    expect((await list(keen.token)).json().data[0]).toMatchObject({
      type: "broadcast",
      order_id: null,
      title: "Sale",
    });
    expect((await list(quiet.token)).json().data).toEqual([]);
  });
});

describe("devices", () => {
  // Reads the table itself, in order of registration, because the responses to these routes do not
  // say who holds a token.
  const devices = () =>
    store.sql.selectFrom("devices").select(["user_id", "token", "platform"]).orderBy("id").execute();

  // The default token is the same for everyone, so two shoppers who call this without naming one
  // compete for it.
  const postDevice = (token: string, device = "fcm-abc") =>
    call({ method: "POST", url: "/api/v1/devices", token, payload: { token: device, platform: "android" } });

  it("keeps a push token with the sign-in that registered it: another account takes it only once that one signs out", async () => {
    const me = await signUp(call);
    const other = await signUp(call);
    expect((await postDevice(me.token)).statusCode).toBe(204);
    expect(await devices()).toEqual([{ user_id: me.id, token: "fcm-abc", platform: "android" }]);
    // a stranger who learnt the token cannot divert my messages, and is not told so
    expect((await postDevice(other.token)).statusCode).toBe(204);
    expect(await devices()).toEqual([{ user_id: me.id, token: "fcm-abc", platform: "android" }]);
    // Signing out removes the row, and only that frees the token for the other account.
    expect((await call({ method: "POST", url: "/api/v1/auth/logout", token: me.token })).statusCode).toBe(
      204,
    );
    expect(await devices()).toEqual([]);
    await postDevice(other.token);
    expect(await devices()).toEqual([{ user_id: other.id, token: "fcm-abc", platform: "android" }]);
  });

  it("keeps the 10 tokens of an account used last, dropping the one used longest ago", async () => {
    const me = await signUp(call);
    // These tokens are 502 or 503 characters long, within the limit of 512 tested below, so only
    // the number of tokens decides which go.
    for (let i = 0; i < 30; i++)
      expect((await postDevice(me.token, `${"t".repeat(500)}-${i}`)).statusCode).toBe(204);
    expect(await devices()).toHaveLength(10);
    const kept = (await devices()).map((row) => row.token);
    // Of the suffixes 0 to 29, the ten used last are 20 to 29.
    expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => `${"t".repeat(500)}-${20 + i}`));
    // the phone whose token was refreshed longest ago goes first, not the first registered
    await store.sql
      .updateTable("devices")
      .set({ updated_at: "2026-01-01T00:00:00.000Z" })
      .where("token", "=", kept[5]!)
      .execute();
    // This is the eleventh token, so one must go. kept[5] ends in -25 and now has the oldest date,
    // so it is dropped although -20 was registered before it.
    await postDevice(me.token, "new-phone");
    expect((await devices()).map((row) => row.token)).toEqual([
      ...kept.filter((token) => token !== kept[5]),
      "new-phone",
    ]);
  });

  // 512 is the longest length taken and 513 the shortest refused, so moving the limit by one
  // either way fails a case.
  it.each<[string, number, number]>([
    ["of 512 characters", 512, 204],
    ["of 513 characters", 513, 422],
    ["of 4,096 characters", 4096, 422],
  ])("takes a token %s or refuses it", async (_, length, status) => {
    const me = await signUp(call);
    expect((await postDevice(me.token, "x".repeat(length))).statusCode).toBe(status);
  });

  it("removes a push token only from its own shopper", async () => {
    const me = await signUp(call);
    const other = await signUp(call);
    await call({
      method: "POST",
      url: "/api/v1/devices",
      token: me.token,
      payload: { token: "fcm-abc", platform: "android" },
    });
    const del = (token: string) =>
      call({ method: "DELETE", url: "/api/v1/devices", token, payload: { token: "fcm-abc" } });
    // The answer is 204 even though nothing was removed, so the status alone proves nothing and
    // the table is checked after it.
    expect((await del(other.token)).statusCode).toBe(204);
    expect(await devices()).toHaveLength(1);
    await del(me.token);
    expect(await devices()).toEqual([]);
  });

  it("refuses a device without a token", async () => {
    const me = await signUp(call);
    const response = await call({
      method: "POST",
      url: "/api/v1/devices",
      token: me.token,
      payload: { platform: "android" },
    });
    expect(response.statusCode).toBe(422);
    // Only the missing field is named, so the platform that was sent raised no error.
    expect(Object.keys(response.json().errors)).toEqual(["token"]);
  });
});

describe("privacy page", () => {
  it.each(["en", "ar"])(
    "gives the policy in %s, using headings, bullets, bold and underscores",
    async (lang) => {
      const response = await call({ method: "GET", url: "/api/v1/pages/privacy", lang });
      expect(response.statusCode).toBe(200);
      const markdown: string = response.json().data.markdown;
      const lines = markdown.split("\n");
      expect(lines[0]).toMatch(/^# \S/);
      expect(lines.some((line) => /^## \S/.test(line))).toBe(true);
      expect(lines.filter((line) => line.startsWith("- ")).length).toBeGreaterThan(3);
      expect(markdown).toMatch(/\*\*[^*]+\*\*/);
      // Emphasis counts only when the underscores stand at the edge of a word, next to a space or
      // a line end. An underscore inside a word, as in a_b, does not match.
      expect(markdown).toMatch(/(^|\s)_[^_\s][^_]*_(\s|$)/m);
      // The check works both ways: the Arabic text must contain Arabic characters, and a single
      // one in the English text fails.
      expect(/[\u0600-\u06ff]/.test(markdown)).toBe(lang === "ar");
      // what the app's cleaning leaves of each line: no stray marker may survive
      const cleaned = lines.map((line) =>
        line
          .replaceAll("**", "")
          .replace(/(^|\s)_|_(\s|$)/g, " ")
          .trim(),
      );
      // "**Note:** keep _this_ safe" is cleaned to "Note: keep this safe" and passes. A lone star,
      // or an underscore in the middle of a word, is left standing and fails.
      for (const line of cleaned) expect(line).not.toMatch(/[*_]/);
    },
  );
});
