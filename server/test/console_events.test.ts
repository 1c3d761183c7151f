/*
 * Follows order events from the database to an open console stream, then tests the feed behind
 * them on its own. The stream tests run a listening server, place orders through the shop and read
 * what arrives, including after a reconnect and from a second server process. The last test
 * inserts event rows by hand and passes its own times to the feed, so gaps in the ids can be
 * played through without waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConsoleFeed, GAP_WAIT_MS, type Listener } from "../src/staff/console_feed";
import { runCli } from "./support/cli";
import { addMember, type ConsoleShop, consoleShop, placeMug, transfer } from "./support/console";
import { type EventStream, openEvents, type StreamEvent } from "./support/event_stream";
import { listen } from "./support/http";
import { closeAll, secondServer } from "./support/second_server";

/**
 * Cleanups collected by the helpers and run after each test, so a failed expectation still closes
 * its streams and servers.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(() => closeAll(closing));

/**
 * Builds a separate shop for the test that asks for it, with a listening address and a staff
 * member's cookie, since a stream stays open over a real connection.
 */
async function liveShop(): Promise<ConsoleShop & { base: string; cookie: string }> {
  const shop = await consoleShop();
  closing.push(() => shop.store.close());
  const base = await listen(shop.store);
  const { cookie } = await addMember(shop.store, "staff");
  return { ...shop, base, cookie };
}

/**
 * Registers the close at once. A test may also close the stream itself, as the reconnecting one
 * does, so closing twice has to be harmless.
 */
async function stream(base: string, cookie: string, lastEventId: string | null = null): Promise<EventStream> {
  const events = await openEvents(base, cookie, lastEventId);
  closing.push(async () => events.close());
  return events;
}

/**
 * Filter for tests about news: "changed" events can come in between and would upset the expected
 * order.
 */
const news = (event: StreamEvent) => event.event !== "changed";

describe("console events", () => {
  it("tell a new order, a transfer to check and a shopper's cancellation as they happen", async () => {
    const shop = await liveShop();
    const events = await stream(shop.base, shop.cookie);

    const cash = (await placeMug(shop)).id;
    const placed = await events.next(news);
    expect(placed).toMatchObject({ event: "new_order", data: { kind: "new_order", order_id: cash } });
    expect(placed.data.order_number).toMatch(/^TV-/);

    const wallet = (await placeMug(shop, transfer)).id;
    // A wallet order brings two events, first the order and then the transfer to check; the cash
    // order above brought one.
    expect((await events.next(news)).data).toMatchObject({ kind: "new_order", order_id: wallet });
    expect((await events.next(news)).data).toMatchObject({ kind: "transfer", order_id: wallet });

    // The cancellation comes with the shopper's token, not from the console.
    const cancelled = await shop.call({
      method: "POST",
      url: `/api/v1/orders/${cash}/cancel`,
      token: shop.token,
    });
    expect(cancelled.statusCode).toBe(200);
    expect((await events.next(news)).data).toMatchObject({ kind: "cancelled", order_id: cash });
  });

  it("catch up on what a console missed when it reconnects with Last-Event-ID", async () => {
    const shop = await liveShop();
    const first = await stream(shop.base, shop.cookie);
    await placeMug(shop);
    const seen = await first.next(news);
    first.close();

    // Placed while no stream is open, one after the other, so the ids are in order of placing.
    const missed = [(await placeMug(shop)).id, (await placeMug(shop)).id];
    const again = await stream(shop.base, shop.cookie, seen.id);
    // Read without the filter: the two missed events must come first, with nothing between them.
    // If the last seen id was 5, these are 6 and 7.
    const caught = [await again.next(), await again.next()];
    expect(caught.map((e) => [e.event, e.data.order_id])).toEqual(missed.map((id) => ["new_order", id]));
    expect(caught.map((e) => Number(e.id))).toEqual([Number(seen.id) + 1, Number(seen.id) + 2]);
    // and it goes on live after catching up
    const later = (await placeMug(shop)).id;
    expect((await again.next()).data.order_id).toBe(later);
  });

  it("reach a console on another server process of the same database", async () => {
    const shop = await liveShop();
    // The stream is on the second server while the order is placed through the first, so the event
    // can only arrive by way of the shared database.
    const other = await secondServer(shop.store, closing);
    const events = await stream(other, shop.cookie);
    const id = (await placeMug(shop)).id;
    expect((await events.next(news)).data).toMatchObject({ kind: "new_order", order_id: id });
  });

  it("end for a member disabled while the stream is open", async () => {
    const shop = await liveShop();
    const member = await addMember(shop.store, "staff");
    const events = await stream(shop.base, member.cookie);
    await runCli(shop.store, "staff", "disable", member.phone);
    // There is no expectation after this; a stream that stayed open would make the test time out.
    await events.ended;
  });

  it("are refused without a console session", async () => {
    const shop = await liveShop();
    // A shopper's valid token is no console session and gets the same 401 as a stranger.
    const answer = await fetch(`${shop.base}/console/api/events`, {
      headers: { authorization: `Bearer ${shop.token}` },
    });
    expect(answer.status).toBe(401);
  });
});

describe("the feed", () => {
  it("holds back past a missing id until it comes or stops being waited for", async () => {
    const shop = await liveShop();
    const { sql } = shop.store;
    const feed = new ConsoleFeed(
      sql,
      (error) => {
        throw error;
      },
      3_600_000,
    );
    closing.push(async () => feed.stop());
    const got: number[] = [];
    // Stands in for an open stream: it uses the staff member's session row and notes only the ids,
    // in the order they are delivered.
    const listener: Listener = {
      sessionId: (await sql.selectFrom("console_sessions").select("id").executeTakeFirstOrThrow()).id,
      sent: 0,
      catchingUp: false,
      send: (event) => got.push(event.id),
      end: () => {},
    };
    await feed.add(listener, null);
    // Ids are counted from here, so the test does not depend on how many events the shop already
    // has.
    const start = await feed.lastId();
    const event = (id: number) => ({
      id,
      kind: "changed" as const,
      order_id: 1,
      created_at: new Date().toISOString(),
    });
    // an id taken by a transaction that has not committed yet: the one after it waits
    await sql
      .insertInto("console_events")
      .values(event(start + 2))
      .execute();
    // Times are passed to tick by hand from this one start, so the wait for a gap takes no real
    // time.
    const now = Date.now();
    await feed.tick(now);
    expect(got).toEqual([]);
    await sql
      .insertInto("console_events")
      .values(event(start + 1))
      .execute();
    await feed.tick(now + 1);
    // With start at 0: event 2 was held while 1 was missing, and once 1 is there both go out in
    // order.
    expect(got).toEqual([start + 1, start + 2]);
    // one that never comes (rolled back) is given up on
    await sql
      .insertInto("console_events")
      .values(event(start + 4))
      .execute();
    // Event 3 is missing now, so 4 is held. The wait counts from this tick, the first to meet the
    // gap, and is over exactly GAP_WAIT_MS later.
    await feed.tick(now + 2);
    expect(got).toHaveLength(2);
    await feed.tick(now + 2 + GAP_WAIT_MS);
    expect(got).toEqual([start + 1, start + 2, start + 4]);
  });
});
