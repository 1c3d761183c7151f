/*
 * Takes a signed-in shopper's new orders, lists the ones they have, shows one and cancels one.
 * Each handler reads the user id from the session and finds or writes orders under that id.
 * Placing an order hands placeOrder a draft callback, which counts the order against the allowance
 * and then checks the body, both on the transaction it is given. Both writes go through
 * whenUnlocked, and every answer is built by orderJson in the request's language.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { authenticate, sessionFor } from "../auth/guard";
import { LIMITS, RateLimiter } from "../auth/rate_limit";
import { Nullable } from "../catalogue/records";
import type { Sql } from "../db/sql";
import { HttpError, notFound, validationError } from "../http/errors";
import { IdParams, idOf } from "../http/ids";
import type { Lang } from "../http/lang";
import { FreeText, Line } from "../http/text";
import { whenUnlocked } from "../http/when_unlocked";
import { cancelByShopper } from "../orders/changes";
import { orderTexts } from "../orders/messages";
import { placeOrder, requestHash } from "../orders/place";
import { countOwnOrders, type OrderRow, orderJson, ownOrderRow, ownOrderRows } from "../orders/records";
import { checkOrder } from "../orders/validate";
import { ItemsSchema } from "./cart";
import { PageMetaSchema, pageMeta, pageNumber, pageOffset } from "./paging";

export const ordersPerPage = 15;

const Labeled = Type.Object({ value: Type.String(), label: Type.String() });

const OrderItemSchema = Type.Object({
  product_id: Type.Integer(),
  // with the product, what ordering the line again asks for
  variant_id: Nullable(Type.Integer()),
  product_name: Type.String(),
  variant_label: Nullable(Type.String()),
  quantity: Type.Integer(),
  made_to_order: Type.Boolean(),
  expected_text: Nullable(Type.String()),
  unit_price_usd: Type.Number(),
  unit_price_syp: Type.Number(),
  line_total_usd: Type.Number(),
  line_total_syp: Type.Number(),
  image: Nullable(Type.String()),
});

/**
 * One shape serves both the list and the single-order answers. Only items may be left out; the
 * Nullable fields must be present even when they hold null.
 */
export const OrderSchema = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  status: Labeled,
  payment_method: Labeled,
  payment_status: Labeled,
  payment_reference: Nullable(Type.String()),
  paid_amount: Nullable(Type.Number()),
  currency: Type.String(),
  total_usd: Type.Number(),
  total_syp: Type.Number(),
  customer_name: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  address: Type.String(),
  notes: Nullable(Type.String()),
  location: Nullable(
    Type.Object({
      latitude: Type.Number(),
      longitude: Type.Number(),
      accuracy: Nullable(Type.Integer()),
      maps_url: Type.String(),
    }),
  ),
  can_cancel: Type.Boolean(),
  cancel_through_store: Type.Boolean(),
  items_count: Type.Integer(),
  items: Type.Optional(Type.Array(OrderItemSchema)),
  created_at: Type.String(),
});

const OrderAnswer = Type.Object({ data: OrderSchema });

/**
 * The optional fields are Nullable too, so a client may either omit them or send null. paid_amount
 * also accepts text as well as a number.
 */
const OrderBodySchema = Type.Object({
  customer_name: Line(1000),
  phone: Line(100),
  city: Line(1000),
  address: Line(2000),
  notes: Type.Optional(Nullable(FreeText(5000))),
  payment_method: Line(100),
  payment_reference: Type.Optional(Nullable(Line(1000))),
  paid_amount: Type.Optional(Nullable(Type.Union([Line(100), Type.Number()]))),
  currency: Line(10),
  request_id: Type.Optional(Nullable(Line(200))),
  latitude: Type.Optional(Nullable(Type.Number())),
  longitude: Type.Optional(Nullable(Type.Number())),
  location_accuracy: Type.Optional(Nullable(Type.Number())),
  expected_total: Type.Number(),
  items: ItemsSchema,
});

/**
 * "abc-1234" has 8 characters and passes; "abc-123" has 7 and fails, as does an id with a space or
 * a dot.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,100}$/;

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook("onRequest", authenticate);

  const render = (lang: Lang) => ({ q: app.sql, lang, config: app.config });
  // Looks the order up by user and id together, so an id that is not among this user's orders ends
  // in the same 404 as one that does not exist.
  const own = async (userId: number, id: number, lang: Lang): Promise<OrderRow> => {
    const order = await ownOrderRow(app.sql, userId, id);
    if (!order) throw notFound(lang);
    return order;
  };

  /**
   * Counts a new order against the shopper's hourly allowance, in the order's transaction: an order that
   * fails takes its count back with it.
   */
  const counted = async (trx: Sql, userId: number, lang: Lang): Promise<void> => {
    // Only max is replaced, with the configured ordersPerHour (20 by default); the rest of the
    // limit stays as LIMITS defines it.
    const limit = { ...LIMITS.ordersPerShopper, max: app.config.ordersPerHour };
    // The limiter is built on trx, not app.sql: on app.sql the count would stay behind when the
    // order is rolled back. The user id in the bucket name keeps each shopper's count apart.
    const taken = await new RateLimiter(trx).reserve([
      { bucket: `orders:user:${userId}`, limit, hard: true },
    ]);
    if (taken === null) throw new HttpError(429, orderTexts.tooManyOrders[lang]);
  };

  app.post(
    "/orders",
    { schema: { body: OrderBodySchema, response: { 200: OrderAnswer, 201: OrderAnswer } } },
    async (request, reply) => {
      const { lang, body } = request;
      const userId = sessionFor(request).user.id;
      const requestId = body.request_id ?? null;
      // Checked here rather than by a schema pattern, so the error comes in the shopper's language
      // under request_id. An absent or null id skips the check.
      if (requestId !== null && !REQUEST_ID.test(requestId)) {
        throw validationError(lang, { request_id: [orderTexts.requestIdInvalid[lang]] });
      }
      // Computed before the retries, so every try passes the same hash.
      const hash = requestHash(body);
      // A retry of a placed order gets that order back, even when the catalogue has moved on since.
      // All of it is one write, so a try that meets a locked database has counted nothing and can go again;
      // one that is refused gives its count back the same way.
      const placed = await whenUnlocked(() =>
        placeOrder(app.sql, {
          lang,
          userId,
          requestId,
          hash,
          draft: async (trx) => {
            // Counting comes first, so a shopper over the allowance is refused before the order is
            // checked.
            await counted(trx, userId, lang);
            return checkOrder(trx, lang, body);
          },
        }),
      );
      // 201 means this request created the order; 200 means an earlier one had, and its order is
      // sent back in the same shape.
      return reply
        .code(placed.created ? 201 : 200)
        .send({ data: await orderJson(placed.order, render(lang), true) });
    },
  );

  app.get(
    "/orders",
    {
      schema: {
        querystring: Type.Object({ page: Type.Optional(Type.Integer()) }),
        response: { 200: Type.Object({ data: Type.Array(OrderSchema), meta: PageMetaSchema }) },
      },
    },
    async (request) => {
      const userId = sessionFor(request).user.id;
      const page = pageNumber(request.query.page);
      const total = await countOwnOrders(app.sql, userId);
      // Page 3 skips (3 - 1) * 15 = 30 rows. With a total of 31, pageMeta gives ceil(31 / 15) = 3
      // as the last page.
      const rows = await ownOrderRows(app.sql, userId, ordersPerPage, pageOffset(page, ordersPerPage));
      // Promise.all keeps the rows in the order the query gave, and one row that fails to render
      // fails the whole list.
      return {
        data: await Promise.all(rows.map((row) => orderJson(row, render(request.lang), false))),
        meta: pageMeta(page, ordersPerPage, total),
      };
    },
  );

  app.get(
    "/orders/:id",
    { schema: { params: IdParams, response: { 200: OrderAnswer } } },
    async (request) => {
      const order = await own(sessionFor(request).user.id, idOf(request.params), request.lang);
      return { data: await orderJson(order, render(request.lang), true) };
    },
  );

  app.post(
    "/orders/:id/cancel",
    { schema: { params: IdParams, response: { 200: OrderAnswer } } },
    async (request) => {
      const order = await own(sessionFor(request).user.id, idOf(request.params), request.lang);
      // The order is read once, before any retry. The answer is built from the row cancelByShopper
      // returns, not from the one read above.
      const cancelled = await whenUnlocked(() => cancelByShopper(app.sql, request.lang, order));
      return { data: await orderJson(cancelled, render(request.lang), true) };
    },
  );
};

export default orderRoutes;
