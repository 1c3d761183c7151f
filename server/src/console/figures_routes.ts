/*
 * Gives the owner sales figures for a period, and that period's orders as a CSV download. Both
 * routes fall back to "today" when no period is named, and both use the store's time zone, so a
 * day means the same in each.
 */
import { Readable } from "node:stream";
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { figuresOf, PERIODS, periodDaysOf } from "../orders/figures";
import { ordersCsv } from "../orders/orders_csv";
import { storeTimeZone } from "../store/time";
import { ownerOnly } from "./guard";

/**
 * Built from `PERIODS`, so a period added there is accepted here without another edit.
 */
const PeriodQuery = Type.Object({
  period: Type.Optional(Type.Union(PERIODS.map((period) => Type.Literal(period)))),
});

/** The day's, the week's and the month's figures, and the orders of a period as a spreadsheet: the owner's. */
const figuresRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/figures", { onRequest: ownerOnly, schema: { querystring: PeriodQuery } }, async (request) => {
    const zone = await storeTimeZone(app.sql);
    return { data: await figuresOf(app.sql, request.query.period ?? "today", request.lang, zone) };
  });

  app.get(
    "/figures/orders.csv",
    { onRequest: ownerOnly, schema: { querystring: PeriodQuery } },
    async (request, reply) => {
      const zone = await storeTimeZone(app.sql);
      const { days, bounds } = periodDaysOf(request.query.period ?? "today", zone);
      // Named after the first and last day covered; for a single day both ends are the same.
      const name = `orders-${days[0]}-to-${days.at(-1)}.csv`;
      // The first and last bounds enclose the whole period, and any between them are not needed
      // here.
      const lines = ordersCsv(app.sql, { from: bounds[0]!, to: bounds.at(-1)!, zone });
      // `Readable.from` pulls the lines as the response takes them, so an error among the rows can
      // come after the headers have gone out.
      return reply
        .type("text/csv; charset=utf-8")
        .header("Content-Disposition", `attachment; filename="${name}"`)
        .send(Readable.from(lines));
    },
  );
};

export default figuresRoutes;
