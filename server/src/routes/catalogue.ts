import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { CategorySchema, categoryJson, ProductSchema, productJson } from "../catalogue/records";
import { activeProduct, listCategories, type PriceRange, type ProductSort } from "../db/catalogue";
import { countProducts, listProducts } from "../db/listing";
import { recordVersion, VersionedCache } from "../db/versioned";
import { fieldError, notFound } from "../http/errors";
import { IdParams, idOf } from "../http/ids";
import type { Lang } from "../http/lang";
import { messages } from "../http/messages";
import { PageMetaSchema, pageMeta, pageNumber, pageOffset } from "./paging";

export const defaultPerPage = 20;
export const maxPerPage = 50;
/** Above any price the store holds; keeps a bound's cents inside an integer. */
const maxPrice = 1e12;

const ProductsQuery = Type.Object({
  featured: Type.Optional(Type.Boolean()),
  // out-of-range sizes are clamped rather than refused; the app never sends one
  per_page: Type.Optional(Type.Integer()),
  page: Type.Optional(Type.Integer()),
  sort: Type.Optional(
    Type.Union([Type.Literal("latest"), Type.Literal("price_asc"), Type.Literal("price_desc")]),
  ),
  category: Type.Optional(Type.Integer()),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  in_stock: Type.Optional(Type.Boolean()),
  // in `currency`'s own amounts, as the shopper reads them (dollars, pounds); both ends kept
  min_price: Type.Optional(Type.Number({ minimum: 0, maximum: maxPrice })),
  max_price: Type.Optional(Type.Number({ minimum: 0, maximum: maxPrice })),
  currency: Type.Optional(Type.Union([Type.Literal("USD"), Type.Literal("SYP")])),
});

interface PriceQuery {
  readonly min_price?: number | undefined;
  readonly max_price?: number | undefined;
  readonly currency?: "USD" | "SYP" | undefined;
}

/** The asked price range in the stored unit (dollars in cents), dollars by default; none without a bound. */
function priceRange(query: PriceQuery, lang: Lang): PriceRange | undefined {
  const { min_price: min, max_price: max } = query;
  if (min === undefined && max === undefined) return undefined;
  if (min !== undefined && max !== undefined && max < min)
    throw fieldError(lang, "max_price", messages.tooSmall);
  if (query.currency === "SYP") return { column: "price_syp", min, max };
  const cents = (amount: number | undefined) => (amount === undefined ? undefined : Math.round(amount * 100));
  return { column: "price_usd_cents", min: cents(min), max: cents(max) };
}

/**
 * The lower bound is applied first: clamp(0, 1, 50) gives 1 and clamp(200, 1, 50) gives 50.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Answers kept until the catalogue changes: a few hundred pages, at most some megabytes. */
const keptAnswers = 500;

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // the same page asked again is answered from here, in each language, until the catalogue or its stock changes
  const answers = new VersionedCache(app.sql, recordVersion, keptAnswers);

  /** Answers with bytes already written by the route's schema. */
  const sendWritten = (reply: FastifyReply, bytes: Buffer) =>
    reply.type("application/json; charset=utf-8").send(bytes);

  /** Sends the answer kept under `key`: worked out and written by the route's schema the first time only. */
  const sendKept = async (reply: FastifyReply, key: string, answer: () => Promise<unknown>) =>
    sendWritten(
      reply,
      await answers.get(key, async () => Buffer.from(String(reply.serialize(await answer())))),
    );

  app.get(
    "/categories",
    { schema: { response: { 200: Type.Object({ data: Type.Array(CategorySchema) }) } } },
    async (request, reply) =>
      sendKept(reply, `categories ${request.lang}`, async () => ({
        data: (await listCategories(app.sql)).map((category) =>
          categoryJson(category, request.lang, app.config),
        ),
      })),
  );

  app.get(
    "/products",
    {
      schema: {
        querystring: ProductsQuery,
        response: { 200: Type.Object({ data: Type.Array(ProductSchema), meta: PageMetaSchema }) },
      },
    },
    async (request, reply) => {
      const query = request.query;
      const perPage = clamp(query.per_page ?? defaultPerPage, 1, maxPerPage);
      const page = pageNumber(query.page);
      const filter = {
        featured: query.featured,
        categoryId: query.category,
        inStock: query.in_stock || undefined,
        price: priceRange(query, request.lang),
        query: query.q,
        sort: (query.sort ?? "latest") as ProductSort,
        limit: perPage,
        offset: pageOffset(page, perPage),
      };
      return sendKept(reply, `products ${request.lang} ${JSON.stringify(filter)}`, async () => {
        const total = await countProducts(app.sql, filter);
        const products = total > filter.offset ? await listProducts(app.sql, filter) : [];
        return {
          data: products.map((product) => productJson(product, request.lang, app.config)),
          meta: pageMeta(page, perPage, total),
        };
      });
    },
  );

  app.get(
    "/products/:id",
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ data: ProductSchema }) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params);
      // kept written out, like the lists; a product shoppers may not see is kept as null
      const answer = await answers.get(`product ${request.lang} ${id}`, async () => {
        const product = await activeProduct(app.sql, id);
        return (
          product &&
          Buffer.from(String(reply.serialize({ data: productJson(product, request.lang, app.config) })))
        );
      });
      if (!answer) throw notFound(request.lang);
      return sendWritten(reply, answer);
    },
  );
};

export default catalogueRoutes;
