/*
 * Lets a signed-in user read their own notifications page by page and mark them all read. The
 * authenticate hook is set before both routes, and each handler takes the user id from the
 * session, so no request says whose notifications it means. The list uses the paging helpers
 * twice: to turn the page into an offset for the query, and the total into page counts for the
 * answer.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { authenticate, sessionFor } from "../auth/guard";
import { Nullable } from "../catalogue/records";
import { whenUnlocked } from "../http/when_unlocked";
import { listNotifications, markAllRead } from "../orders/notifications";
import { pageMeta, pageNumber, pageOffset } from "./paging";

export const notificationsPerPage = 30;

const NotificationSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  order_id: Nullable(Type.Integer()),
  type: Type.String(),
  read: Type.Boolean(),
  created_at: Type.String(),
});

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook("onRequest", authenticate);

  app.get(
    "/notifications",
    {
      schema: {
        querystring: Type.Object({ page: Type.Optional(Type.Integer()) }),
        response: {
          200: Type.Object({
            data: Type.Array(NotificationSchema),
            meta: Type.Object({
              unread_count: Type.Integer(),
              current_page: Type.Integer(),
              last_page: Type.Integer(),
              per_page: Type.Integer(),
              total: Type.Integer(),
            }),
          }),
        },
      },
    },
    async (request) => {
      const userId = sessionFor(request).user.id;
      const page = pageNumber(request.query.page);
      // Page 3 skips (3 - 1) * 30 = 60 rows. A missing page, or page 0, is read as page 1 and
      // skips none.
      const found = await listNotifications(
        app.sql,
        userId,
        request.lang,
        notificationsPerPage,
        pageOffset(page, notificationsPerPage),
      );
      return {
        data: found.data,
        meta: { unread_count: found.unread, ...pageMeta(page, notificationsPerPage, found.total) },
      };
    },
  );

  app.post("/notifications/read", { schema: { response: { 204: Type.Null() } } }, async (request, reply) => {
    const userId = sessionFor(request).user.id;
    // The callback can run again after meeting a locked database, so keep anything that must
    // happen once outside it.
    await whenUnlocked(() => markAllRead(app.sql, userId));
    return reply.code(204).send(null);
  });
};

export default notificationRoutes;
