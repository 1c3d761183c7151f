/*
 * Lets the owner list, add, reorder and change categories. Each change runs inside `answer`, which
 * turns a `CategoryRefused` into a validation error in the request's language and otherwise
 * replies with the full list read after the change. The rules themselves are checked by the
 * catalogue functions; the schemas here bound only the shape and size of the input.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import {
  addCategory,
  type CategoryRefusal,
  CategoryRefused,
  changeCategory,
  listAllCategories,
  orderCategories,
} from "../catalogue_file/categories";
import { notFound, validationError } from "../http/errors";
import { IdParams, idOf } from "../http/ids";
import { fillTexts, type Texts } from "../http/lang";
import { messages } from "../http/messages";
import { Line } from "../http/text";
import { consoleSession, ownerOnly } from "./guard";
import { consoleTexts } from "./texts";

const Name = Line(2000);
/**
 * At most fifteen digits, which a JavaScript number still holds exactly.
 */
const CategoryId = Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 });

/**
 * There is no default case, so the compiler can point out a rule that was added without a text.
 * Only `shown_products` needs filling in: its count replaces `n`.
 */
function textOf(refusal: CategoryRefusal): Texts {
  switch (refusal.rule) {
    case "required":
      return messages.required;
    case "too_long":
      return messages.tooLong;
    case "form":
      return consoleTexts.slugForm;
    case "taken":
      return consoleTexts.slugTaken;
    case "shown_products":
      return fillTexts(consoleTexts.categoryHasProducts, { n: refusal.count });
    case "not_every_category":
      return consoleTexts.everyCategory;
  }
}

/** The owner's categories: add, rename, reorder, hide, by the catalogue file's rules. */
const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook("onRequest", ownerOnly);

  // Works only after the `ownerOnly` hook, which stores the session this reads.
  const actor = (request: FastifyRequest) => ({ staffId: consoleSession(request).member.id });
  /** The categories as they are now; a refusal under its fields. */
  const answer = async <T>(request: FastifyRequest, change: () => Promise<T>) => {
    // The result of `change` is dropped, so a callback must throw to report that it failed.
    try {
      await change();
    } catch (error) {
      // Lets other errors out as they are, including the not-found error thrown by the change
      // route below.
      if (!(error instanceof CategoryRefused)) throw error;
      const errors: Record<string, string[]> = {};
      // Each field holds one message: if two refusals name `slug`, the later one replaces the
      // earlier.
      for (const refusal of error.refusals) errors[refusal.field] = [textOf(refusal)[request.lang]];
      throw validationError(request.lang, errors);
    }
    return { data: await listAllCategories(app.sql) };
  };

  app.get("/categories", async () => ({ data: await listAllCategories(app.sql) }));

  app.post(
    "/categories",
    { schema: { body: Type.Object({ slug: Line(200), name_ar: Name, name_en: Name }) } },
    (request) => answer(request, () => addCategory(app.sql, actor(request), request.body)),
  );

  app.post(
    "/categories/order",
    { schema: { body: Type.Object({ ids: Type.Array(CategoryId, { maxItems: 10_000 }) }) } },
    (request) => answer(request, () => orderCategories(app.sql, actor(request), request.body.ids)),
  );

  app.post(
    "/categories/:id",
    {
      schema: {
        params: IdParams,
        body: Type.Object({
          name_ar: Type.Optional(Name),
          name_en: Type.Optional(Name),
          active: Type.Optional(Type.Boolean()),
        }),
      },
    },
    (request) =>
      answer(request, async () => {
        // Null means there was no such category. Throwing inside the callback makes `answer` pass
        // on a 404 instead of replying with the list.
        const changed = await changeCategory(app.sql, actor(request), idOf(request.params), request.body);
        if (changed === null) throw notFound(request.lang);
      }),
  );
};

export default categoryRoutes;
