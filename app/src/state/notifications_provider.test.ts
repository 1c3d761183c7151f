/*
 * Runs NotificationsProvider against a fake API and checks the list, the unread count, the
 * requests sent and the number of notifications. The tests share one set-up, which can load a
 * first answer and then starts counting from zero. Where order matters, an answer is held back
 * with `later`, so that the token or the count can be examined or changed while a request is under
 * way. The refresh tests are split by whether a token is set, because that decides if a request is
 * made.
 */
import type { JsonObject } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { describe, expect, it } from "vitest";
import { type Answer, FakeApi, later } from "../../test/fake_api";
import { NotificationsProvider } from "./notifications_provider";

const note = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Order ${id}`,
  created_at: "2026-01-02T10:00:00Z",
  ...extra,
});
/**
 * The count is 3 although only two of the notes are unread, so a count worked out from the flags
 * would give 2 and fail the tests.
 */
const three: Answer = {
  json: {
    data: [note("a", { order_id: 4 }), note("b"), note("c", { read: true })],
    meta: { unread_count: 3 },
  },
};

/**
 * `first` needs a token: with null, refresh returns before asking and the provider stays empty.
 */
async function setUp(token: string | null, first?: Answer) {
  const server = new FakeApi();
  server.api.token = token;
  const provider = new NotificationsProvider(server.api);
  if (first !== undefined) {
    server.on("GET", "/notifications", first);
    await provider.refresh();
    // Forgets the set-up's own request, and the listener is added only afterwards, so both tallies
    // cover just what the test does.
    server.sent.length = 0;
  }
  let notified = 0;
  provider.addListener(() => notified++);
  return { server, provider, notified: () => notified };
}

describe("NotificationsProvider.refresh signed out", () => {
  it("sends nothing and notifies nobody when there is nothing to empty", async () => {
    const { server, provider, notified } = await setUp(null);
    await provider.refresh();
    expect(server.sent).toEqual([]);
    expect(notified()).toBe(0);
  });

  it("empties what the last account had and notifies once, without a request", async () => {
    const { server, provider, notified } = await setUp("t-1", three);
    server.api.token = null;

    await provider.refresh();
    // The second call finds an empty list and a count of 0 and returns early, which keeps the
    // total at one notification.
    await provider.refresh();

    expect([provider.notifications, provider.unreadCount]).toEqual([[], 0]);
    expect(server.sent).toEqual([]);
    expect(notified()).toBe(1);
  });

  it("drops an answer that arrives after the shopper signed out", async () => {
    const { server, provider } = await setUp("t-1");
    const pending = later();
    server.on("GET", "/notifications", pending.reply);
    // Not awaited yet: refresh runs up to its request at once and has by then noted the token
    // "t-1". Clearing the token before this call would test the signed-out branch instead.
    const refreshing = provider.refresh();
    server.api.token = null;
    // The answer reads well, but the token is now null and no longer equals "t-1", so it is
    // dropped just before the fields would be set.
    pending.release(three);
    await refreshing;
    expect([provider.notifications, provider.unreadCount]).toEqual([[], 0]);
  });
});

describe("NotificationsProvider.refresh signed in", () => {
  it("reads the list in the answer's order and the unread count, with the bearer token", async () => {
    const { server, provider, notified } = await setUp("t-1");
    server.on("GET", "/notifications", three);

    await provider.refresh();

    expect(server.sent.map((r) => [r.method, r.path, r.headers.at(-1)])).toEqual([
      ["GET", "/notifications", ["Authorization", "Bearer t-1"]],
    ]);
    expect(provider.notifications.map((n) => [n.title, n.orderId, n.read])).toEqual([
      ["Order a", 4, false],
      ["Order b", undefined, false],
      ["Order c", undefined, true],
    ]);
    expect(provider.unreadCount).toBe(3);
    expect(notified()).toBe(1);
  });

  // Starting from three notes and a count of 3 shows that the zero comes from the answer and not
  // from the initial value.
  it.each([
    { name: "an empty meta", meta: {} },
    { name: "a null count", meta: { unread_count: null } },
  ])("counts 0 unread with $name", async ({ meta }) => {
    const { server, provider, notified } = await setUp("t-1", three);
    server.on("GET", "/notifications", { json: { data: [], meta } });
    await provider.refresh();
    expect([provider.notifications, provider.unreadCount]).toEqual([[], 0]);
    expect(notified()).toBe(1);
  });

  // Failures of the API resolve quietly, while an answer that arrives but does not read rejects
  // with a DataError. State is the same after both, because the fields are set only once the list
  // and the count have been read.
  it.each<{ name: string; answer: Answer; rejects: boolean }>([
    { name: "a server error", answer: { status: 500, json: { message: "down" } }, rejects: false },
    { name: "a 401", answer: { status: 401 }, rejects: false },
    { name: "no network", answer: "offline", rejects: false },
    { name: "an answer without meta", answer: { json: { data: [] } }, rejects: true },
    {
      name: "a notification with a numeric id",
      answer: { json: { data: [{ id: 1 }], meta: {} } },
      rejects: true,
    },
    {
      name: "a count that is text",
      answer: { json: { data: [], meta: { unread_count: "2" } } },
      rejects: true,
    },
  ])("keeps the list and the count after $name", async ({ answer, rejects }) => {
    const { server, provider, notified } = await setUp("t-1", three);
    server.on("GET", "/notifications", answer);

    const refreshing = provider.refresh();
    if (rejects) await expect(refreshing).rejects.toBeInstanceOf(DataError);
    else await refreshing;

    expect(provider.notifications).toHaveLength(3);
    expect(provider.unreadCount).toBe(3);
    expect(notified()).toBe(0);
  });
});

describe("NotificationsProvider.markAllRead", () => {
  it("sends nothing with a count of 0", async () => {
    const { server, provider, notified } = await setUp("t-1");
    // No answer was loaded, so the count is still 0 and the method returns before the request.
    await provider.markAllRead();
    expect(server.sent).toEqual([]);
    expect(notified()).toBe(0);
  });

  it.each<{ name: string; answer: Answer }>([
    { name: "the server agrees", answer: { json: { message: "ok" } } },
    { name: "the server fails", answer: { status: 500 } },
    { name: "there is no network", answer: "offline" },
  ])("zeroes the count before the server answers, also when $name", async ({ answer }) => {
    const { server, provider, notified } = await setUp("t-1", three);
    const pending = later();
    server.on("POST", "/notifications/read", pending.reply);

    // Left pending on purpose: the count and the notification change before the first await, so
    // they can be checked while the server has not yet answered.
    const marking = provider.markAllRead();
    expect(provider.unreadCount).toBe(0);
    expect(notified()).toBe(1);
    pending.release(answer);
    await marking;

    expect(server.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/notifications/read", "{}"],
    ]);
    // The read flags change with the next refresh, not here.
    expect(provider.notifications.map((n) => n.read)).toEqual([false, false, true]);
    // A failed request does not bring the old count back; it stays 0 until a refresh reads a new
    // one.
    expect(provider.unreadCount).toBe(0);
  });
});
