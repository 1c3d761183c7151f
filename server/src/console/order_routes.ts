/*
 * Lists orders, shows one, and lets a signed-in member decide its payment, move its status or
 * cancel it. Each change carries the `version` the member was looking at; `action` joins it with
 * the member, language and order id, and the order actions refuse with 409 if the order has
 * changed since. After a successful change the order is read again through `detail`, so the four
 * single-order routes answer in the same form.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { fieldError, notFound } from "../http/errors";
import { IdParams, idOf } from "../http/ids";
import { messages } from "../http/messages";
import { FreeText, Line } from "../http/text";
import { pageMeta, pageNumber, pageOffset } from "../routes/paging";
import { storeTimeZone } from "../store/time";
import { consoleSession, signedIn } from "./guard";
import { type ConsoleAction, cancelFromConsole, decidePayment, moveFromConsole } from "./order_actions";
import { listQueue, orderDetail, QUEUES } from "./queue";

const PER_PAGE = 20;
/**
 * Checks the shape only, four, two and two digits; whether such a day exists is not decided here.
 */
const Day = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" });
const VersionText = Line(64);

/** The orders' lists and actions: for every member, owner and staff alike. */
const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // With no roles given, `signedIn` admits both owner and staff, and stores the session that
  // `action` reads later.
  app.addHook("onRequest", signedIn());

  // Shared by the read route and the three changes, so an unknown id gives 404 on a plain read.
  const detail = async (request: FastifyRequest, id: number) => {
    const order = await orderDetail(app.sql, id, request.lang, app.config);
    if (order === null) throw notFound(request.lang);
    return { data: order };
  };

  // The staff id comes from the session and never from the body, so the audit names the member who
  // is signed in.
  const action = (request: FastifyRequest<{ Params: { id: string } }>, version: string): ConsoleAction => ({
    q: app.sql,
    lang: request.lang,
    staffId: consoleSession(request).member.id,
    orderId: idOf(request.params),
    version,
  });

  app.get(
    "/orders",
    {
      schema: {
        querystring: Type.Object({
          state: Type.Optional(Type.Union(QUEUES.map((queue) => Type.Literal(queue)))),
          q: Type.Optional(Line(100)),
          from: Type.Optional(Day),
          to: Type.Optional(Day),
          page: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (request) => {
      // The schema admits any integer, so the raw value goes through `pageNumber` before it is
      // used for the offset and the meta.
      const page = pageNumber(request.query.page);
      const { data, total } = await listQueue(app.sql, {
        queue: request.query.state,
        search: request.query.q,
        from: request.query.from,
        to: request.query.to,
        zone: await storeTimeZone(app.sql),
        limit: PER_PAGE,
        offset: pageOffset(page, PER_PAGE),
      });
      return { data, meta: pageMeta(page, PER_PAGE, total) };
    },
  );

  app.get("/orders/:id", { schema: { params: IdParams } }, async (request) =>
    detail(request, idOf(request.params)),
  );

  app.post(
    "/orders/:id/payment",
    {
      schema: {
        params: IdParams,
        body: Type.Object({
          version: VersionText,
          decision: Type.Union([Type.Literal("confirm"), Type.Literal("refuse")]),
          reason: Type.Optional(FreeText(500)),
        }),
      },
    },
    async (request) => {
      const { version, decision, reason } = request.body;
      // A missing, empty or blank reason becomes null, and " no transfer " becomes "no transfer".
      // Null is allowed with "confirm", but "refuse" then stops with a field error before anything
      // is changed.
      const text = reason?.trim() || null;
      // the shopper is told why
      if (decision === "refuse" && text === null) throw fieldError(request.lang, "reason", messages.required);
      // Throws on a stale version or a disallowed change, so the line after it runs only once the
      // decision is made.
      const order = await decidePayment(action(request, version), decision, text);
      return detail(request, order.id);
    },
  );

  app.post(
    "/orders/:id/status",
    {
      schema: {
        params: IdParams,
        body: Type.Object({
          version: VersionText,
          status: Type.Union([
            Type.Literal("pending"),
            Type.Literal("processing"),
            Type.Literal("shipped"),
            Type.Literal("delivered"),
          ]),
          confirm_back: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => {
      // "cancelled" is not among the accepted statuses: cancelling has its own route and its own
      // audit action.
      const { version, status, confirm_back } = request.body;
      // A missing `confirm_back` counts as false. A backward move is then refused with an error
      // under `confirm_back`, and the console can send it again with true to force it.
      const order = await moveFromConsole(action(request, version), status, confirm_back === true);
      return detail(request, order.id);
    },
  );

  app.post(
    "/orders/:id/cancel",
    { schema: { params: IdParams, body: Type.Object({ version: VersionText }) } },
    async (request) => {
      // Even a cancel needs the version, so an order that changed after the member opened it is
      // not cancelled unseen.
      const order = await cancelFromConsole(action(request, request.body.version));
      return detail(request, order.id);
    },
  );
};

export default orderRoutes;
