/*
 * Lets the owner read and change the pictures of products and categories and the QR pictures of
 * payment methods. An upload arrives as the raw request body, is read up to a byte limit, and goes
 * to a catalogue function run inside answered, which turns the refusals it throws into HTTP
 * errors. Product routes end in gallery, which builds one common answer from the path list the
 * catalogue function returned. The QR routes share setQr, where the picture's files and the
 * payment method's setting change in one transaction. The owner check and the body handling are
 * set up before the routes are declared.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import {
  addProductPicture,
  dropUnused,
  MAX_PRODUCT_PICTURES,
  MAX_UPLOAD_PICTURE_BYTES,
  madeQrPicture,
  PictureOwnerMissing,
  type PictureRefusal,
  PictureRefused,
  productPictures,
  removeProductPicture,
  reorderProductPictures,
  setCategoryPicture,
  writePictureSet,
} from "../catalogue/pictures";
import { paymentMethod } from "../db/settings";
import { writeTransaction } from "../db/write_transaction";
import { cardPathOf } from "../disk/picture_sizes";
import { HttpError, notFound, validationError } from "../http/errors";
import { IdParams, idOf } from "../http/ids";
import { fillTexts, type Texts } from "../http/lang";
import { mediaUrl } from "../http/urls";
import { methodChangeOf } from "../settings/payment_methods";
import { problemTexts, SettingsError } from "../settings/problems";
import { consoleSession, ownerOnly } from "./guard";
import { auditedBy } from "./member_audit";
import { bodyBytes, takeFileBodies } from "./upload_body";
import { uploadTexts } from "./upload_texts";

/**
 * Keyed by the refusal type itself, so a new kind of refusal does not compile until it has a text
 * here. The byte limit is shown in megabytes: 5242880 bytes would read as 5.
 */
const refusalTexts: Readonly<Record<PictureRefusal, Texts>> = {
  type: uploadTexts.notPicture,
  decode: uploadTexts.damaged,
  pixels: uploadTexts.tooManyPixels,
  bytes: fillTexts(uploadTexts.tooLarge, { mb: MAX_UPLOAD_PICTURE_BYTES / 1024 / 1024 }),
  count: fillTexts(uploadTexts.tooManyPictures, { n: MAX_PRODUCT_PICTURES }),
};

/** The domain's refusals as the console's answers: a 422 under `file`, a 404 for a missing owner. */
async function answered<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before it rejects,
    // and the catch below would never see the refusal.
    return await work();
  } catch (error) {
    if (error instanceof PictureRefused)
      throw validationError(request.lang, { file: [refusalTexts[error.kind][request.lang]] });
    if (error instanceof PictureOwnerMissing) throw notFound(request.lang);
    // Anything else goes on unchanged, so an unexpected failure is not passed off as a bad upload.
    throw error;
  }
}

/**
 * The schema bounds just the length. Whether a path belongs to the product is settled by the
 * catalogue functions, which answer "not_the_same" or "not_there".
 */
const PicturePath = Type.String({ minLength: 1, maxLength: 300 });
const CodeParams = Type.Object({ code: Type.String({ pattern: "^[a-z0-9_]{1,40}$" }) });

/** Product, category and payment pictures: the owner's. Files come one a request, as the body. */
const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Set on the whole plugin, so the routes below carry no owner check of their own.
  app.addHook("onRequest", ownerOnly);
  takeFileBodies(app);

  const actor = (request: FastifyRequest) => ({ staffId: consoleSession(request).member.id });

  // Null passes through, so a category or payment method without a picture answers with picture:
  // null and not with a broken address.
  const url = (path: string | null) => (path === null ? null : mediaUrl(app.config, path));

  // Builds the answer from the paths the caller already holds and reads just the product's names
  // here. The product may have gone since those paths were read, hence its own 404. A picture with
  // no card-sized path uses its full path for card_url too.
  const gallery = async (request: FastifyRequest, id: number, paths: readonly string[]) => {
    const product = await app.sql
      .selectFrom("products")
      .select(["name_ar", "name_en"])
      .where("id", "=", id)
      .executeTakeFirst();
    if (!product) throw notFound(request.lang);
    return {
      data: {
        product: { id, name: request.lang === "ar" ? product.name_ar : product.name_en },
        max_bytes: MAX_UPLOAD_PICTURE_BYTES,
        max_pictures: MAX_PRODUCT_PICTURES,
        pictures: paths.map((path) => ({ path, url: url(path)!, card_url: url(cardPathOf(path) ?? path)! })),
      },
    };
  };

  app.get("/products/:id/pictures", { schema: { params: IdParams } }, async (request) => {
    const id = idOf(request.params);
    const paths = await productPictures(app.sql, id);
    // Null means there is no such product, while an empty list goes on to gallery as a product
    // without pictures.
    if (paths === null) throw notFound(request.lang);
    return gallery(request, id, paths);
  });

  app.post("/products/:id/pictures", { schema: { params: IdParams } }, async (request, reply) => {
    const id = idOf(request.params);
    const body = await bodyBytes(request, MAX_UPLOAD_PICTURE_BYTES);
    // The body is read before this call, so errors from reading it reach the client untranslated;
    // answered handles just what the catalogue refuses.
    const paths = await answered(request, () =>
      addProductPicture(app.sql, auditedBy(request, "product.pictures"), id, body),
    );
    return reply.code(201).send(await gallery(request, id, paths));
  });

  app.post(
    "/products/:id/pictures/order",
    {
      schema: {
        params: IdParams,
        body: Type.Object({ pictures: Type.Array(PicturePath, { maxItems: 50 }) }),
      },
    },
    async (request) => {
      const id = idOf(request.params);
      const paths = await answered(request, () =>
        reorderProductPictures(app.sql, auditedBy(request, "product.pictures"), id, request.body.pictures),
      );
      // A list that doesn't match comes back as a value, not as an exception, so answered lets it
      // through. It has to be sorted out here before gallery can treat the result as paths.
      if (paths === "not_the_same") throw new HttpError(409, uploadTexts.notSameList[request.lang]);
      return gallery(request, id, paths);
    },
  );

  app.post(
    "/products/:id/pictures/remove",
    { schema: { params: IdParams, body: Type.Object({ picture: PicturePath }) } },
    async (request) => {
      const id = idOf(request.params);
      const paths = await answered(request, () =>
        removeProductPicture(app.sql, auditedBy(request, "product.pictures"), id, request.body.picture),
      );
      if (paths === "not_there") throw new HttpError(409, uploadTexts.notSameList[request.lang]);
      return gallery(request, id, paths);
    },
  );

  app.post("/categories/:id/picture", { schema: { params: IdParams } }, async (request) => {
    const body = await bodyBytes(request, MAX_UPLOAD_PICTURE_BYTES);
    const path = await answered(request, () =>
      setCategoryPicture(app.sql, auditedBy(request, "category.picture"), idOf(request.params), body),
    );
    return { data: { picture: url(path) } };
  });

  app.post("/categories/:id/picture/remove", { schema: { params: IdParams } }, async (request) => {
    // Null in place of the bytes asks the same function to take the picture away.
    const path = await answered(request, () =>
      setCategoryPicture(app.sql, auditedBy(request, "category.picture"), idOf(request.params), null),
    );
    return { data: { picture: url(path) } };
  });

  /**
   * A wallet's QR picture set (or removed) as the settings change it, the command line's way: its sizes
   * written and the method changed in one transaction, the earlier picture's files removed.
   */
  const setQr = async (request: FastifyRequest<{ Params: { code: string } }>, body: Buffer | null) => {
    const { code } = request.params;
    try {
      // The picture is made before the transaction opens, so that work is not done inside it. Null
      // stands for removal and carries on as a null qrPath.
      const set = body === null ? null : await answered(request, () => madeQrPicture(body));
      // Prepares the change and returns a function; nothing is applied to the method until that
      // function runs inside the transaction below.
      const apply = await methodChangeOf(app.sql, actor(request), code, { qrPath: set?.path ?? null });
      const changed = await writeTransaction(app.sql, async (trx) => {
        // Read in the same transaction and before apply, since afterwards the method would already
        // name the new picture.
        const before = (await paymentMethod(trx, code))?.qrPath ?? null;
        await writePictureSet(trx, set);
        const after = await apply(trx);
        // Skipped when the method still points at the same path, as dropping it then would concern
        // a picture in use. With no earlier picture there is nothing to drop.
        if (before !== null && before !== after.qrPath) await dropUnused(trx, before);
        return after;
      });
      return { data: { picture: url(changed.qrPath) } };
    } catch (error) {
      // HTTP errors already made by answered pass through here as they are; just the settings' own
      // refusals are translated.
      if (!(error instanceof SettingsError)) throw error;
      if (error.problems.method === "unknown_method") throw notFound(request.lang);
      // All the problems go under file, whichever setting they were reported for.
      throw validationError(request.lang, {
        file: Object.values(error.problems).map((problem) => problemTexts[problem][request.lang]),
      });
    }
  };

  app.post("/payment-methods/:code/qr", { schema: { params: CodeParams } }, async (request) =>
    setQr(request, await bodyBytes(request, MAX_UPLOAD_PICTURE_BYTES)),
  );

  app.post("/payment-methods/:code/qr/remove", { schema: { params: CodeParams } }, async (request) =>
    setQr(request, null),
  );
};

export default pictureRoutes;
