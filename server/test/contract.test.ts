// Every endpoint the app calls, answered by the real store and read by the app's own client, records and
// state objects, in both languages. A member the app reads that the store leaves out, or sends in another
// shape, makes a reader throw its data error here.
import { randomBytes } from "node:crypto";
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { Fields, listOf, object, text } from "@tavo/ui/src/models/read";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiClient } from "../../app/src/core/api_client";
import { type Lang, setCurrentLanguage, tr } from "../../app/src/l10n/l10n";
import { type AppUser, CodeSent } from "../../app/src/models/account";
import { Category, Paged, Product } from "../../app/src/models/catalogue";
import { Order } from "../../app/src/models/orders";
import type { CartProvider } from "../../app/src/state/cart_provider";
import { writeSetting } from "../src/db/settings";
import type { TestStore } from "./support/app";
import { appSide, inLanguage, listeningStore, refusal } from "./support/app_side";
import { lastCode } from "./support/shop";

/**
 * The whole suite below runs once for each entry, with its own store.
 */
const langs: readonly Lang[] = ["ar", "en"];

/**
 * Shared by both languages and raised on each call, so no two numbers are alike. The first Arabic
 * call gives +963931000001, and the English one after it +963941000002.
 */
let phoneSeq = 0;
/** A fresh Syrian mobile number in the international form the phone field gives. */
const newPhone = (lang: Lang) => `+9639${lang === "ar" ? 3 : 4}${String(1_000_000 + ++phoneSeq).slice(-7)}`;

/**
 * Unwraps the answer of a single record and fails if `data` is missing or not an object. Page
 * answers go to `Paged.fromJson` whole instead, because the page numbers sit beside the records.
 */
const dataOf = (answer: JsonValue | null): JsonObject => Fields.of(answer).required("data", object);

/** The order body as checkout builds it, for the cart's lines in `currency`. */
function checkoutBody(
  cart: CartProvider,
  method: string,
  currency: "USD" | "SYP",
  wallet: boolean,
): JsonObject {
  // The same total goes out as `expected_total` and, for a wallet, as the amount paid.
  // `request_id` is random on each call, so a test that wants a retry must post the same body
  // object again rather than build a second one.
  const total = currency === "SYP" ? cart.totalSyp : cart.totalUsd;
  return {
    customer_name: "Rana Haddad",
    phone: "+963933123456",
    city: "Damascus",
    address: "Mezzeh, building 4",
    notes: "",
    payment_method: method,
    ...(wallet ? { payment_reference: "TX 778899", paid_amount: String(total) } : {}),
    currency,
    request_id: randomBytes(16).toString("hex"),
    latitude: 33.5138,
    longitude: 36.2765,
    location_accuracy: 12,
    expected_total: total,
    items: cart.toOrderItems(),
  };
}

describe.each(langs)("the store answers what the app reads, in %s", (lang) => {
  // These are filled in `beforeAll` and are still undefined while the tests are collected. Code
  // that runs at collection, such as the rows of `it.each`, must reach them through functions.
  let store: TestStore;
  let baseUrl: string;
  let products: readonly Product[];
  let productCount: number | undefined;

  beforeAll(async () => {
    // The language is module state that the app's code shares, so it is set before the first
    // request and put back to Arabic in `afterAll`.
    setCurrentLanguage(lang);
    ({ store, baseUrl } = await listeningStore());
    // every product of the catalogue, page by page, so that each one is read once
    const api = appSide(baseUrl).api;
    const all: Product[] = [];
    // `last` starts at 1 so the first page is read in any case, and each answer then sets the real
    // end. With a last page of 3, pages 1, 2 and 3 are read and the loop stops at 4.
    for (let page = 1, last = 1; page <= last; page++) {
      const read = Paged.fromJson(
        await api.get("/products", { query: { page, per_page: 50 } }),
        Product.fromJson,
      );
      all.push(...read.data);
      last = read.lastPage;
      productCount = read.total;
    }
    products = all;
  });
  afterAll(async () => {
    setCurrentLanguage("ar");
    await store.close();
  });

  // At least two in stock, because the cart test adds two. Made-to-order products are left out,
  // since the tests that go past the stock need a product bound by it. The record comes from the
  // first reading in `beforeAll`; its stock is not refreshed after orders are placed.
  const simple = () => products.find((p) => !p.hasVariants && !p.madeToOrder && p.stock >= 2)!;
  // The product needs one variant that can be sold, not all of them, so callers still pick a
  // variant with stock themselves.
  const withVariants = () => products.find((p) => p.variants.some((v) => v.stock >= 1))!;

  describe("settings", () => {
    it("reads every kind of payment method, each label in the asked language", async () => {
      const { shop } = appSide(baseUrl);
      await shop.load();
      expect(shop.error).toBeUndefined();
      const settings = shop.settings!;
      expect(settings.usdToSypRate).toBeGreaterThan(0);
      expect(settings.phoneVerification).toBe(true);
      expect(settings.appUpdate).toBeUndefined();
      expect(inLanguage(lang, settings.deliveryNote!)).toBe(true);
      // Account and QR code are reduced to whether they are present, so the comparison does not
      // hang on their values. Order and number of methods are still fixed by `toEqual`.
      const kinds = settings.paymentMethods.map((m) => ({
        value: m.value,
        wallet: m.wallet,
        available: m.available,
        comingSoon: m.comingSoon,
        account: m.account !== undefined,
        qr: m.qr !== undefined,
      }));
      expect(kinds).toEqual([
        {
          value: "cash_on_delivery",
          wallet: false,
          available: true,
          comingSoon: false,
          account: false,
          qr: false,
        },
        { value: "sham_cash", wallet: true, available: true, comingSoon: false, account: true, qr: true },
        {
          value: "syriatel_cash",
          wallet: true,
          available: true,
          comingSoon: false,
          account: true,
          qr: false,
        },
        { value: "mtn_cash", wallet: true, available: false, comingSoon: true, account: false, qr: false },
      ]);
      for (const method of settings.paymentMethods) expect(inLanguage(lang, method.label)).toBe(true);
    });

    it.each([
      [
        "every member",
        {
          version_code: 7,
          version_name: "1.3.0",
          min_version_code: 5,
          size: 18_500_000,
          url: "https://dl.example/t.apk",
        },
        {
          versionCode: 7,
          versionName: "1.3.0",
          minVersionCode: 5,
          size: 18_500_000,
          url: "https://dl.example/t.apk",
        },
      ],
      [
        "only the required members",
        { version_code: 8, url: "https://dl.example/t8.apk" },
        {
          versionCode: 8,
          versionName: undefined,
          minVersionCode: 0,
          size: undefined,
          url: "https://dl.example/t8.apk",
        },
      ],
    ])("reads a published app update with %s", async (_, stored, read) => {
      // Written straight to the settings table, so the test covers reading alone. The store is
      // shared by the tests of this language, and the `finally` clears the update even if an
      // expectation fails.
      await writeSetting(store.sql, "app_update", stored);
      try {
        const { shop } = appSide(baseUrl);
        await shop.load();
        // Spreading turns the record into a plain object. If no update was read, the result is an
        // empty object and the comparison fails with a readable difference. In the second row, a
        // minimum version left out reads as 0 and not as undefined.
        expect({ ...shop.settings!.appUpdate }).toEqual(read);
      } finally {
        await writeSetting(store.sql, "app_update", null);
      }
    });
  });

  describe("catalogue", () => {
    it("lists categories with names in the asked language", async () => {
      const answer = await appSide(baseUrl).api.get("/categories");
      const categories = Fields.of(answer).required("data", listOf(Category.fromJson));
      expect(categories.length).toBeGreaterThan(0);
      for (const category of categories) expect(inLanguage(lang, category.name)).toBe(true);
    });

    it("counts a category's products as its product list does", async () => {
      const { api } = appSide(baseUrl);
      const categories = Fields.of(await api.get("/categories")).required("data", listOf(Category.fromJson));
      // The total covers the whole filtered list, so one page is enough to check the count. The
      // category name is compared only for the products on that first page.
      for (const category of categories) {
        const page = Paged.fromJson(
          await api.get("/products", { query: { page: 1, sort: "latest", category: category.id } }),
          Product.fromJson,
        );
        expect(page.total).toBe(category.productsCount);
        for (const product of page.data) expect(product.categoryName).toBe(category.name);
      }
    });

    // Prices in the order the page gives them. The sorting rows compare this list with a copy
    // sorted by number; sorting without a comparison function would go by text and put 10 before
    // 9.
    const usd = (page: Paged<Product>) => page.data.map((p) => p.priceUsd);
    it.each<[string, Record<string, unknown>, (page: Paged<Product>) => void | Promise<void>]>([
      [
        "the home's featured strip",
        { featured: 1, per_page: 6 },
        async (p) => {
          expect(p.data.length).toBeLessThanOrEqual(6);
          // "1", as the app sends it, filters rather than being ignored
          const featured = Number(
            (
              await store.sql
                .selectFrom("products")
                .where("featured", "=", 1)
                .where("active", "=", 1)
                .select((eb) => eb.fn.countAll().as("n"))
                .executeTakeFirstOrThrow()
            ).n,
          );
          expect(p.total).toBe(featured);
          // A filter that was ignored would return the full catalogue, so the featured total must
          // be smaller than the count of all products.
          expect(p.total).toBeLessThan(productCount!);
        },
      ],
      ["the home's newest", { per_page: 10 }, (p) => expect(p.data).toHaveLength(10)],
      ["page 1, newest first", { page: 1, sort: "latest" }, (p) => expect(p.lastPage).toBeGreaterThan(1)],
      ["page 2", { page: 2, sort: "latest" }, (p) => expect(p.currentPage).toBe(2)],
      [
        "cheapest first",
        { page: 1, sort: "price_asc" },
        (p) => expect(usd(p)).toEqual([...usd(p)].sort((a, b) => a - b)),
      ],
      [
        "dearest first",
        { page: 1, sort: "price_desc" },
        (p) => expect(usd(p)).toEqual([...usd(p)].sort((a, b) => b - a)),
      ],
      [
        "an empty search text left out",
        { page: 1, sort: "latest", q: "" },
        (p) => expect(p.total).toBe(productCount),
      ],
    ])("reads a products page: %s", async (_, query, check) => {
      const page = Paged.fromJson(await appSide(baseUrl).api.get("/products", { query }), Product.fromJson);
      expect(page.data.length).toBeGreaterThan(0);
      expect(page.total).toBeGreaterThan(0);
      for (const product of page.data) expect(inLanguage(lang, product.name)).toBe(true);
      // Some checks query the database and return a promise. Without the await, their failures
      // would not fail this test.
      await check(page);
    });

    it("finds a product by a word of its name", async () => {
      const wanted = simple();
      // Takes the longest word of the name: "Blue Ceramic Mug" would give "Ceramic". A long word
      // tends to match fewer products, which matters because only the first page of results is
      // searched.
      const word = wanted.name.split(/\s+/).sort((a, b) => b.length - a.length)[0]!;
      const page = Paged.fromJson(
        await appSide(baseUrl).api.get("/products", { query: { page: 1, sort: "latest", q: word } }),
        Product.fromJson,
      );
      expect(page.data.map((p) => p.id)).toContain(wanted.id);
    });

    it.each([
      ["without variants", simple],
      ["with variants", withVariants],
    ])("reads one product %s as the list showed it", async (_, pick) => {
      // Picked inside the test, because the list is not yet loaded when the rows are built.
      const listed = pick();
      const product = new Product(dataOf(await appSide(baseUrl).api.get(`/products/${listed.id}`)));
      expect(product.id).toBe(listed.id);
      expect(product.name).toBe(listed.name);
      expect(product.hasVariants).toBe(listed.variants.length > 0);
      for (const variant of product.variants) {
        // `toBe` asks for the very same object, so the lookup must hand out the product's own
        // variant and not an equal copy.
        expect(product.variantById(variant.id)).toBe(variant);
        if (variant.colorHex !== undefined) expect(variant.swatch).toBeDefined();
      }
      expect(product.gallery.length).toBeGreaterThan(0);
    });
  });

  it("serves every picture the records name, at the address as the app resolves it", async () => {
    const { api, shop } = appSide(baseUrl);
    await shop.load();
    const categories = Fields.of(await api.get("/categories")).required("data", listOf(Category.fromJson));
    // A set, so that a picture shared by several products or variants is fetched once. Optional
    // pictures of categories and payment methods are skipped when absent.
    const pictures = new Set([
      ...products.flatMap((p) => [...p.gallery, ...p.variants.flatMap((v) => v.images)]),
      ...categories.flatMap((c) => (c.image === undefined ? [] : [c.image])),
      ...shop.settings!.paymentMethods.flatMap((m) => (m.qr === undefined ? [] : [m.qr])),
    ]);
    // These two checks keep the loop from passing on too little: the products must be the complete
    // catalogue, and they must name more pictures than there are products.
    expect(products).toHaveLength(productCount!);
    expect(pictures.size).toBeGreaterThan(products.length);
    for (const picture of pictures) {
      // A relative address is resolved against the store's own, while an absolute one stays as it
      // is.
      const response = await fetch(new URL(picture, baseUrl));
      expect([picture, response.status, response.headers.get("content-type")]).toEqual([
        picture,
        200,
        expect.stringMatching(/^image\//),
      ]);
      // The body is read to its end so that the connection is released before the next fetch.
      await response.arrayBuffer();
    }
  });

  describe("cart quote", () => {
    it("keeps lines the store can supply and says nothing", async () => {
      const { cart } = appSide(baseUrl);
      const variant = withVariants().variants.find((v) => v.stock >= 1)!;
      expect(cart.add(simple(), { quantity: 2 })).toBe("added");
      expect(cart.add(withVariants(), { variant })).toBe("added");
      const before = cart.lines.map((l) => [l.key, l.quantity]);
      // `refresh` returns a message only when the quote changed something, so undefined means the
      // lines stood as they were.
      expect(await cart.refresh()).toBeUndefined();
      expect(cart.lines.map((l) => [l.key, l.quantity])).toEqual(before);
    });

    it.each([
      [
        "lowers a quantity past the stock",
        (p: Product) => ({ ...p.json }),
        (p: Product) => p.stock + 3,
        (p: Product) => [[`${p.id}:0`, p.stock]],
      ],
      [
        "drops a product the store no longer has",
        (p: Product) => ({ ...p.json, id: 9_999_999 }),
        () => 1,
        () => [],
      ],
    ])("%s and says the cart was updated", async (_, json, quantity, after) => {
      // With a stock of 5, the first row saves a quantity of 8 and expects 5 after the quote,
      // under the key of the product's id and 0 for no variant. This relies on the stock still
      // being what `beforeAll` read, so it comes ahead of the tests that place orders.
      const product = simple();
      // The cart is loaded from saved JSON, as after a restart, so it can hold a quantity or
      // product the store would not supply now. The rows spread `json` into a copy, leaving the
      // shared record untouched when the id is replaced.
      const saved = JSON.stringify([
        { product: json(product), variant_id: null, quantity: quantity(product) },
      ]);
      const { cart } = appSide(baseUrl, { cart: saved });
      // The line must survive loading; otherwise the refresh below would have nothing to correct.
      expect(cart.lines).toHaveLength(1);
      expect(await cart.refresh()).toBe(tr("cartUpdated"));
      expect(cart.lines.map((l) => [l.key, l.quantity])).toEqual(after(product));
    });
  });

  describe("a shopper's account, orders and notifications", () => {
    // The tests in this block form one story and must run in order: `phone`, `password`, `session`
    // and `placed` carry the results of one test into the next. A test run alone, or moved, would
    // find no account or no orders.
    const phone = newPhone(lang);
    const app = () => appSide(baseUrl);
    let session: ReturnType<typeof app>;
    // Created here and not at the declaration, because the store's address is known only after the
    // outer `beforeAll`.
    beforeAll(() => {
      session = app();
    });
    // Reassigned after each successful change, so that later tests sign in with the password now
    // in force.
    let password = "secret-pass";

    it("sends a registration code read as CodeSent, and refuses another too soon with 429", async () => {
      const sent = await session.auth.requestRegisterCode(phone);
      expect(sent).toEqual(CodeSent.fromJson({ channel: "whatsapp", resend_in: 60 }));
      // Asked again at once, well inside the 60 seconds the first answer gave. The refusal belongs
      // to no field, so `errors` is empty and only the message speaks.
      const again = await refusal(session.auth.requestRegisterCode(phone));
      expect([again.status, again.errors.size]).toEqual([429, 0]);
      expect(inLanguage(lang, again.message)).toBe(true);
    });

    it("refuses a registration that does not fit with 422, its fields in the order of the form", async () => {
      const error = await refusal(session.auth.register(" ", "12", "not-an-email", "x", null));
      expect(error.status).toBe(422);
      // The order of the keys matters here, since a map keeps the order in which the fields
      // arrived. `details` is then expected to be the messages in that same order, one to a line.
      expect([...error.errors.keys()]).toEqual(["name", "phone", "email", "password"]);
      expect(error.details.split("\n")).toEqual([...error.errors.values()].flat());
      for (const message of error.errors.values()) expect(inLanguage(lang, message[0]!)).toBe(true);
      expect(session.auth.isAuthenticated).toBe(false);
    });

    it("refuses a wrong code under `code`, then registers with the code that was sent", async () => {
      // The wrong attempt must not use up the code that was sent, because the next call registers
      // with it.
      const wrong = await refusal(session.auth.register("Rana", phone, "", password, "000000"));
      expect([wrong.status, [...wrong.errors.keys()]]).toEqual([422, ["code"]]);
      await session.auth.register("Rana Haddad", phone, "", password, await lastCode(store.sql, phone));
      expect(session.auth.isAuthenticated).toBe(true);
      expect(session.credentials.values.get("auth_token")).toBe(session.api.token);
      // An email sent as empty text comes back as no email at all, and offers are on without
      // having been asked for.
      expect(session.auth.user).toMatchObject({ name: "Rana Haddad", phone, email: undefined, offers: true });
    });

    it("signs in with the phone and password, and restores the user with the saved token", async () => {
      const other = app();
      await other.auth.login(phone, password);
      // Only the token is handed to the second app, so the user it ends up with must have come
      // from the store.
      const restored = appSide(baseUrl, { savedToken: other.api.token! });
      await restored.auth.restore();
      expect(restored.auth.user).toEqual(other.auth.user);
      expect(restored.auth.user?.phone).toBe(phone);
    });

    it.each<[string, JsonObject, Partial<AppUser>]>([
      [
        "the edited profile",
        { name: "Rana H.", email: "rana@example.com", city: "Damascus", address: "Mezzeh 4" },
        { name: "Rana H.", email: "rana@example.com", city: "Damascus", address: "Mezzeh 4" },
      ],
      ["the offers switch", { name: "Rana H.", offers: false }, { offers: false, email: "rana@example.com" }],
    ])("takes over the answer of a profile update: %s", async (_, body, expected) => {
      // The second row depends on the first: it sends no email and expects the one saved before,
      // which shows that members left out of the body keep their value.
      await session.auth.updateProfile(body);
      expect(session.auth.user).toMatchObject(expected);
    });

    it("changes the password from a session whose user is not loaded, keeping the profile", async () => {
      // This app has the token but has not called `restore`, so it holds no user. A change of
      // password must work from that state without sending blank profile members that would wipe
      // the saved ones.
      const unknown = appSide(baseUrl, { savedToken: session.api.token! });
      expect(unknown.auth.user).toBeUndefined();
      await unknown.auth.changePassword(password, "second-pass");
      password = "second-pass";
      await unknown.auth.restore();
      expect(unknown.auth.user).toMatchObject({
        name: "Rana H.",
        email: "rana@example.com",
        city: "Damascus",
      });
      // A wrong current password is reported under its own field. The new password given here is
      // not taken, so `password` stays "second-pass".
      const wrong = await refusal(unknown.auth.changePassword("not-it", "third-pass"));
      expect([wrong.status, [...wrong.errors.keys()]]).toEqual([422, ["current_password"]]);
    });

    it("changes the password with the loaded record, then signs in with it", async () => {
      // Loads the user first, which is what sets this case apart from the test before it.
      await session.auth.restore();
      await session.auth.changePassword(password, "third-pass");
      password = "third-pass";
      const other = app();
      await other.auth.login(phone, password);
      expect(other.auth.user?.city).toBe("Damascus");
      // The password just replaced must no longer sign in. The refusal is put under `phone`.
      const refused = await refusal(app().auth.login(phone, "second-pass"));
      expect([refused.status, [...refused.errors.keys()]]).toEqual([422, ["phone"]]);
    });

    it("resets the password with a sent code and signs in", async () => {
      const sent = await session.auth.requestPasswordCode(phone);
      expect(sent.channel).toBe("whatsapp");
      expect(sent.resendIn).toBeGreaterThan(0);
      const fresh = app();
      // The reset signs the new app in by itself, with no call to `login`.
      await fresh.auth.resetPassword(phone, await lastCode(store.sql, phone), "fourth-pass");
      password = "fourth-pass";
      expect(fresh.auth.user?.phone).toBe(phone);
      // The tests that follow go on with the session the reset opened.
      session = fresh;
    });

    // Filled by the two cases below in their order, so `placed[0]` is the cash order and
    // `placed[1]` the wallet order. The tests on listing, cancelling and notifications rely on
    // that.
    let placed: Order[] = [];
    // a sent transfer is under review, and from then on only the store may cancel
    it.each([
      [
        "cash",
        "cash_on_delivery",
        "USD",
        false,
        { paymentStatus: { value: "pending" }, canCancel: true, cancelThroughStore: false },
      ],
      [
        "a wallet",
        "sham_cash",
        "SYP",
        true,
        { paymentStatus: { value: "review" }, canCancel: false, cancelThroughStore: true },
      ],
    ] as const)(
      "places an order paid with %s, read as the order screen reads it",
      async (_, method, currency, wallet, state) => {
        const variant = withVariants().variants.find((v) => v.stock >= 1)!;
        session.cart.add(simple());
        session.cart.add(withVariants(), { variant });
        // Built once and kept, because the retry further down must carry the same `request_id`.
        const body = checkoutBody(session.cart, method, currency, wallet);
        const order = Order.fromJson(dataOf(await session.api.post("/orders", body)));
        // The paid amount goes out as text and must be read back as the number it was made from.
        // For cash, both transfer members must read as undefined.
        expect(order).toMatchObject({
          currency,
          customerName: "Rana Haddad",
          paymentMethod: { value: method },
          paymentReference: wallet ? "TX 778899" : undefined,
          paidAmount: wallet ? body.expected_total : undefined,
          ...state,
        });
        expect(order.items.map((i) => i.quantity)).toEqual([1, 1]);
        expect(order.mapsUrl).toMatch(/^https:\/\//);
        expect(inLanguage(lang, order.status.label)).toBe(true);
        // a retry of the same checkout gets the same order back
        expect(Order.fromJson(dataOf(await session.api.post("/orders", body))).id).toBe(order.id);
        // The session's cart is shared, so it is emptied for the next case, which expects two
        // lines of one piece each.
        session.cart.clear();
        placed = [...placed, order];
      },
    );

    // the app checks the transfer fields only for being filled, the reference to 4 characters; the store judges the rest
    it.each([
      [
        "delivery details left empty",
        "cash_on_delivery",
        false,
        { customer_name: "", city: " " },
        ["customer_name", "city"],
      ],
      [
        "a wallet transfer it cannot accept",
        "sham_cash",
        true,
        { payment_reference: "1 2 3", paid_amount: "about 300" },
        ["payment_reference", "paid_amount"],
      ],
    ])(
      "refuses an order with %s with 422, its fields in the order of the form",
      async (_, method, wallet, change, keys) => {
        session.cart.add(simple());
        // `change` is spread last and so overrides the good values. The rest of the body stays
        // acceptable, which is why exactly the two changed fields may be named.
        const body = { ...checkoutBody(session.cart, method, wallet ? "SYP" : "USD", wallet), ...change };
        const error = await refusal(session.api.post("/orders", body));
        expect([error.status, [...error.errors.keys()]]).toEqual([422, keys]);
        session.cart.clear();
      },
    );

    // checkout re-prices the cart when the refusal names `items`
    it.each([
      ["more pieces than the stock", (p: Product) => ({ ...p.json }), (p: Product) => p.stock + 1],
      ["a product the store no longer has", (p: Product) => ({ ...p.json, id: 9_999_999 }), () => 1],
    ])("refuses a cart with %s under `items`, and the quote then corrects it", async (_, json, quantity) => {
      const product = simple();
      const saved = JSON.stringify([
        { product: json(product), variant_id: null, quantity: quantity(product) },
      ]);
      // This cart belongs to an app that is not signed in. The order is therefore posted through
      // `session`, while the quote runs from the cart itself.
      const { cart } = appSide(baseUrl, { cart: saved });
      const error = await refusal(
        session.api.post("/orders", checkoutBody(cart, "cash_on_delivery", "USD", false)),
      );
      expect([error.status, [...error.errors.keys()]]).toEqual([422, ["items"]]);
      expect(inLanguage(lang, error.details)).toBe(true);
      // The quote is expected to report a change for the same cart the order was refused for, so a
      // shopper sent back by the refusal sees what was corrected.
      expect(await cart.refresh()).toBe(tr("cartUpdated"));
    });

    it("lists the orders as a page and opens one with its lines", async () => {
      const page = Paged.fromJson(await session.api.get("/orders", { query: { page: 1 } }), Order.fromJson);
      // The ids are sorted on both sides, so the test does not depend on the order of the list.
      // The default sort goes by text, which does no harm as both sides use it.
      expect(page.data.map((o) => o.id).sort()).toEqual(placed.map((o) => o.id).sort());
      // A total of 2 also shows that neither the retries nor the refused orders left an order
      // behind.
      expect([page.currentPage, page.lastPage, page.total]).toEqual([1, 1, 2]);
      // A listed order may give a count or its lines; either way, it has two.
      for (const listed of page.data) expect(listed.itemsCount ?? listed.items.length).toBe(2);
      const one = Order.fromJson(dataOf(await session.api.get(`/orders/${placed[0]!.id}`)));
      expect(one.items).toHaveLength(2);
      expect(one.number).toBe(placed[0]!.number);
    });

    it("cancels a cash order and reads it back cancelled; refuses the wallet order with a message", async () => {
      const [cash, wallet] = placed;
      const cancelled = Order.fromJson(dataOf(await session.api.post(`/orders/${cash!.id}/cancel`, {})));
      expect([cancelled.status.value, cancelled.canCancel]).toEqual(["cancelled", false]);
      const refused = await refusal(session.api.post(`/orders/${wallet!.id}/cancel`, {}));
      // The wallet order's transfer is under review, so the cancellation clashes with the order's
      // state, hence 409, and no field is at fault.
      expect([refused.status, refused.errors.size]).toEqual([409, 0]);
      expect(inLanguage(lang, refused.message)).toBe(true);
    });

    it("lists notifications with the unread count, and marks them read", async () => {
      // Needs the orders from the earlier tests, which is why a notice naming the first order can
      // be expected.
      await session.notifications.refresh();
      const { notifications } = session;
      expect(notifications.notifications.length).toBeGreaterThan(0);
      expect(notifications.unreadCount).toBeGreaterThan(0);
      for (const notice of notifications.notifications) expect(inLanguage(lang, notice.title)).toBe(true);
      expect(notifications.notifications.map((n) => n.orderId)).toContain(placed[0]!.id);
      await notifications.markAllRead();
      // Read again from the store, so the zero is the store's count and not just what the app set
      // for itself.
      await notifications.refresh();
      expect(notifications.unreadCount).toBe(0);
      expect(notifications.notifications.every((n) => n.read)).toBe(true);
    });

    it("takes and forgets a push token with empty answers", async () => {
      const token = `push-${lang}-${randomBytes(8).toString("hex")}`;
      // An answer without a body is read as null. The token is random, so it cannot meet one
      // registered by the other language's run.
      expect(await session.api.post("/devices", { token, platform: "android" })).toBeNull();
      expect(await session.api.delete("/devices", { token })).toBeNull();
    });

    it("serves the privacy page as text in the asked language", async () => {
      const markdown = Fields.of(dataOf(await session.api.get("/pages/privacy"))).required("markdown", text);
      expect(markdown.startsWith("# ")).toBe(true);
      expect(inLanguage(lang, markdown)).toBe(true);
    });

    it.each<[string, (api: ApiClient) => Promise<unknown>]>([
      ["an unknown product", (api) => api.get("/products/9999999")],
      ["an order of nobody", (api) => api.get("/orders/9999999")],
      ["an unknown address", (api) => api.get("/nowhere")],
    ])("answers 404 with a message for %s", async (_, call) => {
      // The rows hold functions because `session` does not exist when they are built.
      const error = await refusal(call(session.api));
      expect([error.status, error.errors.size]).toEqual([404, 0]);
      expect(inLanguage(lang, error.message)).toBe(true);
      // Unlike a 401, a 404 must leave the shopper signed in.
      expect(session.auth.isAuthenticated).toBe(true);
    });

    it("answers 401 to a token it does not know, which ends the app's session", async () => {
      // A separate app takes the refusal, so the shared session is not ended by it. No logout is
      // called: the 401 alone must clear both the signed-in state and the saved token.
      const stale = appSide(baseUrl, { savedToken: "not-a-token" });
      const error = await refusal(stale.api.get("/orders"));
      expect([error.status, error.errors.size]).toEqual([401, 0]);
      expect(inLanguage(lang, error.message)).toBe(true);
      expect(stale.auth.isAuthenticated).toBe(false);
      expect(stale.credentials.values.has("auth_token")).toBe(false);
    });

    it("signs out, after which the old token is refused", async () => {
      const other = app();
      await other.auth.login(phone, password);
      // Taken ahead of the logout so that it can be tried afterwards from another app. The 401
      // then shows that the store ended the token, not merely that the app forgot it.
      const token = other.api.token!;
      await other.auth.logout();
      expect(other.auth.isAuthenticated).toBe(false);
      const after = appSide(baseUrl, { savedToken: token });
      expect((await refusal(after.api.get("/auth/me"))).status).toBe(401);
    });

    it("keeps the account on a wrong password, deletes it on the right one", async () => {
      // Comes last because the right password removes the account the whole block has used. The
      // final login uses the correct phone and password, so its 422 can be put down to the account
      // being gone.
      const wrong = await refusal(session.auth.deleteAccount("not-it"));
      expect([wrong.status, [...wrong.errors.keys()]]).toEqual([422, ["password"]]);
      expect(session.auth.isAuthenticated).toBe(true);
      await session.auth.deleteAccount(password);
      expect(session.auth.isAuthenticated).toBe(false);
      const gone = await refusal(app().auth.login(phone, password));
      expect(gone.status).toBe(422);
    });
  });
});
