/*
 * Serves the console's product list, the choices for its filter and editor, single products, and
 * the changes to them. Each change runs inside refused, which turns the errors of the catalogue
 * and stock code into HTTP errors, and is followed by a fresh read through found. That read gives
 * the client the version it must send with its next change. A version that no longer fits comes
 * back as a 409, so two members don't silently overwrite each other.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { StockChangeError } from "../catalogue/stock";
import { exportProduct } from "../catalogue_file/export";
import {
  NoSuchProductError,
  ProductChangedError,
  ProductProblemsError,
  productVersion,
  saveProduct,
  setStock,
} from "../catalogue_file/product_edit";
import { readSettings } from "../db/settings";
import { HttpError, notFound, validationError } from "../http/errors";
import { IdParams, idOf } from "../http/ids";
import type { Lang } from "../http/lang";
import { messages } from "../http/messages";
import { Line } from "../http/text";
import { mediaUrl } from "../http/urls";
import { pageMeta, pageNumber, pageOffset } from "../routes/paging";
import { consoleSession, ownerOnly, signedIn } from "./guard";
import { listProducts, PRODUCT_SHOWS } from "./product_list";
import { problemErrors, productTexts } from "./product_texts";

/**
 * Used for the limit, the offset and the page figures alike; they must agree, or pages would
 * overlap or skip products.
 */
const PER_PAGE = 20;
const VersionText = Line(64);

/** A refusal of the product's own rules, told in the member's language. */
async function refused<T>(lang: Lang, change: () => Promise<T>): Promise<T> {
  try {
    // Awaited inside the try so that a rejected promise lands in the catch below.
    return await change();
  } catch (error) {
    if (error instanceof ProductChangedError) throw new HttpError(409, productTexts.productChanged[lang]);
    if (error instanceof NoSuchProductError) throw notFound(lang);
    if (error instanceof ProductProblemsError)
      throw validationError(lang, problemErrors(error.problems, lang));
    if (error instanceof StockChangeError) {
      // A missing product is a 404. The other refusals become an error under one field: no_variant
      // under variant_id, needs_variant under stock, and what remains under stock with the "too
      // small" text.
      const { refusal } = error;
      if (refusal.kind === "no_product") throw notFound(lang);
      const text =
        refusal.kind === "needs_variant"
          ? productTexts.needsVariant
          : refusal.kind === "no_variant"
            ? productTexts.noVariant
            : messages.tooSmall;
      throw validationError(lang, { [refusal.kind === "no_variant" ? "variant_id" : "stock"]: [text[lang]] });
    }
    throw error;
  }
}

/**
 * The products: every member lists and reads them and sets their stock; only the owner adds and changes
 * them, by the catalogue file's rules.
 */
const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Applies to all routes here. Routes that name ownerOnly as their own onRequest run it after
  // this one, so the session check comes first.
  app.addHook("onRequest", signedIn());

  // Reads the product and its version side by side and gives null if either is missing, leaving
  // the caller to choose the answer. Picture paths stay in product as stored, while images holds
  // the same pictures as full addresses, in the same order.
  const detail = async (id: number) => {
    const [product, version] = await Promise.all([exportProduct(app.sql, id), productVersion(app.sql, id)]);
    if (product === null || version === null) return null;
    const images = (product.pictures ?? []).map((path) => mediaUrl(app.config, path));
    return { data: { version, images, product } };
  };
  const found = async (request: FastifyRequest, id: number) => {
    const answer = await detail(id);
    if (answer === null) throw notFound(request.lang);
    return answer;
  };
  const actor = (request: FastifyRequest) => ({ staffId: consoleSession(request).member.id });

  app.get(
    "/products",
    {
      schema: {
        querystring: Type.Object({
          q: Type.Optional(Line(100)),
          category: Type.Optional(Line(60)),
          show: Type.Optional(Type.Union(PRODUCT_SHOWS.map((show) => Type.Literal(show)))),
          page: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (request) => {
      const page = pageNumber(request.query.page);
      // An empty category, as a form sends for "no choice", becomes undefined. Passed on as "" it
      // would be compared with the slugs. A missing show falls back to all.
      const { data, total } = await listProducts(
        app.sql,
        {
          search: request.query.q,
          category: request.query.category || undefined,
          show: request.query.show ?? "all",
          limit: PER_PAGE,
          offset: pageOffset(page, PER_PAGE),
        },
        request.lang,
        app.config,
      );
      return { data, meta: pageMeta(page, PER_PAGE, total) };
    },
  );

  // what the list's filter and the editor choose from
  app.get("/product-choices", async () => {
    // Hidden categories are included with their active flag, so the client can tell them apart.
    // Position orders them and the id settles ties.
    const [categories, settings] = await Promise.all([
      app.sql
        .selectFrom("categories")
        .select(["slug", "name_ar", "name_en", "active"])
        .orderBy("position")
        .orderBy("id")
        .execute(),
      readSettings(app.sql),
    ]);
    return {
      categories: categories.map((row) => ({ ...row, active: row.active === 1 })),
      syp_pricing: settings.syp_pricing,
      usd_to_syp_rate: settings.usd_to_syp_rate,
    };
  });

  app.get("/products/:id", { schema: { params: IdParams } }, async (request) =>
    found(request, idOf(request.params)),
  );

  // The schema accepts any value as product; its shape is judged in saveProduct, whose problems
  // refused reports field by field. Leaving out existing is what makes this a new product, and the
  // id that comes back is used to read it again.
  app.post(
    "/products",
    { onRequest: ownerOnly, schema: { body: Type.Object({ product: Type.Unknown() }) } },
    async (request, reply) => {
      const id = await refused(request.lang, () =>
        saveProduct(app.sql, { actor: actor(request), product: request.body.product }),
      );
      return reply.code(201).send(await found(request, id));
    },
  );

  // Takes the whole product with the version the client last read. A change made in between
  // surfaces as ProductChangedError, which refused answers with a 409.
  app.post(
    "/products/:id",
    {
      onRequest: ownerOnly,
      schema: { params: IdParams, body: Type.Object({ version: VersionText, product: Type.Unknown() }) },
    },
    async (request) => {
      const id = idOf(request.params);
      await refused(request.lang, () =>
        saveProduct(app.sql, {
          actor: actor(request),
          existing: { id, version: request.body.version },
          product: request.body.product,
        }),
      );
      return found(request, id);
    },
  );

  // Without ownerOnly, so any signed-in member may use it. variant_id has to be present: null
  // means the product's own stock, a number means that variant's. Leaving the field out fails the
  // schema, so the client must say which it means.
  app.post(
    "/products/:id/stock",
    {
      schema: {
        params: IdParams,
        body: Type.Object({
          version: VersionText,
          variant_id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
          stock: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
        }),
      },
    },
    async (request) => {
      const productId = idOf(request.params);
      const { version, variant_id: variantId, stock } = request.body;
      await refused(request.lang, () =>
        setStock(app.sql, { actor: actor(request), productId, variantId, version, stock }),
      );
      // Read again after the change, because the version the client sent is now out of date.
      return found(request, productId);
    },
  );
};

export default productRoutes;
