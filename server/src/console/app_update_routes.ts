/*
 * Registers three routes that read, publish and withdraw the store's app update, and each answers
 * with what `current` reads. On a publish the query schema checks the numbers, then the body
 * reaches `publishAppUpdate` as a file through `withBodyFile`. A `PublishRefused` becomes a
 * validation error under the field it names, and other errors pass through unchanged.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { readSetting } from "../db/settings";
import { validationError } from "../http/errors";
import type { Texts } from "../http/lang";
import { Line } from "../http/text";
import {
  MAX_PACKAGE_BYTES,
  type PublishProblem,
  PublishRefused,
  publishAppUpdate,
  withdrawAppUpdate,
} from "../store/app_update";
import { ownerOnly } from "./guard";
import { auditedBy } from "./member_audit";
import { takeFileBodies, withBodyFile } from "./upload_body";
import { uploadTexts } from "./upload_texts";

/**
 * Keyed by each problem kind, so a kind added to `PublishProblem` does not compile until it has a
 * text here.
 */
const problemTexts: Readonly<Record<PublishProblem["kind"], Texts>> = {
  unreadable: uploadTexts.notPackage,
  not_package: uploadTexts.notPackage,
  too_small: uploadTexts.versionTooSmall,
  above_code: uploadTexts.minAboveCode,
};

/**
 * One to nine digits, so `Number` gives an exact integer of at most 999,999,999; "007" passes and
 * becomes 7, while "-1", "1.5" and an empty value do not pass.
 */
const Count = Type.String({ pattern: "^[0-9]{1,9}$" });

/** The app update shoppers are offered: the owner publishes a package, sees it, withdraws it. */
const appUpdateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before the body is parsed, so a caller who is not the owner is turned away before the
  // package is taken in.
  app.addHook("onRequest", ownerOnly);
  takeFileBodies(app);

  const current = async () => ({
    data: { update: await readSetting(app.sql, "app_update"), max_bytes: MAX_PACKAGE_BYTES },
  });

  app.get("/app-update", current);

  // the package is the body; its numbers are in the address, so the body passes through untouched
  app.post(
    "/app-update",
    {
      schema: {
        querystring: Type.Object({
          version_code: Count,
          version_name: Type.Optional(Line(40)),
          min_version_code: Type.Optional(Count),
        }),
      },
    },
    async (
      request: FastifyRequest<{
        Querystring: { version_code: string; version_name?: string; min_version_code?: string };
      }>,
    ) => {
      const { version_code, version_name, min_version_code } = request.query;

      try {
        // A `min_version_code` left out of the address is passed on as 0, and a missing
        // `version_name` as undefined.
        await withBodyFile(request, MAX_PACKAGE_BYTES, (file) =>
          publishAppUpdate(
            app.sql,
            app.config,
            {
              file,
              versionCode: Number(version_code),
              versionName: version_name,
              min: min_version_code === undefined ? 0 : Number(min_version_code),
            },
            auditedBy(request, "app_update.publish"),
          ),
        );
      } catch (error) {
        if (error instanceof PublishRefused)
          throw validationError(request.lang, {
            [error.problem.field]: [problemTexts[error.problem.kind][request.lang]],
          });
        throw error;
      }
      // Reached only when publishing did not throw.
      return current();
    },
  );

  app.post("/app-update/withdraw", async (request) => {
    await withdrawAppUpdate(app.sql, auditedBy(request, "app_update.withdraw"));
    return current();
  });
};

export default appUpdateRoutes;
