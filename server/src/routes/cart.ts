/*
 * Prices a list of items without placing an order, and holds the item limits and schema that
 * quotes and orders share. The handler passes the checked items to priceLines, which splits them
 * into priced lines and unavailable ones, then renames both to the JSON field names. Dollar
 * amounts arrive in cents and go through usd(), while Syrian pound amounts are sent as they come.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { priceLines, usd } from "../catalogue/pricing";
import { Nullable, ProductSchema, productJson } from "../catalogue/records";
import { localized } from "../http/lang";

export const maxLines = 100;
/**
 * Applies to a single line. With 100 lines at most, one list can ask for up to 100,000 units, and
 * sums over a list have to hold that.
 */
export const maxQuantity = 1000;

/** The item list of a quote and of an order. */
export const ItemsSchema = Type.Array(
  Type.Object({
    product_id: Type.Integer({ minimum: 1 }),
    variant_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
    quantity: Type.Integer({ minimum: 1, maximum: maxQuantity }),
  }),
  { maxItems: maxLines },
);

/**
 * Both lists carry requested_quantity, so the client can match the answer to what it asked for. A
 * priced line also has its own quantity, which may differ from the one requested.
 */
const QuoteAnswer = Type.Object({
  data: Type.Object({
    items: Type.Array(
      Type.Object({
        product: ProductSchema,
        variant_id: Nullable(Type.Integer()),
        quantity: Type.Integer(),
        requested_quantity: Type.Integer(),
        unit_price_usd: Type.Number(),
        unit_price_syp: Type.Number(),
        line_total_usd: Type.Number(),
        line_total_syp: Type.Number(),
      }),
    ),
    unavailable: Type.Array(
      Type.Object({
        product_id: Type.Integer(),
        variant_id: Nullable(Type.Integer()),
        requested_quantity: Type.Integer(),
        reason: Type.String(),
        name: Nullable(Type.String()),
      }),
    ),
    total_usd: Type.Number(),
    total_syp: Type.Number(),
  }),
});

const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // No session is needed, so a visitor can get a quote before signing in. An empty list passes
  // validation, since the schema sets a maximum number of items but no minimum.
  app.post(
    "/cart/quote",
    {
      schema: {
        body: Type.Object({ items: ItemsSchema }),
        response: { 200: QuoteAnswer },
      },
    },
    async (request) => {
      const lang = request.lang;
      // A missing variant_id becomes null, so priceLines sees one form for "no variant". Lines are
      // passed on in the order sent, and repeated products are not merged here.
      const quote = await priceLines(
        app.sql,
        request.body.items.map((item) => ({ ...item, variant_id: item.variant_id ?? null })),
      );
      // An unavailable line may have no product; its name is then null and the client has just the
      // id and the reason to show. Otherwise the name is picked from the Arabic and English ones
      // by the request's language.
      return {
        data: {
          items: quote.lines.map((line) => ({
            product: productJson(line.product, lang, app.config),
            variant_id: line.variant?.id ?? null,
            quantity: line.quantity,
            requested_quantity: line.requestedQuantity,
            unit_price_usd: usd(line.unitUsdCents),
            unit_price_syp: line.unitSyp,
            line_total_usd: usd(line.lineUsdCents),
            line_total_syp: line.lineSyp,
          })),
          unavailable: quote.unavailable.map((line) => ({
            product_id: line.product_id,
            variant_id: line.variant_id,
            requested_quantity: line.requested_quantity,
            reason: line.reason,
            name: line.product && localized(lang, line.product.nameAr, line.product.nameEn),
          })),
          total_usd: usd(quote.totalUsdCents),
          total_syp: quote.totalSyp,
        },
      };
    },
  );
};

export default cartRoutes;
