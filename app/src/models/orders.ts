// Records of orders, their lines and labelled states, and of in-app notifications.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, real, text } from "@tavo/ui/src/models/read";
import { isoDate } from "./read_date";

/** A machine value with the label the server localised for it. */
export class Labeled {
  readonly value: string;
  readonly label: string;

  /**
   * Private, so that outside code gets instances through `fromJson`, with both fields checked.
   */
  private constructor(f: Fields) {
    this.value = f.required("value", text);
    this.label = f.required("label", text);
  }

  /**
   * Refers to the class by name and not through `this`, so `Order` can hand it over as a bare
   * function to read its states.
   */
  static fromJson(json: JsonValue): Labeled {
    return new Labeled(Fields.of(json));
  }
}

/**
 * One line of an order. Only the name and the quantity are required; a line without the rest is
 * still readable.
 */
export class OrderItem {
  /** The product and variant the line was of, which ordering again asks for; absent from older stores. */
  readonly productId: number | undefined;
  readonly variantId: number | undefined;
  readonly productName: string;
  readonly variantLabel: string | undefined;
  readonly quantity: number;
  readonly madeToOrder: boolean;
  readonly expectedText: string | undefined;
  /**
   * The four amounts read as 0 when absent, so 0 can also mean that no price was sent.
   */
  readonly unitPriceUsd: number;
  readonly unitPriceSyp: number;
  /**
   * Taken as sent, never worked out from the unit price and the quantity.
   */
  readonly lineTotalUsd: number;
  readonly lineTotalSyp: number;
  readonly image: string | undefined;

  private constructor(f: Fields) {
    this.productId = f.optional("product_id", integer);
    this.variantId = f.optional("variant_id", integer);
    this.productName = f.required("product_name", text);
    this.variantLabel = f.optional("variant_label", text);
    // Whole numbers only: a quantity of 1.5 fails the line, and with it the order that contains
    // it.
    this.quantity = f.required("quantity", integer);
    this.madeToOrder = f.withDefault("made_to_order", flag, false);
    this.expectedText = f.optional("expected_text", text);
    this.unitPriceUsd = f.price("unit_price_usd");
    this.unitPriceSyp = f.price("unit_price_syp");
    this.lineTotalUsd = f.price("line_total_usd");
    this.lineTotalSyp = f.price("line_total_syp");
    this.image = f.optional("image", text);
  }

  static fromJson(json: JsonValue): OrderItem {
    return new OrderItem(Fields.of(json));
  }
}

/**
 * Serves both list entries and full answers: what a list entry may leave out is optional or has a
 * default, so callers must not take empty `items` to mean an order without lines.
 */
export class Order {
  readonly id: number;
  readonly number: string;
  readonly status: Labeled;
  readonly paymentMethod: Labeled;
  readonly paymentStatus: Labeled;
  readonly paymentReference: string | undefined;
  /**
   * Undefined when no amount was sent, which keeps that case apart from a paid amount of 0. The
   * totals below do not make this distinction.
   */
  readonly paidAmount: number | undefined;
  readonly currency: string;
  readonly totalUsd: number;
  readonly totalSyp: number;
  readonly customerName: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string | undefined;
  readonly mapsUrl: string | undefined;
  readonly canCancel: boolean;
  readonly cancelThroughStore: boolean;
  /**
   * Independent of `items.length`: a list entry can say 3 while `items` is empty.
   */
  readonly itemsCount: number | undefined;
  readonly items: readonly OrderItem[];
  /** When the order was placed (a point in time; shown in local time). */
  readonly createdAt: Date;

  private constructor(f: Fields) {
    this.id = f.required("id", integer);
    this.number = f.required("number", text);
    // The nested reader's errors carry the outer key, so a state without its label is reported as
    // `status.label`.
    this.status = f.required("status", Labeled.fromJson);
    this.paymentMethod = f.required("payment_method", Labeled.fromJson);
    this.paymentStatus = f.required("payment_status", Labeled.fromJson);
    this.paymentReference = f.optional("payment_reference", text);
    // `real` and not `integer`, since part payments such as 12.75 must be kept.
    this.paidAmount = f.optional("paid_amount", real);
    this.currency = f.required("currency", text);
    this.totalUsd = f.price("total_usd");
    this.totalSyp = f.price("total_syp");
    this.customerName = f.required("customer_name", text);
    this.phone = f.required("phone", text);
    this.city = f.required("city", text);
    this.address = f.required("address", text);
    this.notes = f.optional("notes", text);
    // Lifts the link out of its object. An absent or null `location` and one without a link all
    // give undefined, but a `location` that is text is an error.
    this.mapsUrl = f.optional("location", (v) => Fields.of(v).optional("maps_url", text));
    this.canCancel = f.withDefault("can_cancel", flag, false);
    this.cancelThroughStore = f.withDefault("cancel_through_store", flag, false);
    this.itemsCount = f.optional("items_count", integer);
    // Absent lines give an empty list, while a single bad line fails the whole order with its
    // index in the path.
    this.items = f.withDefault("items", listOf(OrderItem.fromJson), []);
    this.createdAt = f.required("created_at", isoDate);
  }

  static fromJson(json: JsonValue): Order {
    return new Order(Fields.of(json));
  }
}

/**
 * An in-app message, tied to an order only when `order_id` was sent.
 */
export class AppNotification {
  /** The store's id: what tells a notification that has just come from one already seen. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly orderId: number | undefined;
  readonly type: string | undefined;
  readonly read: boolean;
  readonly createdAt: Date;

  private constructor(f: Fields) {
    // Text, unlike the integer ids of orders: a numeric 1 is refused and not converted.
    this.id = f.required("id", text);
    this.title = f.withDefault("title", text, "");
    this.body = f.withDefault("body", text, "");
    this.orderId = f.optional("order_id", integer);
    this.type = f.optional("type", text);
    // A notification counts as unread unless the answer says otherwise.
    this.read = f.withDefault("read", flag, false);
    // Uses the same date rules as `Order`, so a text without an offset means local time.
    this.createdAt = f.required("created_at", isoDate);
  }

  static fromJson(json: JsonValue): AppNotification {
    return new AppNotification(Fields.of(json));
  }
}
