/*
 * Follows a shopper's request to be told when a sold-out product returns, from asking over HTTP to
 * the notice and the queued message. Most tests sell the mug out, let shoppers ask, then raise the
 * stock through the command line or another route and read the results back. That order matters,
 * because a request is refused while the item is in stock. The helpers share one `open` shop and
 * read it when they are called.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { backInStockNotice } from "../src/catalogue/back_in_stock";
import { changeStock } from "../src/catalogue/stock";
import type { CatalogueFile } from "../src/catalogue_file/format";
import { fillTexts } from "../src/http/lang";
import { savePlan } from "../src/messages/channels";
import { runCli } from "./support/cli";
import { orderBody, placeOrder, shopPerTest } from "./support/orders";
import { signUp } from "./support/shop";

const open = shopPerTest();

/**
 * The language sent here is kept with the request and decides the language of the message queued
 * later.
 */
const ask = (token: string, target: Record<string, unknown>, lang = "en") =>
  open.call({ method: "POST", url: "/api/v1/back-in-stock", token, lang, payload: target });
const withdraw = (token: string, target: Record<string, unknown>) =>
  open.call({ method: "DELETE", url: "/api/v1/back-in-stock", token, payload: target });
/**
 * Reads the shopper's open requests, narrowed to one product when an id is given. A request for
 * the whole product has a null variant_id.
 */
const standing = async (token: string, productId?: number) =>
  (
    await open.call({
      method: "GET",
      url: `/api/v1/back-in-stock${productId === undefined ? "" : `?product_id=${productId}`}`,
      token,
    })
  ).json().data as { product_id: number; variant_id: number | null }[];
const notices = async (token: string, lang = "en") =>
  (await open.call({ method: "GET", url: "/api/v1/notifications", token, lang })).json().data as {
    type: string;
    title: string;
    body: string;
  }[];
/**
 * Filters by type so that notices of another kind in the shopper's list can't upset the counts.
 */
const backNotices = async (token: string, lang = "en") =>
  (await notices(token, lang)).filter((n) => n.type === "back_in_stock");
const run = (...argv: string[]) => runCli(open.store, ...argv);
/** The notice of a product back in stock, as the store's texts say it. */
const told = (name: string, lang: "ar" | "en" = "en") => ({
  title: backInStockNotice.title[lang],
  body: fillTexts(backInStockNotice.body, { name })[lang],
});
/**
 * Read straight from the table, in the order the messages were queued.
 */
const messages = () =>
  open.store.sql
    .selectFrom("outbox")
    .select(["kind", "purpose", "recipient", "lang", "channels", "channel", "params", "body"])
    .where("purpose", "=", "back_in_stock")
    .orderBy("id")
    .execute();

/** Sells the whole stock of the mug (5) to its own shopper; answers the order's id. */
async function sellOutMug(): Promise<number> {
  const placed = await placeOrder(
    open.call,
    open.token,
    orderBody([{ product_id: open.shop.mug.id, variant_id: null, quantity: 5 }], 62.5),
  );
  // A failed order would leave the mug in stock, and the requests that follow would be refused
  // with 409. This stops the test at the real cause.
  expect(placed.statusCode).toBe(201);
  return placed.json().data.id;
}

describe("asking to be told when it's back", () => {
  it("takes a sold-out product or variant once, says it stands, and withdraws it", async () => {
    const { shirt, mug } = open.shop;
    // The large shirt is sold out from the start, so it can be asked for at once. The mug starts
    // with 5 and has to be sold out first.
    const [, large] = shirt.variantIds as [number, number];
    expect((await ask(open.token, { product_id: shirt.id, variant_id: large })).statusCode).toBe(201);
    // Asking again is answered like the first time but adds nothing: the list below holds the
    // large shirt once.
    expect((await ask(open.token, { product_id: shirt.id, variant_id: large })).statusCode).toBe(201);
    await sellOutMug();
    expect((await ask(open.token, { product_id: mug.id })).statusCode).toBe(201);
    expect(await standing(open.token)).toEqual([
      expect.objectContaining({ product_id: shirt.id, variant_id: large }),
      expect.objectContaining({ product_id: mug.id, variant_id: null }),
    ]);
    expect(await standing(open.token, mug.id)).toEqual([expect.objectContaining({ product_id: mug.id })]);
    const other = await signUp(open.call);
    expect(await standing(other.token)).toEqual([]);

    expect((await withdraw(open.token, { product_id: shirt.id, variant_id: large })).statusCode).toBe(204);
    expect(await standing(open.token)).toEqual([expect.objectContaining({ product_id: mug.id })]);
  });

  // The targets are functions so that they read open.shop when their test runs, not while this
  // table is being built. The whole shirt is refused because its first variant is in stock, even
  // though the large one is sold out. A shirt variant under the mug's id gives 404 and not 409,
  // although the mug itself is in stock.
  it.each([
    ["a product in stock", () => ({ product_id: open.shop.mug.id }), 409, "It is in stock now"],
    [
      "a variant in stock",
      () => ({ product_id: open.shop.shirt.id, variant_id: open.shop.shirt.variantIds[0] }),
      409,
      "It is in stock now",
    ],
    [
      "a product with a variant in stock",
      () => ({ product_id: open.shop.shirt.id }),
      409,
      "It is in stock now",
    ],
    [
      "a variant of another product",
      () => ({ product_id: open.shop.mug.id, variant_id: open.shop.shirt.variantIds[1] }),
      404,
      "Not found.",
    ],
    ["a product the store does not have", () => ({ product_id: 999_999 }), 404, "Not found."],
  ])("refuses %s", async (_, target, status, message) => {
    const refused = await ask(open.token, target());
    expect(refused.statusCode).toBe(status);
    expect(refused.json().message).toContain(message);
    // A refused request must leave no trace, or the shopper would be told later about something
    // they couldn't ask for.
    expect(await standing(open.token)).toEqual([]);
  });

  it("is for signed-in shoppers only", async () => {
    for (const method of ["GET", "POST", "DELETE"] as const) {
      const response = await open.call({
        method,
        url: "/api/v1/back-in-stock",
        payload: method === "GET" ? undefined : { product_id: 1 },
      });
      expect(response.statusCode).toBe(401);
    }
  });
});

describe("stock back from none", () => {
  // Each entry is a name and a function that brings the sold-out mug back above none. The test
  // hands every one the id of the order that emptied the stock, and only the cancellation uses it.
  const doors = [
    [
      "the console's stock change",
      async () => {
        await changeStock(open.store.sql, { productId: open.shop.mug.id, variantId: null }, { to: 6 });
      },
    ],
    [
      "the operator's stock command",
      async () => {
        // The plus sign adds to the stock, so 0 becomes 3. A bare number, as in the later tests,
        // sets the stock to that figure.
        expect((await run("stock", String(open.shop.mug.id), "+3")).code).toBe(0);
      },
    ],
    [
      "an order's cancellation",
      async (orderId: number) => {
        expect((await run("order-status", String(orderId), "cancelled")).code).toBe(0);
      },
    ],
    [
      "a catalogue file",
      async () => {
        const file = path.join(open.store.dir, "catalogue.json");
        // The export is taken while the mug is sold out, so giving it a stock of 4 and importing
        // the file again is a rise from none.
        expect((await run("catalogue", "export", file)).code).toBe(0);
        const catalogue = JSON.parse(fs.readFileSync(file, "utf8")) as CatalogueFile;
        const edited = {
          ...catalogue,
          // the fixture's pictures are not in the store's media: the file leaves them out
          products: catalogue.products.map((p) => ({
            ...p,
            pictures: [],
            ...(p.id === open.shop.mug.id ? { stock: 4 } : {}),
          })),
        };
        fs.writeFileSync(file, JSON.stringify(edited));
        const imported = await run("catalogue", "import", file);
        // Comparing the error text makes a failed import show its own message in the test output.
        expect(imported.err).toBe("");
      },
    ],
  ] as const;

  it.each(doors)(
    "through %s tells each request once, in the shopper's language, then forgets it",
    async (_, restock) => {
      // Has to come before the requests, which are refused while the mug is in stock.
      const orderId = await sellOutMug();
      const english = await signUp(open.call);
      const arabic = await signUp(open.call);
      await ask(english.token, { product_id: open.shop.mug.id }, "en");
      await ask(arabic.token, { product_id: open.shop.mug.id }, "ar");

      await restock(orderId);

      // Comparing the whole list also proves there is exactly one notice, not merely that one is
      // among them.
      expect(await backNotices(english.token)).toEqual([expect.objectContaining(told("Mug"))]);
      expect(await backNotices(arabic.token, "ar")).toEqual([
        expect.objectContaining(told("Mug (ar)", "ar")),
      ]);
      expect(await standing(english.token)).toEqual([]);
      // no gateway for news: nothing queued
      expect(await messages()).toEqual([]);

      // gone to none and back again: the requests were forgotten, nobody is told twice
      expect((await run("stock", String(open.shop.mug.id), "0")).code).toBe(0);
      expect((await run("stock", String(open.shop.mug.id), "2")).code).toBe(0);
      // Still the one from the first restock: the rise from 0 to 2 found no request left to
      // answer.
      expect(await backNotices(english.token)).toHaveLength(1);
    },
  );

  it("tells nobody when stock goes from some to more", async () => {
    await sellOutMug();
    await ask(open.token, { product_id: open.shop.mug.id });
    // From 0 to 2 is a return from none, so this request is answered and forgotten. The rise to
    // test comes next, from 2 to 3.
    expect((await run("stock", String(open.shop.mug.id), "2")).code).toBe(0);
    expect(await backNotices(open.token)).toHaveLength(1);
    // With 2 in stock the route refuses a new request, which is why the next one is written
    // straight into the table.
    await ask(open.token, { product_id: open.shop.mug.id }).then((r) => expect(r.statusCode).toBe(409));
    // a request that stood from before (a stock written behind the store's back) is not told at 2 → 3
    await open.store.sql
      .insertInto("back_in_stock_requests")
      .values({
        user_id: (await signUp(open.call)).id,
        product_id: open.shop.mug.id,
        variant_id: null,
        lang: "en",
        created_at: new Date().toISOString(),
      })
      .execute();
    expect((await run("stock", String(open.shop.mug.id), "3")).code).toBe(0);
    // Counts the whole table: the first shopper's request went at 0 → 2, and the inserted one is
    // still there because 2 → 3 answers nobody.
    const left = await open.store.sql.selectFrom("back_in_stock_requests").select("id").execute();
    expect(left).toHaveLength(1);
  });

  it("tells the variant's requests and the whole product's, not another variant's", async () => {
    const { shirt } = open.shop;
    const [medium, large] = shirt.variantIds as [number, number];
    const forLarge = await signUp(open.call);
    const forMedium = await signUp(open.call);
    const forAny = await signUp(open.call);
    await ask(forLarge.token, { product_id: shirt.id, variant_id: large });
    // The medium shirt has to reach 0 before the next two requests. It was the variant in stock,
    // and while it is, both the medium and the shirt as a whole are refused.
    expect((await run("stock", String(shirt.id), "0", "--variant", String(medium))).code).toBe(0);
    await ask(forMedium.token, { product_id: shirt.id, variant_id: medium });
    await ask(forAny.token, { product_id: shirt.id });

    // Large goes from 0 to 1 while medium stays at 0, so only one variant returns.
    expect((await run("stock", String(shirt.id), "1", "--variant", String(large))).code).toBe(0);

    // The notice names what was asked for: "Shirt (L)" for the variant, plain "Shirt" for the
    // whole product.
    expect((await backNotices(forLarge.token)).map((n) => n.body)).toEqual([told("Shirt (L)").body]);
    expect((await backNotices(forAny.token)).map((n) => n.body)).toEqual([told("Shirt").body]);
    expect(await backNotices(forMedium.token)).toEqual([]);
    // The medium shirt is still at 0, so its request stays open for a later restock.
    expect(await standing(forMedium.token)).toEqual([expect.objectContaining({ variant_id: medium })]);
  });

  it("queues one message per request through the store's news channels", async () => {
    // The news list is what makes messages get queued. The earlier tests save no plan, and there
    // the outbox stays empty.
    await savePlan(open.store.sql, {
      code: ["whatsapp"],
      news: ["whatsapp", "sms"],
      staff: [],
      staffLang: "ar",
    });
    await sellOutMug();
    const english = await signUp(open.call);
    const arabic = await signUp(open.call);
    await ask(english.token, { product_id: open.shop.mug.id }, "en");
    await ask(arabic.token, { product_id: open.shop.mug.id }, "ar");

    expect((await run("stock", String(open.shop.mug.id), "+1")).code).toBe(0);

    const queued = await messages();
    // One row per request, in the order they were made. `channels` keeps the whole news list as
    // "whatsapp,sms", and `channel` starts at its first entry. The Arabic body is spelled out in
    // full, so it checks the finished sentence without going through the same template.
    expect(queued).toEqual([
      {
        kind: "news",
        purpose: "back_in_stock",
        recipient: english.phone,
        lang: "en",
        channels: "whatsapp,sms",
        channel: "whatsapp",
        params: expect.any(String),
        body: told("Mug").body,
      },
      expect.objectContaining({
        recipient: arabic.phone,
        lang: "ar",
        body: "أصبح بإمكانك طلب Mug (ar) من جديد.",
      }),
    ]);
    // The parameters are stored as JSON text, and their order counts: the product's name first,
    // then the notice's title.
    expect(JSON.parse(queued[0]!.params)).toEqual(["Mug", told("Mug").title]);
  });
});
