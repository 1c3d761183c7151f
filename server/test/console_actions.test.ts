/*
 * Drives the console's order actions as signed-in members and follows each change to where it must
 * show: the order's own data and history, the shopper's notices, the stock and the audit table.
 * Every action carries the version of the order that the member last saw, and a successful one
 * gives the order a new version, so a test must read again, or use the version in the last answer,
 * before it acts once more. Some tests change orders through the operator's commands too, to show
 * that both ways share the same versions and records.
 */
import { describe, expect, it } from "vitest";
import { runCli } from "./support/cli";
import {
  addMember,
  consoleCaller,
  consoleShopPerTest,
  type Member,
  placeMug,
  transfer,
} from "./support/console";
import { stockOf } from "./support/shop";

const shop = consoleShopPerTest();

/** A member's console: reads an order, and acts on it with the version it read last. */
function consoleOf(member: Member) {
  // Reads the store straight away, so consoleOf has to be called inside a test, once that test's
  // store exists.
  const call = consoleCaller(shop.store);
  return {
    read: async (id: number) => (await call("GET", `/orders/${id}`, { cookie: member.cookie })).json().data,
    // Nothing is remembered between calls: the version travels in the body that the test passes,
    // which lets a test send an old one on purpose.
    act: (id: number, action: string, body: Record<string, unknown>, lang = "en") =>
      call("POST", `/orders/${id}/${action}`, { cookie: member.cookie, body, lang }),
  };
}

/**
 * Asks the shop's API with the shopper's token, so it shows what the shopper really receives and
 * not what the console reports.
 */
async function shopperNotices(): Promise<{ type: string; body: string }[]> {
  const answer = await shop.call({ method: "GET", url: "/api/v1/notifications", token: shop.token });
  return answer.json().data;
}

describe("console actions", () => {
  it("confirm a transfer: the shopper is told, the record says who", async () => {
    const member = await addMember(shop.store, "staff");
    const desk = consoleOf(member);
    const order = await placeMug(shop, transfer);
    const { version } = await desk.read(order.id);
    const confirmed = await desk.act(order.id, "payment", { version, decision: "confirm" });
    expect(confirmed.statusCode).toBe(200);
    const after = confirmed.json().data;
    // Confirming the payment moves the order out of review into the queue of new orders; its
    // status is still pending.
    expect(after).toMatchObject({ payment_status: "paid", queue: "new" });
    expect(after.version).not.toBe(version);
    // The history must hold exactly this one entry, so placing the order adds none of its own.
    expect(after.history).toEqual([
      expect.objectContaining({
        kind: "payment",
        from: "review",
        to: "paid",
        by: { id: member.id, name: expect.any(String) },
      }),
    ]);
    expect((await shopperNotices()).map((n) => n.type)).toContain("payment");
    const audit = await shop.store.sql
      .selectFrom("audit")
      .selectAll()
      .where("order_id", "=", order.id)
      .execute();
    expect(audit).toEqual([
      expect.objectContaining({ staff_id: member.id, action: "order.payment.confirm" }),
    ]);
    // The column holds JSON text with the state from before the action, so the payment is still in
    // review here.
    expect(JSON.parse(audit[0]!.before!)).toEqual({ status: "pending", payment_status: "review" });
  });

  it("refuse a transfer only with a reason, which the shopper sees", async () => {
    const desk = consoleOf(await addMember(shop.store, "staff"));
    const order = await placeMug(shop, transfer);
    const { version } = await desk.read(order.id);
    const bare = await desk.act(order.id, "payment", { version, decision: "refuse" });
    expect(bare.statusCode).toBe(422);
    expect(Object.keys(bare.json().errors)).toEqual(["reason"]);
    // The version read earlier still works, because the refused request did not change the order.
    const refused = await desk.act(order.id, "payment", {
      version,
      decision: "refuse",
      reason: "No transfer TX-778812 arrived",
    });
    expect(refused.statusCode).toBe(200);
    expect(refused.json().data.payment_status).toBe("failed");
    const notice = (await shopperNotices()).find((n) => n.type === "payment")!;
    expect(notice.body).toContain("No transfer TX-778812 arrived");
  });

  it("move forward, back only when confirmed and noted, cancel with the stock back", async () => {
    const member = await addMember(shop.store, "staff");
    const desk = consoleOf(member);
    const order = await placeMug(shop);
    // The order took one mug of 5; the cancellation further down brings the 4 back to 5.
    expect(await stockOf(shop.store.sql, shop.mug)).toBe(4);
    // The version is read again on every turn, since each move replaces it and a kept one would be
    // refused from the second move on.
    for (const status of ["processing", "shipped", "delivered"]) {
      const moved = await desk.act(order.id, "status", {
        version: (await desk.read(order.id)).version,
        status,
      });
      expect(moved.json().data.status).toBe(status);
    }
    // A backward move without confirm_back is a validation error on that field. Asking in Arabic
    // also checks that the message follows the member's language.
    const unconfirmed = await desk.act(
      order.id,
      "status",
      { version: (await desk.read(order.id)).version, status: "shipped" },
      "ar",
    );
    expect(unconfirmed.statusCode).toBe(422);
    expect(unconfirmed.json().errors.confirm_back[0]).toContain("أكّد");
    const back = await desk.act(order.id, "status", {
      version: (await desk.read(order.id)).version,
      status: "shipped",
      confirm_back: true,
    });
    expect(back.statusCode).toBe(200);
    // The history lists the newest entry last, the opposite of the audit's order.
    expect(back.json().data.history.at(-1)).toMatchObject({
      to: "shipped",
      note: "moved back from delivered",
      by: { id: member.id },
    });

    const cancelled = await desk.act(order.id, "cancel", { version: back.json().data.version });
    expect(cancelled.json().data.queue).toBe("cancelled");
    expect(await stockOf(shop.store.sql, shop.mug)).toBe(5);
    // The version sent is the current one, so this 409 comes from the order being cancelled and
    // not from a stale version.
    const again = await desk.act(order.id, "status", {
      version: cancelled.json().data.version,
      status: "processing",
    });
    expect(again.statusCode).toBe(409);
    const actions = await shop.store.sql
      .selectFrom("audit")
      .select(["action", "after"])
      .where("order_id", "=", order.id)
      .orderBy("id")
      .execute();
    // Three moves forward, one back and the cancellation make five rows. The two refused requests
    // left none.
    expect(actions.map((a) => a.action)).toEqual([
      "order.status",
      "order.status",
      "order.status",
      "order.status",
      "order.cancel",
    ]);
    // Index 3 is the move back; its record keeps the confirmation along with the new status.
    expect(JSON.parse(actions[3]!.after!)).toMatchObject({ status: "shipped", confirm_back: true });
  });

  it("two members at once on one order: one acts, the other is told the order changed", async () => {
    const first = consoleOf(await addMember(shop.store, "staff"));
    const second = consoleOf(await addMember(shop.store, "owner"));
    const order = await placeMug(shop, transfer);
    const { version } = await first.read(order.id);
    // Both requests carry the same version, so only the first to be carried out can match it.
    // Which one that is isn't fixed, hence the sorted codes and a message pattern that accepts
    // either language.
    const [confirm, cancel] = await Promise.all([
      first.act(order.id, "payment", { version, decision: "confirm" }),
      second.act(order.id, "cancel", { version }, "ar"),
    ]);
    const statuses = [confirm.statusCode, cancel.statusCode].sort();
    expect(statuses).toEqual([200, 409]);
    const loser = confirm.statusCode === 409 ? confirm : cancel;
    expect(loser.json().message).toMatch(/changed since you opened it|تغيّر هذا الطلب/);
    // only the winner's change happened, and only it is recorded
    expect(
      await shop.store.sql.selectFrom("audit").selectAll().where("order_id", "=", order.id).execute(),
    ).toHaveLength(1);
  });

  it("a change from another door makes the version the member holds stale", async () => {
    const desk = consoleOf(await addMember(shop.store, "staff"));
    const order = await placeMug(shop);
    const { version } = await desk.read(order.id);
    // The operator's command changes the order between the member's reading and acting, and it
    // must renew the version just as a console action does.
    expect((await runCli(shop.store, "order-status", order.number, "processing")).code).toBe(0);
    // Going from processing to shipped would be a valid move, so only the old version can be the
    // reason for the refusal.
    const stale = await desk.act(order.id, "status", { version, status: "shipped" }, "en");
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({
      message: "This order changed since you opened it. Look at it again, then try once more.",
    });
    expect((await desk.read(order.id)).status).toBe("processing");
  });
});

describe("the audit", () => {
  it("holds the operator's order commands too, and the owner reads it by member and by order", async () => {
    const owner = await addMember(shop.store, "owner");
    const staff = await addMember(shop.store, "staff");
    const desk = consoleOf(staff);
    // The two awaits run one after the other, so the first order exists before the second is
    // placed.
    const [one, two] = [await placeMug(shop, transfer), await placeMug(shop)];
    await runCli(shop.store, "payment", one.number, "paid");
    await runCli(shop.store, "order-status", one.number, "processing");
    await desk.act(two.id, "cancel", { version: (await desk.read(two.id)).version });

    const call = consoleCaller(shop.store);
    const read = async (query: string) =>
      (await call("GET", `/audit${query}`, { cookie: owner.cookie })).json().data as {
        who: unknown;
        action: string;
        order_id: number;
      }[];
    // The audit lists the newest first: the status change was made after the payment and comes
    // before it. For the operator, who is a plain word and not a member.
    expect((await read(`?order=${one.id}`)).map((a) => [a.who, a.action])).toEqual([
      ["operator", "order.status.operator"],
      ["operator", "order.payment.operator"],
    ]);
    // The second row comes from addMember, during which the member's password was set; it concerns
    // no order, so its order_id is null.
    expect((await read(`?member=${staff.id}`)).map((a) => [a.action, a.order_id])).toEqual([
      ["order.cancel", two.id],
      ["staff.password_set", null],
    ]);
    const history = (await desk.read(one.id)).history;
    // The order's history names the operator by the same word, where a console action would give
    // the member's id and name.
    expect(history.map((h: { by: unknown }) => h.by)).toEqual(["operator", "operator"]);
  });
});
