/*
 * Serves one page of the audit, optionally narrowed to a member, an order or both, together with
 * the paging details worked out from the total.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { pageMeta, pageNumber, pageOffset } from "../routes/paging";
import { listAudit } from "../staff/audit";
import { ownerOnly } from "./guard";

const PER_PAGE = 50;
/**
 * Fifteen digits stay below the largest integer a JavaScript number holds exactly, so an id is
 * never rounded.
 */
const Id = Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 });

/** The record of what staff and the operator did: the owner's to read. */
const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/audit",
    {
      onRequest: ownerOnly,
      schema: {
        querystring: Type.Object({
          member: Type.Optional(Id),
          order: Type.Optional(Id),
          page: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (request) => {
      // The same `page` and `PER_PAGE` go into the offset and the meta, which keeps them in step.
      const page = pageNumber(request.query.page);
      const { data, total } = await listAudit(app.sql, {
        staffId: request.query.member,
        orderId: request.query.order,
        limit: PER_PAGE,
        offset: pageOffset(page, PER_PAGE),
      });
      return { data, meta: pageMeta(page, PER_PAGE, total) };
    },
  );
};

export default auditRoutes;
