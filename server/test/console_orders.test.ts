/*
 * Reads the console's order pages as a signed-in member, after placing orders through the shop and
 * moving them on with the command line tool. The tests cover the queue's states, the search by
 * text and by day, and the full detail of one order. Lists are mostly compared as ids in the order
 * received, so sorting is tested along with content.
 */
import { describe, expect, it } from "vitest";
import { writeSetting } from "../src/db/settings";
import { runCli } from "./support/cli";
import {
  addMember,
  type ConsoleCall,
  consoleCaller,
  consoleShopPerTest,
  placeMug,
  transfer,
} from "./support/console";

const shop = consoleShopPerTest();

/**
 * Adds a member, staff unless told otherwise, and returns a get that already carries the cookie.
 */
async function signedIn(role: "owner" | "staff" = "staff") {
  const member = await addMember(shop.store, role);
  const call = consoleCaller(shop.store);
  const get = (url: string, lang = "en") => call("GET", url, { cookie: member.cookie, lang });
  return { member, call, get };
}

/**
 * Keeps the answer's own order, so comparing with a plain array also checks how the list is
 * sorted.
 */
const ids = (answer: Awaited<ReturnType<ConsoleCall>>) =>
  (answer.json().data as { id: number }[]).map((order) => order.id);

describe("the orders queue", () => {
  it("lists each order under the one state it is in, newest first", async () => {
    const { get } = await signedIn();
    const cash = await placeMug(shop);
    const wallet = await placeMug(shop, transfer);
    const moving = await placeMug(shop);
    // The command's exit code is checked, so a status change that failed shows up here and not as
    // a puzzling list later.
    expect((await runCli(shop.store, "order-status", moving.number, "shipped")).code).toBe(0);
    const cancelled = await placeMug(shop);
    expect((await runCli(shop.store, "order-status", cancelled.number, "cancelled")).code).toBe(0);

    // Asks for each state separately and gathers the answers under the state's name. An order
    // listed in two states, or in none, would break the exact comparison below.
    const lists = Object.fromEntries(
      await Promise.all(
        ["new", "to_check", "preparing", "on_the_way", "done", "cancelled"].map(async (state) => [
          state,
          ids(await get(`/orders?state=${state}`)),
        ]),
      ),
    );
    expect(lists).toEqual({
      new: [cash.id],
      to_check: [wallet.id],
      preparing: [],
      on_the_way: [moving.id],
      done: [],
      cancelled: [cancelled.id],
    });
    const all = await get("/orders");
    // The reverse of the order of placing, with all states together when none is asked for.
    expect(ids(all)).toEqual([cancelled.id, moving.id, wallet.id, cash.id]);
    expect(all.json().meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: 4 });
    // Third in the list is the wallet order, still waiting for its transfer to be checked.
    expect(all.json().data[2]).toMatchObject({
      queue: "to_check",
      payment_method: "sham_cash",
      total_usd: 12.5,
    });
  });

  it("finds orders by number, phone or name, and by days of the store's calendar", async () => {
    const { get } = await signedIn();
    const rana = await placeMug(shop);
    const omar = await placeMug(shop, { customer_name: "Omar Khalil", phone: "0944555666" });
    // Encoding is needed because a bare plus in a query is read as a space, and a lone percent
    // sign is not a valid escape.
    const search = async (q: string) => ids(await get(`/orders?q=${encodeURIComponent(q)}`));
    expect(await search(omar.number)).toEqual([omar.id]);
    // A fragment in lower case is enough. Four characters could also match another order, so this
    // only asks that the right one is among the results.
    expect(await search(omar.number.toLowerCase().slice(-4))).toContain(omar.id);
    // The phone was given as 0944555666; the country code, the spaces and the missing zero make no
    // difference.
    expect(await search("+963 944 555 666")).toEqual([omar.id]);
    expect(await search("khalil")).toEqual([omar.id]);
    expect(await search("Rana")).toEqual([rana.id]);
    // The percent sign is searched for as a character. Taken as a wildcard it would bring both
    // orders.
    expect(await search("%")).toEqual([]);

    // 22:30 UTC on the 29th is already the 30th in Damascus (UTC+3)
    await shop.store.sql
      .updateTable("orders")
      .set({ created_at: "2025-03-29T22:30:00.000Z" })
      .where("id", "=", rana.id)
      .execute();
    // The day filters below depend on this setting: it makes 22:30 UTC count as 01:30 of the next
    // day.
    await writeSetting(shop.store.sql, "time_zone", "Asia/Damascus");
    // Both ends are inclusive, so the same day twice means that one day. The range up to the 29th
    // must then miss this order, although its UTC date is the 29th.
    expect(ids(await get("/orders?from=2025-03-30&to=2025-03-30"))).toEqual([rana.id]);
    expect(ids(await get("/orders?from=2025-03-28&to=2025-03-29"))).toEqual([]);
    // Without an end the range stays open, so it finds the order that kept its present date.
    expect(ids(await get("/orders?from=2025-03-31"))).toEqual([omar.id]);
    // A date written day first is refused, not ignored.
    expect((await get("/orders?from=30-03-2025")).statusCode).toBe(422);
  });

  it("shows an order in full: lines with pictures, shopper, place, payment against the total, history", async () => {
    const { get } = await signedIn();
    // The shopper states 13 for an order of 12.5, so the detail has a difference to show.
    const order = await placeMug(shop, {
      ...transfer,
      paid_amount: 13,
      latitude: 33.5138,
      longitude: 36.2765,
      location_accuracy: 12,
      notes: "Ring twice",
    });
    // Confirming the payment moves the order from to_check to new and leaves the single history
    // entry expected below.
    expect((await runCli(shop.store, "payment", order.number, "paid")).code).toBe(0);
    const answer = await get(`/orders/${order.id}`, "ar");
    expect(answer.statusCode).toBe(200);
    const detail = answer.json().data;
    // Other fields may be present, but the items and history arrays must have exactly these
    // lengths. The difference is the stated amount less the total, 13 - 12.5 = 0.5, and the
    // method's label is in the language asked for.
    expect(detail).toMatchObject({
      id: order.id,
      number: order.number,
      queue: "new",
      customer_name: "Rana Haddad",
      phone: "+963933123456",
      whatsapp_url: "https://wa.me/963933123456",
      city: "Damascus",
      address: "Mezzeh, building 4",
      notes: "Ring twice",
      location: {
        latitude: 33.5138,
        longitude: 36.2765,
        accuracy: 12,
        maps_url: expect.stringContaining("33.5138,36.2765"),
      },
      payment: {
        method: "sham_cash",
        method_label: "شام كاش",
        wallet: true,
        status: "paid",
        reference: "TX-778812",
        stated_amount: 13,
        total: 12.5,
        difference: 0.5,
      },
      items: [
        {
          product_id: shop.mug,
          quantity: 1,
          variant_label: null,
          image: `/media/products/${shop.mug}.svg`,
        },
      ],
      history: [{ kind: "payment", from: "review", to: "paid", by: "operator" }],
    });
    // Only the form is checked, sixteen letters, digits, underscores or dashes, because the value
    // itself is not fixed by the test.
    expect(detail.version).toMatch(/^[\w-]{16}$/);
    expect((await get("/orders/999999")).statusCode).toBe(404);
  });
});
