/*
 * Sends order requests to the API and compares each answer with what the database then holds,
 * mainly the stock and the number of orders. Every test opens a new shop with a signed-in shopper,
 * so the figures start the same: five mugs, three shirts in M and no orders. A test builds its
 * body with orderBody from the lines, the total the shopper claims to have seen and any overrides,
 * sends it with placeOrder, and uses call for reading and cancelling. Since a wrong total is
 * itself refused, a test about something else has to send the right one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestStore } from "./support/app";
import { type Catalogue, openShop, orderBody, placeOrder } from "./support/orders";
import { type Call, signUp, stockOf } from "./support/shop";

let store: TestStore;
let call: Call;
let shop: Catalogue;
let token: string;

// The outer parentheses are needed: without them the line would start with a brace and be parsed
// as a block, not as an assignment to the variables above.
beforeEach(async () => {
  ({ store, call, shop, token } = await openShop());
});
// Returning the promise makes Vitest wait until the store is closed before the next test opens
// another.
afterEach(() => store.close());

/**
 * A mug costs 12.50 dollars, from which the totals in the tests follow: 2 mugs make 25, 5 make
 * 62.5 and 6 make 75.
 */
const mugs = (quantity: number) => ({ product_id: shop.mug.id, variant_id: null, quantity });
/**
 * The type argument of countAll only tells the compiler what to expect and converts nothing, so
 * Number() turns whatever the driver returns into a number that toBe can compare.
 */
const countOrders = async () =>
  Number(
    (
      await store.sql
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("placing an order", () => {
  it("answers the whole order, takes the stock and tells the shopper", async () => {
    const shirtM = { product_id: shop.shirt.id, variant_id: shop.shirt.variantIds[0]!, quantity: 2 };
    // The total of 65 is 2 mugs at 12.50 plus 2 shirts at 20. The blanks around the notes are
    // there to be trimmed.
    const response = await placeOrder(
      call,
      token,
      orderBody([mugs(2), shirtM], 65, { notes: " ring twice " }),
    );
    expect(response.statusCode).toBe(201);
    const order = response.json().data;
    // items_count is 2 because it counts lines, not the four pieces. In pounds the mugs make
    // 32,000 of the 84,000, which leaves 26,000 for each shirt.
    expect(order).toMatchObject({
      number: expect.stringMatching(/^TV-\d{6}$/),
      status: { value: "pending", label: "New" },
      payment_method: { value: "cash_on_delivery", label: "Cash on delivery" },
      payment_status: { value: "pending", label: "Awaiting payment" },
      payment_reference: null,
      paid_amount: null,
      currency: "USD",
      total_usd: 65,
      total_syp: 84_000,
      customer_name: "Rana Haddad",
      phone: "+963933123456",
      city: "Damascus",
      notes: "ring twice",
      location: null,
      can_cancel: true,
      cancel_through_store: false,
      items_count: 2,
    });
    expect(Date.parse(order.created_at)).not.toBeNaN();
    expect(order.items).toEqual([
      {
        product_id: shop.mug.id,
        variant_id: null,
        product_name: "Mug",
        variant_label: null,
        quantity: 2,
        made_to_order: false,
        expected_text: null,
        unit_price_usd: 12.5,
        unit_price_syp: 16_000,
        line_total_usd: 25,
        line_total_syp: 32_000,
        image: `/media/products/${shop.mug.id}.svg`,
      },
      expect.objectContaining({
        product_name: "Shirt",
        variant_id: shop.shirt.variantIds[0],
        variant_label: "M",
        quantity: 2,
        line_total_usd: 40,
      }),
    ]);
    // Two of five mugs and two of three M shirts were taken; the shirt is read by its variant,
    // where its stock is kept.
    expect(await stockOf(store.sql, shop.mug.id)).toBe(3);
    expect(await stockOf(store.sql, shop.shirt.id, shop.shirt.variantIds[0]!)).toBe(1);

    const notices = (await call({ method: "GET", url: "/api/v1/notifications", token })).json();
    // A count of exactly one also shows that signing up left no unread notice of its own.
    expect(notices.meta.unread_count).toBe(1);
    expect(notices.data[0]).toMatchObject({ order_id: order.id, type: "order", read: false });
    expect(notices.data[0].body).toContain(order.number);
  });

  it("names products and labels in Arabic by default", async () => {
    const response = await placeOrder(call, token, orderBody([mugs(1)], 12.5), "ar");
    const order = response.json().data;
    // The suffix in the Arabic name makes it differ from the English one, so this shows which of
    // the two was used.
    expect(order.items[0].product_name).toBe("Mug (ar)");
    expect(order.status.label).toBe("جديد");
  });

  it("keeps a shared location with a map link", async () => {
    const body = orderBody([mugs(1)], 12.5, {
      latitude: 33.5138,
      longitude: 36.2765,
      location_accuracy: 12.6,
    });
    const order = (await placeOrder(call, token, body)).json().data;
    // The accuracy of 12.6 metres comes back as the whole number 13, while the coordinates keep
    // their decimals. The link has to name the latitude first, or it would point somewhere else.
    expect(order.location).toEqual({
      latitude: 33.5138,
      longitude: 36.2765,
      accuracy: 13,
      maps_url: expect.stringContaining("33.5138,36.2765"),
    });
  });

  it("sells made-to-order products without stock and says when they are expected", async () => {
    // Forty cakes at 30 and one sofa at 100 make the 1300 below. The cake has stock 0, so an
    // ordinary product would be refused here.
    const lines = [
      { product_id: shop.cake.id, variant_id: null, quantity: 40 },
      { product_id: shop.sofa.id, variant_id: null, quantity: 1 },
    ];
    const response = await placeOrder(call, token, orderBody(lines, 1300));
    expect(response.statusCode).toBe(201);
    const [cake, sofa] = response.json().data.items;
    // The cake's text contains a date, which is matched by its form alone so that the result does
    // not depend on the day the test runs. The sofa has a fixed sentence instead.
    expect(cake).toMatchObject({
      made_to_order: true,
      expected_text: expect.stringMatching(/^Expected by \d{4}\/\d{2}\/\d{2}$/),
    });
    expect(sofa.expected_text).toBe("Ready in about three weeks");
    // The stock stays at 0 and does not drop to -40, since a made-to-order line takes nothing.
    expect(await stockOf(store.sql, shop.cake.id)).toBe(0);
  });
});

describe("the total the shopper saw", () => {
  // The total may be off by one smallest step either way, a cent or a pound, and two steps are
  // refused. The last row sends the dollar price of the mug as pounds, which is far from 16,000.
  it.each([
    ["USD", 12.5 + 0.01, 201],
    ["USD", 12.5 - 0.01, 201],
    ["USD", 12.5 + 0.02, 422],
    ["SYP", 16_001, 201],
    ["SYP", 15_999, 201],
    ["SYP", 16_002, 422],
    ["SYP", 12.5, 422],
  ])("in %s, %d against the current total answers %i", async (currency, expected, status) => {
    const response = await placeOrder(call, token, orderBody([mugs(1)], expected, { currency }));
    expect(response.statusCode).toBe(status);
    if (status === 422) {
      // A total that no longer fits is reported under items, not under expected_total; that key is
      // for a value of the wrong type, as the field tests below show.
      expect(Object.keys(response.json().errors)).toEqual(["items"]);
      expect(response.json().errors.items[0]).toContain("Prices or stock changed");
      expect(await stockOf(store.sql, shop.mug.id)).toBe(5);
    }
  });
});

describe("stock", () => {
  // The lines are functions because this table is built while the tests are being collected,
  // before beforeEach has set shop. Reading shop.mug directly in a row would fail.
  it.each([
    ["more than is left", () => [mugs(6)], 75],
    [
      "a sold-out variant",
      () => [{ product_id: shop.shirt.id, variant_id: shop.shirt.variantIds[1]!, quantity: 1 }],
      20,
    ],
    [
      "a product with variants but none chosen",
      () => [{ product_id: shop.shirt.id, variant_id: null, quantity: 1 }],
      20,
    ],
    ["an unknown product", () => [{ product_id: 9999, variant_id: null, quantity: 1 }], 1],
    ["two lines of one product that together exceed the stock", () => [mugs(3), mugs(3)], 75],
  ])("refuses %s under items and takes nothing", async (_case, lines, total) => {
    // For known products the total matches the current prices, so the refusal comes from the
    // stock. In the last row each line of 3 fits into 5 and only their sum of 6 does not, so
    // checking line by line would let it through.
    const response = await placeOrder(call, token, orderBody(lines(), total));
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual(["items"]);
    expect(await stockOf(store.sql, shop.mug.id)).toBe(5);
    expect(await countOrders()).toBe(0);
  });
});

describe("payment", () => {
  // A complete wallet order for one mug. Each test changes one part of it, so an error can be
  // traced to that change.
  const wallet = (change: Record<string, unknown>) =>
    orderBody([mugs(1)], 12.5, {
      payment_method: "sham_cash",
      payment_reference: "TX 1234",
      paid_amount: "12.5",
      ...change,
    });

  it("takes a wallet order with its proof straight to review, cancellable only through the store", async () => {
    // Outer blanks are trimmed from the reference and the inner one is kept; the amount arrives as
    // the text 12.50 and is answered as the number 12.5.
    const response = await placeOrder(
      call,
      token,
      wallet({ payment_reference: "  12 34  ", paid_amount: "12.50" }),
    );
    expect(response.statusCode).toBe(201);
    // The two cancel fields are the reverse of those of a cash order: once a transfer has been
    // reported, the shopper can no longer cancel alone.
    expect(response.json().data).toMatchObject({
      payment_method: { value: "sham_cash", label: "Sham Cash" },
      payment_status: { value: "review", label: "Under review" },
      payment_reference: "12 34",
      paid_amount: 12.5,
      can_cancel: false,
      cancel_through_store: true,
    });
  });

  // Blanks do not count towards the length of a transaction number: " 1 2 3 " has three characters
  // and is refused, while the four of "12 34" passed above. Rows with undefined send no such
  // field, because JSON leaves those keys out.
  it.each([
    ["no transaction number", { payment_reference: undefined }, "payment_reference"],
    ["a transaction number of spaces", { payment_reference: "    " }, "payment_reference"],
    ["three characters besides spaces", { payment_reference: " 1 2 3 " }, "payment_reference"],
    ["no paid amount", { paid_amount: undefined }, "paid_amount"],
    ["a paid amount that is no number", { paid_amount: "twelve" }, "paid_amount"],
    ["a negative paid amount", { paid_amount: -5 }, "paid_amount"],
    ["a method announced as coming soon", { payment_method: "mtn_cash" }, "payment_method"],
    ["an unknown method", { payment_method: "bitcoin" }, "payment_method"],
  ])("refuses %s", async (_case, change, field) => {
    const response = await placeOrder(call, token, wallet(change));
    expect(response.statusCode).toBe(422);
    // Comparing the whole list of keys also shows that one bad field does not raise a second error
    // elsewhere.
    expect(Object.keys(response.json().errors)).toEqual([field]);
  });

  it("accepts a paid amount sent as a number", async () => {
    expect((await placeOrder(call, token, wallet({ paid_amount: 12.5 }))).statusCode).toBe(201);
  });

  it("needs no proof for cash on delivery", async () => {
    // Empty proof fields, as a form may send them, count as absent for cash: they are not checked,
    // and the reference is answered as null.
    const response = await placeOrder(
      call,
      token,
      orderBody([mugs(1)], 12.5, { payment_reference: "", paid_amount: "" }),
    );
    expect(response.statusCode).toBe(201);
    expect(response.json().data.payment_reference).toBeNull();
  });
});

describe("order fields", () => {
  // Each row breaks one thing in a valid body. Quantities and the expected total must be real
  // numbers, so the text "2" is refused, although paid_amount accepts text. With only a latitude
  // sent, the error falls on the missing longitude.
  it.each([
    ["customer_name", { customer_name: "   " }],
    ["phone", { phone: "call me" }],
    ["city", { city: "" }],
    ["address", { address: " " }],
    ["currency", { currency: "EUR" }],
    ["items", { items: [] }],
    ["items", { items: [{ product_id: 1, variant_id: null, quantity: 0 }] }],
    ["items", { items: [{ product_id: 1, variant_id: null, quantity: "2" }] }],
    ["expected_total", { expected_total: "12.5" }],
    ["latitude", { latitude: 95, longitude: 36 }],
    ["longitude", { latitude: 33 }],
    ["request_id", { request_id: "short" }],
    ["customer_name", { customer_name: 7 }],
  ])("refuses a bad %s under that key", async (field, change) => {
    const response = await placeOrder(call, token, orderBody([mugs(1)], 12.5, change));
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json().errors)).toEqual([field]);
    // A refused body must leave no order row behind, whichever field was bad.
    expect(await countOrders()).toBe(0);
  });

  it("reports every bad field at once", async () => {
    const response = await placeOrder(
      call,
      token,
      orderBody([mugs(1)], 12.5, { customer_name: "", city: "", address: "" }),
    );
    // Sorted because the order of the keys does not matter, only that checking goes on after the
    // first bad field.
    expect(Object.keys(response.json().errors).sort()).toEqual(["address", "city", "customer_name"]);
  });
});

describe("a retried order", () => {
  it("answers the first order again without placing a second one", async () => {
    // Built once and sent twice, because the body carries its request id. A second orderBody call
    // would make a new order, as the 16 orders of the list test do.
    const body = orderBody([mugs(2)], 25);
    const first = await placeOrder(call, token, body);
    const again = await placeOrder(call, token, body);
    expect(first.statusCode).toBe(201);
    // The status tells the two apart: 201 for the order that was made, 200 for the one found
    // again.
    expect(again.statusCode).toBe(200);
    expect(again.json().data.id).toBe(first.json().data.id);
    expect(await countOrders()).toBe(1);
    expect(await stockOf(store.sql, shop.mug.id)).toBe(3);
    const notices = (await call({ method: "GET", url: "/api/v1/notifications", token })).json();
    // One notice in total, so the retry does not tell the shopper a second time.
    expect(notices.meta.total).toBe(1);
  });

  it("still answers the placed order once the stock it took is gone", async () => {
    // This order takes all five mugs. The retry has to be recognised before stock is checked;
    // otherwise the shopper would be told that an order already placed cannot be filled.
    const body = orderBody([mugs(5)], 62.5);
    const first = await placeOrder(call, token, body);
    expect(await stockOf(store.sql, shop.mug.id)).toBe(0);
    const again = await placeOrder(call, token, body);
    expect(again.statusCode).toBe(200);
    expect(again.json().data.id).toBe(first.json().data.id);
  });

  it("refuses the same request id with another body", async () => {
    const body = orderBody([mugs(1)], 12.5);
    await placeOrder(call, token, body);
    // The spread keeps the request id. The total of 25 is right for two mugs, so the reused id is
    // the one reason left to refuse.
    const other = await placeOrder(call, token, { ...body, items: [mugs(2)], expected_total: 25 });
    expect(other.statusCode).toBe(409);
    expect(typeof other.json().message).toBe("string");
    expect(await countOrders()).toBe(1);
  });

  it("keeps request ids apart per shopper", async () => {
    const body = orderBody([mugs(1)], 12.5);
    const other = (await signUp(call)).token;
    const mine = await placeOrder(call, token, body);
    // The same body, and so the same request id, from a second shopper. It must make a new order
    // and never answer with the first shopper's.
    const theirs = await placeOrder(call, other, body);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().data.id).not.toBe(mine.json().data.id);
  });
});

describe("orders list and order screen", () => {
  it("pages the shopper's own orders, newest first, without their lines", async () => {
    const other = (await signUp(call)).token;
    // One order of somebody else's, which would raise the total below to 17 if the list were not
    // limited to the shopper.
    await placeOrder(call, other, orderBody([mugs(1)], 12.5));
    const ids: number[] = [];
    for (let i = 0; i < 16; i++) {
      // Cakes are made to order, so 16 orders are possible; the five mugs would run out.
      const response = await placeOrder(
        call,
        token,
        orderBody([{ product_id: shop.cake.id, variant_id: null, quantity: 1 }], 30),
      );
      ids.push(response.json().data.id);
    }
    const first = (await call({ method: "GET", url: "/api/v1/orders", token })).json();
    // With 15 orders to a page, the sixteenth falls on page 2. Newest come first, so that one is
    // the first order placed.
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2, total: 16 });
    expect(first.data).toHaveLength(15);
    expect(first.data[0].id).toBe(ids.at(-1));
    // The list leaves the lines out and gives only their number; the order screen tested below has
    // them.
    expect(first.data[0].items).toBeUndefined();
    expect(first.data[0].items_count).toBe(1);
    const second = (await call({ method: "GET", url: "/api/v1/orders?page=2", token })).json();
    expect(second.data.map((o: { id: number }) => o.id)).toEqual([ids[0]]);
  });

  it("hides another shopper's order and an unknown one behind 404", async () => {
    const other = (await signUp(call)).token;
    const theirs = (await placeOrder(call, other, orderBody([mugs(1)], 12.5))).json().data.id;
    // Both get the same answer, for reading and for cancelling, so a shopper cannot learn from it
    // whether an order with that id exists.
    for (const url of [`/api/v1/orders/${theirs}`, "/api/v1/orders/4242"]) {
      expect((await call({ method: "GET", url, token })).statusCode).toBe(404);
      expect((await call({ method: "POST", url: `${url}/cancel`, token, payload: {} })).statusCode).toBe(404);
    }
    // Four mugs are left because the other shopper's order still holds one; a cancel that went
    // through would have made it five.
    expect(await stockOf(store.sql, shop.mug.id)).toBe(4);
  });

  // Except for "abc", each spelling is one that a lenient conversion would turn into the real id:
  // Number() reads 0x1, 1.0, 01, +1 and a blank followed by 1 all as 1. The id must be written in
  // its one plain form.
  it.each<[string, (id: number) => string]>([
    ["that is not a number", () => "abc"],
    ["written in hexadecimal", (id) => `0x${id.toString(16)}`],
    ["with a fraction", (id) => `${id}.0`],
    ["with a leading zero", (id) => `0${id}`],
    ["with a sign", (id) => `+${id}`],
    ["with a blank", (id) => `%20${id}`],
  ])("answers 404 to an id %s, even when it reads as an own order", async (_, spell) => {
    const id = (await placeOrder(call, token, orderBody([mugs(1)], 12.5))).json().data.id;
    const url = `/api/v1/orders/${spell(id)}`;
    expect((await call({ method: "GET", url, token })).statusCode).toBe(404);
    expect((await call({ method: "POST", url: `${url}/cancel`, token, payload: {} })).statusCode).toBe(404);
    // Still 4, so the cancel sent with the odd spelling did not reach the order.
    expect(await stockOf(store.sql, shop.mug.id)).toBe(4);
  });

  it("shows the lines on the order screen", async () => {
    const id = (await placeOrder(call, token, orderBody([mugs(1)], 12.5))).json().data.id;
    const order = (await call({ method: "GET", url: `/api/v1/orders/${id}`, token })).json().data;
    expect(order.items).toHaveLength(1);
  });
});

describe("cancelling", () => {
  it("cancels a pending cash order, puts the stock back and tells the shopper", async () => {
    const id = (await placeOrder(call, token, orderBody([mugs(2)], 25))).json().data.id;
    const response = await call({ method: "POST", url: `/api/v1/orders/${id}/cancel`, token, payload: {} });
    expect(response.statusCode).toBe(200);
    // The payment keeps the value pending and only its label changes, so the label depends on the
    // state of the order too. Code that reads the value alone cannot tell that nothing is due any
    // more.
    expect(response.json().data).toMatchObject({
      status: { value: "cancelled", label: "Cancelled" },
      payment_status: { value: "pending", label: "No payment due" },
      can_cancel: false,
      cancel_through_store: false,
    });
    const inArabic = (await call({ method: "GET", url: `/api/v1/orders/${id}`, token, lang: "ar" })).json();
    expect(inArabic.data.payment_status).toEqual({ value: "pending", label: "لا يلزم دفع" });
    expect(await stockOf(store.sql, shop.mug.id)).toBe(5);
    const notices = (await call({ method: "GET", url: "/api/v1/notifications", token })).json();
    // The newest notice comes first, so this is the one about the cancel, ahead of the one from
    // placing the order.
    expect(notices.data[0]).toMatchObject({ order_id: id, type: "order" });
    expect(notices.data[0].body).toContain("cancelled");

    // The second cancel must be refused before any stock is moved: returning the two mugs again
    // would give 7.
    const again = await call({ method: "POST", url: `/api/v1/orders/${id}/cancel`, token, payload: {} });
    expect(again.statusCode).toBe(409);
    expect(await stockOf(store.sql, shop.mug.id)).toBe(5);
  });

  it("refuses to cancel a wallet order whose transfer is under review", async () => {
    const body = orderBody([mugs(1)], 12.5, {
      payment_method: "syriatel_cash",
      payment_reference: "99887766",
      paid_amount: "12.5",
    });
    const id = (await placeOrder(call, token, body)).json().data.id;
    const response = await call({ method: "POST", url: `/api/v1/orders/${id}/cancel`, token, payload: {} });
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe("This order can no longer be cancelled");
    // The refused cancel returns nothing, so the order goes on holding its mug: 5 less 1.
    expect(await stockOf(store.sql, shop.mug.id)).toBe(4);
  });

  it("does not put back stock that a made-to-order line never took", async () => {
    // One mug at 12.50 and three cakes at 30 make 102.5. Only the mug took stock, so only the mug
    // may come back; returning every quantity would leave three cakes that never existed.
    const lines = [mugs(1), { product_id: shop.cake.id, variant_id: null, quantity: 3 }];
    const id = (await placeOrder(call, token, orderBody(lines, 102.5))).json().data.id;
    await call({ method: "POST", url: `/api/v1/orders/${id}/cancel`, token, payload: {} });
    expect(await stockOf(store.sql, shop.mug.id)).toBe(5);
    expect(await stockOf(store.sql, shop.cake.id)).toBe(0);
  });
});

describe("a deleted account", () => {
  it("leaves its orders in place, no longer linked to anyone", async () => {
    await placeOrder(call, token, orderBody([mugs(1)], 12.5));
    await call({ method: "DELETE", url: "/api/v1/auth/me", token, payload: { password: "secret-pass" } });
    // The order row stays and only loses its user. Placing it had written a notice, so the empty
    // list below shows that notices are removed with the account.
    expect(await store.sql.selectFrom("orders").select("user_id").execute()).toEqual([{ user_id: null }]);
    expect(await store.sql.selectFrom("notifications").select("id").execute()).toEqual([]);
  });
});
