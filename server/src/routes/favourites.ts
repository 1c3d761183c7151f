/*
 * Keeps a signed-in shopper's favourite products: list, add several, remove one. The user id comes
 * from the session, and the listing and adding routes build their reply through the same answer
 * function, so a client can read both alike. Writes go through whenUnlocked and are awaited before
 * anything is read back or confirmed.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { authenticate, sessionFor } from "../auth/guard";
import {
  addFavourites,
  type Favourite,
  listFavourites,
  MAX_FAVOURITES,
  removeFavourite,
} from "../catalogue/favourites";
import { Nullable, ProductSchema, productJson } from "../catalogue/records";
import type { Lang } from "../http/lang";
import { whenUnlocked } from "../http/when_unlocked";
import type { Config } from "../run/config";

const FavouritesAnswer = Type.Object({
  data: Type.Array(
    Type.Object({
      product_id: Type.Integer(),
      added_at: Type.String(),
      /** null once the store no longer sells it */
      product: Nullable(ProductSchema),
    }),
  ),
});

const ProductId = Type.Integer({ minimum: 1 });

/**
 * A favourite without a product stays in the list with its id and date and a null product, so the
 * client can still show or remove the entry. The language and config are needed only to write out
 * the products that remain.
 */
function answer(favourites: readonly Favourite[], lang: Lang, config: Config) {
  return {
    data: favourites.map((favourite) => ({
      product_id: favourite.productId,
      added_at: favourite.addedAt,
      product: favourite.product && productJson(favourite.product, lang, config),
    })),
  };
}

const favouriteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Applies to all the routes of this plugin, and sessionFor below depends on it having run.
  app.addHook("onRequest", authenticate);

  app.get("/favourites", { schema: { response: { 200: FavouritesAnswer } } }, async (request) => {
    const userId = sessionFor(request).user.id;
    return answer(await listFavourites(app.sql, userId), request.lang, app.config);
  });

  // several at once: a phone's own list joins the store's at sign-in
  app.post(
    "/favourites",
    {
      schema: {
        body: Type.Object({ product_ids: Type.Array(ProductId, { minItems: 1, maxItems: MAX_FAVOURITES }) }),
        response: { 200: FavouritesAnswer },
      },
    },
    async (request) => {
      const userId = sessionFor(request).user.id;
      await whenUnlocked(() => addFavourites(app.sql, userId, request.body.product_ids));
      // Read again after the write, so the reply is the whole list and not just the ids sent. A
      // phone that sends 3 ids to an account already holding 5 others can replace its own list
      // with this answer.
      return answer(await listFavourites(app.sql, userId), request.lang, app.config);
    },
  );

  // The id arrives as text in the path; Fastify converts it to an integer while validating, so
  // /favourites/12 gives 12, while /favourites/0 is refused before the handler runs.
  app.delete(
    "/favourites/:productId",
    { schema: { params: Type.Object({ productId: ProductId }), response: { 204: Type.Null() } } },
    async (request, reply) => {
      const userId = sessionFor(request).user.id;
      await whenUnlocked(() => removeFavourite(app.sql, userId, request.params.productId));
      return reply.code(204).send(null);
    },
  );
};

export default favouriteRoutes;
