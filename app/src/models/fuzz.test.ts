// Random and broken JSON fed to every reader: the only outcomes allowed are a record or a DataError
// whose path points into the input.

import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { DataError, type PathSegment } from "@tavo/ui/src/models/read";
import { mulberry32 as prng } from "../../test/prng";
import { AppUser, CodeSent } from "./account";
import { Category, Paged, Product, ProductVariant } from "./catalogue";
import { AppNotification, Labeled, Order, OrderItem } from "./orders";
import { AppUpdateInfo, PaymentMethodInfo, StoreSettings } from "./store";

/**
 * Used for all three state fields of `order` below and as the sample for `Labeled` itself.
 */
const labeled = { value: "pending", label: "Pending" };
/**
 * `satisfies` checks that the entries are JSON objects but keeps their exact keys, so
 * `fixtures.variant` needs no undefined check. The fractions 12.5, 1000.5 and 30.7 have to be
 * accepted by their readers, because the sample test expects a record from these objects.
 */
const fixtures = {
  variant: {
    id: 5,
    images: ["v.jpg"],
    size: "M",
    color: "Red",
    color_hex: "#FF0000",
    label: "Red M",
    price_usd: 1,
    stock: 2,
  },
  category: { id: 2, name: "Bags", slug: "bags", image: "b.png", products_count: 9 },
  method: {
    value: "sham_cash",
    label: "Sham",
    account: "1",
    wallet: true,
    available: true,
    coming_soon: false,
    qr: "q",
  },
  update: {
    version_code: 12.5,
    version_name: "1.2",
    min_version_code: 3,
    size: 1000.5,
    url: "https://x/a.apk",
  },
  user: {
    id: 3,
    name: "Lina",
    phone: "+963912345678",
    email: "l@x.sy",
    city: "Homs",
    address: "A",
    offers: false,
  },
  code: { channel: "sms", resend_in: 30.7 },
  item: {
    product_id: 4,
    product_name: "Scarf",
    variant_label: "M",
    quantity: 2,
    made_to_order: true,
    unit_price_usd: 1,
  },
  note: {
    id: "n-1",
    title: "T",
    body: "B",
    order_id: 9,
    type: "order",
    read: false,
    created_at: "2024-05-01T09:30:00Z",
  },
} satisfies Record<string, JsonObject>;
/**
 * Chosen so that the derived values have work to do: (50 - 40) / 50 gives a discount of 20,
 * `variantById(7)` finds the second variant, and `gallery` returns the two images.
 */
const product: JsonObject = {
  id: 1,
  name: "Scarf",
  price_usd: 40,
  old_price_usd: 50,
  stock: 3,
  has_variants: true,
  image: "a.jpg",
  images: ["a.jpg", "b.jpg"],
  variants: [fixtures.variant, { ...fixtures.variant, id: 7, color_hex: "00ff00" }],
  category: { name: "Winter" },
};
const order: JsonObject = {
  id: 9,
  number: "TV-9",
  status: labeled,
  payment_method: labeled,
  payment_status: labeled,
  paid_amount: 2.5,
  currency: "USD",
  total_usd: 2,
  customer_name: "Lina",
  phone: "+963",
  city: "Homs",
  address: "A",
  location: { maps_url: "https://maps" },
  items: [fixtures.item, fixtures.item],
  created_at: "2024-05-01",
};
const settings: JsonObject = {
  store_name: "Tavo",
  store_phone: "1",
  usd_to_syp_rate: 13000,
  payment_methods: [fixtures.method, { value: "cash_on_delivery", label: "Cash" }],
  phone_verification: true,
  app_update: fixtures.update,
};

/**
 * Test name, reader, valid sample, touch. Typing the touch parameter as `never` lets functions
 * over different record classes share one array type; the price is the `as never` cast where it is
 * called.
 */
type Reader = [string, (json: JsonValue) => unknown, JsonValue, (record: never) => unknown];
const none = () => undefined;
// Each reader with a valid sample and a touch of the record: its class and its derived values.
const readers: Reader[] = [
  ["Product", Product.fromJson, product, (p: Product) => [p.gallery, p.discountPercent, p.variantById(7)]],
  ["ProductVariant", ProductVariant.fromJson, fixtures.variant, (v: ProductVariant) => v.swatch],
  ["Category", Category.fromJson, fixtures.category, none],
  [
    "Paged<Product>",
    (j) => Paged.fromJson(j, Product.fromJson),
    { data: [product], meta: { total: 1 } },
    (p: Paged<Product>) => p.data.map((x) => x.discountPercent),
  ],
  [
    "Paged<Order>",
    (j) => Paged.fromJson(j, Order.fromJson),
    { data: [order, order], meta: { last_page: 2 } },
    (p: Paged<Order>) => expect(p.data.every((o) => o instanceof Order)).toBe(true),
  ],
  ["StoreSettings", StoreSettings.fromJson, settings, none],
  ["PaymentMethodInfo", PaymentMethodInfo.fromJson, fixtures.method, none],
  ["AppUpdateInfo", AppUpdateInfo.fromJson, fixtures.update, none],
  ["AppUser", AppUser.fromJson, fixtures.user, none],
  ["CodeSent", CodeSent.fromJson, fixtures.code, none],
  ["Labeled", Labeled.fromJson, labeled, none],
  ["Order", Order.fromJson, order, (o: Order) => expect(o.createdAt.getTime()).not.toBeNaN()],
  ["OrderItem", OrderItem.fromJson, fixtures.item, none],
  [
    "AppNotification",
    AppNotification.fromJson,
    fixtures.note,
    (n: AppNotification) => expect(n.createdAt.getTime()).not.toBeNaN(),
  ],
];

/**
 * Random objects draw their keys from the names the samples use, so random values land in fields
 * that are read and are not just ignored. `maps_url` is added by hand because `Object.keys` sees
 * the top level only. The names after it are ones plain objects inherit, and the last is the empty
 * key.
 */
const keys = [
  ...new Set(
    [
      product,
      order,
      settings,
      ...Object.values(fixtures),
      { data: 0, meta: 0, current_page: 0, last_page: 0, total: 0 },
    ]
      .flatMap((o) => Object.keys(o))
      .concat(["maps_url", "__proto__", "constructor", "toString", ""]),
  ),
];
/**
 * Includes near misses: "ff00zz" has six characters but not six hex digits, "#abc" has only three
 * digits, and "2024-02-30" has the shape of a date but names a day that does not exist.
 */
const texts = [
  "",
  "x",
  "#FF0000",
  "ff00zz",
  "#abc",
  "2024-05-01T09:30:00Z",
  "2024-02-30",
  "12",
  "true",
  "null",
];
/**
 * The extremes reach the arithmetic of derived values. With an old price of 5e-324 and a price of
 * 1, the division in `discountPercent` gives -Infinity, which its finite check turns into
 * undefined.
 */
const numbers = [
  0,
  -0,
  1,
  -1,
  0.5,
  -2.5,
  12.7,
  1e21,
  -1e-7,
  2 ** 53,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  5e-324,
];

/**
 * Above depth 0, about half the results are scalars, a fifth lists and the rest objects. Each
 * level passes `depth - 1`, and at 0 a scalar is forced, which is what ends the recursion.
 */
function randomJson(rand: () => number, depth: number): JsonValue {
  // The list must not be empty and `rand` must stay below 1; otherwise the index falls outside the
  // list and the `!` hides an undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const roll = rand();
  if (depth <= 0 || roll < 0.5) {
    // Functions instead of values, so that only the picked one runs and draws from `rand`. The
    // integer case covers -100 to 99.
    return pick<() => JsonValue>([
      () => null,
      () => rand() < 0.5,
      () => pick(numbers),
      () => Math.floor(rand() * 200) - 100,
      () => pick(texts),
    ])();
  }
  if (roll < 0.7) return Array.from({ length: Math.floor(rand() * 4) }, () => randomJson(rand, depth - 1));
  const json: Record<string, JsonValue> = {};
  // Draws up to five keys. A key drawn twice keeps the later value, so the object can end up
  // smaller than the count.
  for (let i = Math.floor(rand() * 6); i > 0; i--) json[pick(keys)] = randomJson(rand, depth - 1);
  return json;
}

/**
 * `mutate` edits in place, and the samples share objects: `order` even holds the same item twice.
 * The round trip through text gives each position its own copy, so one broken input cannot spoil
 * the next.
 */
function clone(json: JsonValue): JsonValue {
  return JSON.parse(JSON.stringify(json));
}

// Replaces, nulls or deletes one value somewhere inside `json`, in place.
function mutate(rand: () => number, json: JsonValue): JsonValue {
  // A scalar has no slots to edit, so it is replaced outright, and one container in ten is too.
  // The result may therefore be a new value, and callers must use what is returned.
  if (json === null || typeof json !== "object" || rand() < 0.1) return randomJson(rand, 2);
  // The cast lets the same `slot` variable index both lists and objects.
  const container = json as Record<string, JsonValue> & JsonValue[];
  const slots = Array.isArray(json) ? json.map((_, i) => i) : Object.keys(json);
  if (slots.length === 0) return json;
  const slot = slots[Math.floor(rand() * slots.length)]!;
  const r = rand();
  // The assignment matters because the nested call may return a replacement. Of the draws, 30% go
  // deeper, 20% write null, 15% delete and the rest write a random value. Lists skip the deletion,
  // which would leave a hole that JSON cannot express, and take a random value instead.
  if (r < 0.3) container[slot] = mutate(rand, container[slot]!);
  else if (r < 0.5) container[slot] = null;
  else if (r < 0.65 && !Array.isArray(json)) delete container[slot];
  else container[slot] = randomJson(rand, 2);
  return json;
}

/** True when every step of `path` but the last exists in `json` and the last one fits its container. */
function pointsInto(json: JsonValue, path: readonly PathSegment[]): boolean {
  // An empty path skips the loop and is accepted: it stands for the input as a whole.
  let here: JsonValue | undefined = json;
  for (const [i, step] of path.entries()) {
    if (here === null || typeof here !== "object") return false;
    const last = i === path.length - 1;
    if (typeof step === "number") {
      // An index must exist even as the last step, unlike a key, since an element that is not
      // there cannot be at fault.
      if (!Array.isArray(here) || step >= here.length) return false;
      here = here[step];
    } else {
      if (Array.isArray(here)) return false;
      const object: JsonObject = here as JsonObject;
      // The last key may be absent, because the error for a missing required value names the very
      // key that is not there. For `status.label`, `status` must exist but `label` need not.
      if (!last && !Object.hasOwn(object, step)) return false;
      here = object[step];
    }
  }
  return true;
}

describe.each(readers)("%s under random input", (_name, read, sample, touch) => {
  // The expected class is taken from the sample's own record. This runs while the tests are being
  // collected, so a sample that cannot be read fails before any test starts.
  const recordClass = read(clone(sample))!.constructor as abstract new (...args: never[]) => unknown;
  function outcome(json: JsonValue): "record" | "error" {
    try {
      const record = read(json);
      // A plain Error, so the catch below does not count it as an allowed outcome but throws it
      // on.
      if (!(record instanceof recordClass)) throw new Error(`${_name} gave ${String(record)}`);
      // Kept inside the try so that derived values are held to the same rule as the read: a
      // TypeError in a getter or a failed expectation fails the test.
      touch(record as never);
      return "record";
    } catch (error) {
      if (!(error instanceof DataError)) throw error;
      if (!pointsInto(json, error.path))
        throw new Error(`path ${error.message} is not inside ${JSON.stringify(json)}`);
      return "error";
    }
  }

  it("reads the sample", () => {
    expect(outcome(clone(sample))).toBe("record");
  });

  it("gives a record or a DataError for arbitrary JSON", () => {
    // The fixed seed gives the same inputs on each run, so a failure can be repeated.
    const rand = prng(1);
    for (let i = 0; i < 2000; i++) outcome(randomJson(rand, 4));
  });

  it("gives a record or a DataError for a broken sample, and both occur", () => {
    const rand = prng(2);
    const seen = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      let json = clone(sample);
      // One to three changes, each made to the result of the one before.
      for (let n = 1 + Math.floor(rand() * 3); n > 0; n--) json = mutate(rand, json);
      seen.add(outcome(json));
    }
    // Guards the test itself: a reader that accepted everything, or changes that broke every
    // sample, would leave one of the two outcomes out.
    expect(seen).toEqual(new Set(["record", "error"]));
  });
});
