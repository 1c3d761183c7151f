/*
 * Feeds hand-written JSON to the `fromJson` readers of orders and notifications and checks the
 * records or errors that come out. Each group starts from a small valid object and spreads
 * overrides over it, so a failure can be traced to the field that was changed. Records are mostly
 * compared with `toMatchObject`, which ignores fields that are not listed, while failures are
 * checked by error class or by part of the message. The last group sets the process time zone,
 * because its results depend on local time.
 */
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { DataError } from "@tavo/ui/src/models/read";
import { AppNotification, Labeled, Order, OrderItem } from "./orders";

/**
 * `label("pending")` gives the label "PENDING", so a reader that swapped the two fields would be
 * noticed.
 */
const label = (value: string) => ({ value, label: value.toUpperCase() });
/**
 * Holds exactly the fields `Order` requires. Adding an optional field here would weaken the list
 * entry test, which relies on their absence.
 */
const order: JsonObject = {
  id: 9,
  number: "TV-0009",
  status: label("pending"),
  payment_method: label("cash_on_delivery"),
  payment_status: label("pending"),
  currency: "USD",
  customer_name: "Lina",
  phone: "+963912345678",
  city: "Homs",
  address: "Main st",
  created_at: "2024-05-01T09:30:00Z",
};
/**
 * Just the two fields a line cannot do without.
 */
const item: JsonObject = { product_name: "Scarf", quantity: 2 };
/**
 * The two required fields of a notification.
 */
const note: JsonObject = { id: "n-1", created_at: "2024-05-01T09:30:00Z" };

describe("Labeled", () => {
  it("reads value and label", () => {
    expect(Labeled.fromJson({ value: "paid", label: "Paid" })).toMatchObject({
      value: "paid",
      label: "Paid",
    });
  });
  // In turn: no label, no value, a number where text is required, and a bare string where an
  // object is required.
  it.each<JsonValue>([{ value: "paid" }, { label: "Paid" }, { value: 1, label: "x" }, "paid"])(
    "fails for %j",
    (json) => {
      expect(() => Labeled.fromJson(json)).toThrow(DataError);
    },
  );
});

describe("Order", () => {
  it("reads a full answer", () => {
    const o = Order.fromJson({
      ...order,
      payment_method: { value: "sham_cash", label: "Sham Cash" },
      payment_status: { value: "review", label: "Under review" },
      payment_reference: "TX-77",
      paid_amount: 25,
      total_usd: 25.5,
      total_syp: 331500,
      notes: "Ring twice",
      location: { lat: 33.5, lng: 36.3, maps_url: "https://maps.example/?q=33.5,36.3" },
      can_cancel: true,
      cancel_through_store: true,
      items_count: 1,
      items: [{ ...item, product_id: 4 }],
    });
    // The link inside `location` comes out as the flat `mapsUrl`; the coordinates have no field in
    // the record.
    expect(o).toMatchObject({
      id: 9,
      number: "TV-0009",
      status: { value: "pending", label: "PENDING" },
      paymentMethod: { value: "sham_cash", label: "Sham Cash" },
      paymentStatus: { value: "review", label: "Under review" },
      paymentReference: "TX-77",
      paidAmount: 25,
      currency: "USD",
      totalUsd: 25.5,
      totalSyp: 331500,
      customerName: "Lina",
      notes: "Ring twice",
      mapsUrl: "https://maps.example/?q=33.5,36.3",
      canCancel: true,
      cancelThroughStore: true,
      itemsCount: 1,
    });
    expect(o.items.map((i) => i.productName)).toEqual(["Scarf"]);
    // Months count from 0 in `Date.UTC`, so 4 is May.
    expect(o.createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 9, 30));
  });

  it("reads a list entry without lines and without location", () => {
    // A count of 3 beside an empty `items` shows that the count is taken as sent and not worked
    // out from the lines. The missing total reads as 0, whereas the missing paid amount stays
    // undefined.
    expect(Order.fromJson({ ...order, items_count: 3 })).toMatchObject({
      items: [],
      itemsCount: 3,
      mapsUrl: undefined,
      paymentReference: undefined,
      paidAmount: undefined,
      totalUsd: 0,
      canCancel: false,
      cancelThroughStore: false,
    });
  });

  // Two different routes to undefined: in the first the object is read but has no `maps_url`, in
  // the second `location` itself counts as absent.
  it.each<[string, JsonValue]>([
    ["a location without a link", { lat: 1, lng: 2 }],
    ["a null location", null],
  ])("has no map link for %s", (_name, location) => {
    expect(Order.fromJson({ ...order, location }).mapsUrl).toBeUndefined();
  });

  it("keeps a fractional paid amount", () => {
    // Money may be fractional, unlike `quantity`, where 1.5 is refused below.
    expect(Order.fromJson({ ...order, paid_amount: 12.75 }).paidAmount).toBe(12.75);
  });

  // The third column is matched as a part of the error message, so it may stop early. It starts
  // with the path to the bad value, such as `items[1].quantity` for the second line, which pins
  // down where nested readers report an error. A null in a required field counts as missing.
  it.each<[string, JsonObject, string]>([
    ["no status", { status: null }, "status: required value is missing"],
    ["a status as text", { status: "pending" }, "status: expected an object, got text"],
    ["a status without label", { status: { value: "pending" } }, "status.label: required value is missing"],
    ["no created_at", { created_at: null }, "created_at: required value is missing"],
    ["a created_at that is no date", { created_at: "soon" }, "created_at: expected an ISO 8601 date"],
    ["a created_at as a number", { created_at: 1714555800 }, "created_at: expected text"],
    ["a location as text", { location: "33.5,36.3" }, "location: expected an object"],
    ["a map link as a number", { location: { maps_url: 1 } }, "location.maps_url: expected text"],
    ["a bad line", { items: [item, { ...item, quantity: 1.5 }] }, "items[1].quantity: expected an integer"],
    ["items as an object", { items: {} }, "items: expected a list"],
    ["a paid amount as text", { paid_amount: "25" }, "paid_amount: expected a number"],
    ["a total as text", { total_syp: "1" }, "total_syp: expected a number"],
    ["no address", { address: null }, "address: required value is missing"],
  ])("fails with %s", (_name, extra, message) => {
    // `extra` is spread last so that it overrides the valid field of the same name.
    expect(() => Order.fromJson({ ...order, ...extra })).toThrow(message);
  });
});

describe("OrderItem", () => {
  it("reads a full line", () => {
    expect(
      OrderItem.fromJson({
        ...item,
        product_id: 4,
        variant_label: "Red / M",
        made_to_order: true,
        expected_text: "In 10 days",
        unit_price_usd: 10,
        unit_price_syp: 130000,
        line_total_usd: 20,
        line_total_syp: 260000,
        image: "s.jpg",
      }),
    ).toMatchObject({
      productName: "Scarf",
      variantLabel: "Red / M",
      quantity: 2,
      madeToOrder: true,
      expectedText: "In 10 days",
      unitPriceUsd: 10,
      unitPriceSyp: 130000,
      lineTotalUsd: 20,
      lineTotalSyp: 260000,
      image: "s.jpg",
    });
  });

  it("reads a minimal line", () => {
    // The line total is 0 although the quantity is 2: a total that was not sent is not calculated.
    expect(OrderItem.fromJson(item)).toMatchObject({
      variantLabel: undefined,
      madeToOrder: false,
      lineTotalUsd: 0,
    });
    // Null in an optional field is read like an absent one and does not fail.
    expect(OrderItem.fromJson({ ...item, product_id: null })).toMatchObject({ quantity: 2 });
  });

  // Numbers and flags are not converted from text: "4", "10" and "yes" all fail, even in fields
  // that could have been left out.
  it.each<JsonObject>([
    { ...item, product_id: "4" },
    { ...item, product_id: 4.5 },
    { product_name: "Scarf" },
    { quantity: 2 },
    { ...item, made_to_order: "yes" },
    { ...item, unit_price_usd: "10" },
  ])("fails for %j", (json) => {
    expect(() => OrderItem.fromJson(json)).toThrow(DataError);
  });
});

describe("AppNotification", () => {
  it("reads a full notification", () => {
    expect(
      AppNotification.fromJson({
        ...note,
        title: "Shipped",
        body: "On its way",
        order_id: 9,
        type: "order",
        read: true,
      }),
    ).toMatchObject({ title: "Shipped", body: "On its way", orderId: 9, type: "order", read: true });
  });

  it("reads empty texts and defaults when only id and date are given", () => {
    // Absent texts become empty strings, but an absent order id stays undefined.
    expect(AppNotification.fromJson(note)).toMatchObject({
      title: "",
      body: "",
      orderId: undefined,
      read: false,
    });
  });

  // A wrong type fails even where the field has a default, as with `read: 1` and `title: 5`; the
  // defaults cover absence only.
  it.each<[string, JsonObject]>([
    ["a numeric id", { ...note, id: 1 }],
    ["no id", { created_at: note.created_at! }],
    ["no date", { id: "n-1" }],
    ["an order id as text", { ...note, order_id: "9" }],
    ["read as a number", { ...note, read: 1 }],
    ["a title as a number", { ...note, title: 5 }],
  ])("fails with %s", (_name, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(DataError);
  });
});

describe("dates on a phone three hours east of UTC", () => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    // Set in a hook so that it is in force before the cases below build their dates.
    process.env.TZ = "Asia/Riyadh";
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // Times with an offset are moved to local time: 23:00 at -02:00 is 01:00 UTC the next day, so
  // 04:00 here. Texts without an offset are already local, including the bare date, which `new
  // Date` alone would take as midnight UTC and show as 03:00.
  it.each<[string, [number, number, number, number, number]]>([
    ["2024-05-01T00:00:00Z", [2024, 4, 1, 3, 0]],
    ["2024-05-01T00:00:00.000000Z", [2024, 4, 1, 3, 0]],
    ["2024-04-30T23:00:00-02:00", [2024, 4, 1, 4, 0]],
    ["2024-05-01T00:00:00", [2024, 4, 1, 0, 0]],
    ["2024-05-01", [2024, 4, 1, 0, 0]],
  ])("shows %s as the local time %j", (createdAt, [y, m, d, h, min]) => {
    // Checks that the zone change took effect. The offset is UTC minus local time in minutes, so
    // three hours east is -180.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-180);
    // Both records are checked against the same expected time, so their date handling cannot drift
    // apart.
    for (const read of [
      Order.fromJson({ ...order, created_at: createdAt }),
      AppNotification.fromJson({ ...note, created_at: createdAt }),
    ]) {
      const at = read.createdAt;
      // The local getters are the point here; the UTC ones would give the same answer in any zone.
      // `getMonth` counts from 0.
      expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([
        y,
        m,
        d,
        h,
        min,
      ]);
    }
  });
});
