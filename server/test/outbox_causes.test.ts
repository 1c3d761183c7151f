/*
 * Checks which messages an order event leaves in the outbox, by reading the rows themselves; no
 * worker runs here. Each test saves a channel plan, or deliberately leaves it out, then places or
 * changes an order and compares the queued rows. Placing an order queues staff alerts of its own,
 * so tests about later events empty the outbox first.
 */
import { describe, expect, it } from "vitest";
import { savePlan } from "../src/messages/channels";
import { markPayment, moveOrder } from "../src/orders/changes";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";

describe("messages written with what caused them", () => {
  const open = shopPerTest();

  // Leaves out rows of kind "code", so only news and staff messages are compared. Ordering by id
  // gives the order of queueing, which the assertions rely on.
  function messages() {
    return open.store.sql
      .selectFrom("outbox")
      .select(["kind", "purpose", "recipient", "lang", "channel", "params", "body"])
      .where("kind", "!=", "code")
      .orderBy("id")
      .execute();
  }

  // The two lists behave differently: staff entries are separate recipients that each get a row,
  // while news names channels for one shopper, and a status change is queued once, on whatsapp. It
  // must be saved before the event under test, because the rows are written with the event.
  function withPlan() {
    return savePlan(open.store.sql, {
      code: ["whatsapp"],
      news: ["whatsapp", "sms"],
      staff: [
        { channel: "telegram-chat", recipient: "-1001" },
        { channel: "whatsapp", recipient: "+963911000000" },
      ],
      staffLang: "ar",
    });
  }

  it("a placed wallet order alerts the staff of the order and of the transfer, in the store's language", async () => {
    await withPlan();
    const { mug } = open.shop;
    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 2 }], 25, {
        payment_method: "sham_cash",
        payment_reference: "778899",
        paid_amount: "25",
      }),
    );
    expect(placed.statusCode).toBe(201);
    const number = placed.json().data.number as string;
    // Two events for two staff recipients give four rows, grouped by event. The amount is 2 ×
    // 12.50 = 25.00.
    expect((await messages()).map((m) => [m.purpose, m.channel, m.body])).toEqual([
      ["newOrder", "telegram-chat", `طلب جديد ${number}: 25.00 USD، شام كاش، Damascus، عدد القطع 2`],
      ["newOrder", "whatsapp", `طلب جديد ${number}: 25.00 USD، شام كاش، Damascus، عدد القطع 2`],
      [
        "transfer",
        "telegram-chat",
        `تحويل بانتظار التحقق للطلب ${number}: رقم العملية 778899، المبلغ المذكور 25.00 USD`,
      ],
      [
        "transfer",
        "whatsapp",
        `تحويل بانتظار التحقق للطلب ${number}: رقم العملية 778899، المبلغ المذكور 25.00 USD`,
      ],
    ]);
  });

  it("an order that is refused queues nothing; the store's news go to the shopper's phone in the order's language", async () => {
    await withPlan();
    const { mug } = open.shop;
    // The stated total fits the quantity, 99 × 12.50 = 1237.50, so a wrong sum is not what gets
    // the order refused.
    const refused = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 99 }], 1237.5),
    );
    expect(refused.statusCode).toBe(422);
    expect(await messages()).toEqual([]);

    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 1 }], 12.5),
    );
    const order = placed.json().data as { id: number; number: string };
    // Removes the staff alert from placing the order, leaving only what the next two changes
    // write.
    await open.store.sql.deleteFrom("outbox").execute();
    await moveOrder(open.store.sql, order.id, "shipped");
    await markPayment(open.store.sql, order.id, "paid");
    const { phone } = await open.store.sql.selectFrom("users").select("phone").executeTakeFirstOrThrow();
    // The exact list also proves that these two changes sent nothing to the staff.
    expect(await messages()).toEqual([
      {
        kind: "news",
        purpose: "status:shipped",
        recipient: phone,
        lang: "en",
        channel: "whatsapp",
        params: JSON.stringify([order.number, "Shipped"]),
        body: `Your order ${order.number} is on its way.`,
      },
      expect.objectContaining({ purpose: "payment:paid", params: JSON.stringify([order.number, "Paid"]) }),
    ]);
  });

  it("the shopper's own cancellation alerts the staff, not the shopper", async () => {
    await withPlan();
    const { mug } = open.shop;
    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 1 }], 12.5),
    );
    const order = placed.json().data as { id: number; number: string };
    // Clears the new-order alerts, so what follows comes from the cancellation alone.
    await open.store.sql.deleteFrom("outbox").execute();
    const cancelled = await open.call({
      method: "POST",
      url: `/api/v1/orders/${order.id}/cancel`,
      token: open.token,
    });
    expect(cancelled.statusCode).toBe(200);
    // Both rows are of kind "staff"; a "news" row for the shopper would make the list longer and
    // fail the test.
    expect((await messages()).map((m) => [m.kind, m.channel, m.body])).toEqual([
      ["staff", "telegram-chat", `ألغى الزبون الطلب ${order.number}`],
      ["staff", "whatsapp", `ألغى الزبون الطلب ${order.number}`],
    ]);
  });

  it("with no gateway for them, order news and alerts are not queued", async () => {
    // No plan is saved here, unlike in the other tests, and both the new order and its status
    // change must leave the outbox empty.
    const { mug } = open.shop;
    const placed = await placeOrder(
      open.call,
      open.token,
      orderBody([{ product_id: mug.id, variant_id: null, quantity: 1 }], 12.5),
    );
    await moveOrder(open.store.sql, placed.json().data.id, "processing");
    expect(await messages()).toEqual([]);
  });
});
