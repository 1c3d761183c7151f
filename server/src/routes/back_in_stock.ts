/*
 * Lets a signed-in shopper list, add and withdraw requests to hear when a product is back in
 * stock. The user id comes from the session and never from the request, so callers name products
 * and variants but not whose requests they touch. Both writes go through whenUnlocked, while the
 * list is read directly.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { authenticate, sessionFor } from "../auth/guard";
import {
  askBackInStock,
  type BackInStockRequest,
  standingRequests,
  withdrawBackInStock,
} from "../catalogue/back_in_stock";
import { Nullable } from "../catalogue/records";
import { whenUnlocked } from "../http/when_unlocked";

const Id = Type.Integer({ minimum: 1 });

const RequestSchema = Type.Object({
  product_id: Type.Integer(),
  /** null: the product as a whole */
  variant_id: Nullable(Type.Integer()),
  created_at: Type.String(),
});

/**
 * Shared by adding and withdrawing, so a request is withdrawn with the same pair that made it. A
 * missing variant_id and a null one mean the same: {"product_id": 7} becomes product 7 with
 * variant null in both handlers.
 */
const Target = Type.Object({ product_id: Id, variant_id: Type.Optional(Nullable(Id)) });

const json = (request: BackInStockRequest) => ({
  product_id: request.productId,
  variant_id: request.variantId,
  created_at: request.createdAt,
});

const backInStockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Covers the three routes below. It runs before the body is parsed and checked, and sessionFor
  // in the handlers relies on it.
  app.addHook("onRequest", authenticate);

  app.get(
    "/back-in-stock",
    {
      schema: {
        querystring: Type.Object({ product_id: Type.Optional(Id) }),
        response: { 200: Type.Object({ data: Type.Array(RequestSchema) }) },
      },
    },
    async (request) => {
      const userId = sessionFor(request).user.id;
      // Without product_id in the query string, null is passed in place of a product to narrow the
      // list to.
      const found = await standingRequests(app.sql, userId, request.query.product_id ?? null);
      return { data: found.map(json) };
    },
  );

  app.post(
    "/back-in-stock",
    { schema: { body: Target, response: { 201: Type.Object({ data: RequestSchema }) } } },
    async (request, reply) => {
      const userId = sessionFor(request).user.id;
      const { product_id, variant_id } = request.body;
      // The caller's language goes along with the request, and the record that comes back is what
      // the 201 answer shows.
      const asked = await whenUnlocked(() =>
        askBackInStock(app.sql, userId, product_id, variant_id ?? null, request.lang),
      );
      return reply.code(201).send({ data: json(asked) });
    },
  );

  app.delete(
    "/back-in-stock",
    { schema: { body: Target, response: { 204: Type.Null() } } },
    async (request, reply) => {
      const userId = sessionFor(request).user.id;
      const { product_id, variant_id } = request.body;
      await whenUnlocked(() => withdrawBackInStock(app.sql, userId, product_id, variant_id ?? null));
      return reply.code(204).send(null);
    },
  );
};

export default backInStockRoutes;
