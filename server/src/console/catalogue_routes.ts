import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { ImportStopped } from "../catalogue_file/apply";
import { catalogueCsv } from "../catalogue_file/csv_export";
import { exportCatalogue } from "../catalogue_file/export";
import type { Problem } from "../catalogue_file/format";
import {
  type CheckedFile,
  checkCatalogueText,
  dryRunCatalogue,
  importCatalogue,
} from "../catalogue_file/import_file";
import { HttpError } from "../http/errors";
import { fillTexts } from "../http/lang";
import { messages } from "../http/messages";
import { writeAudit } from "../staff/audit";
import { consoleSession, ownerOnly } from "./guard";
import { consoleTexts } from "./texts";

/**
 * The largest spreadsheet taken from the console. The demo's 61 products make 20 KB, so this holds tens of
 * thousands of products; past it the upload is cut off as it arrives, never read whole.
 */
export const CONSOLE_CSV_BYTES = 16 * 1024 * 1024;

/** The audit keeps this many of an import's change lines; the count says how many there were. */
const AUDITED_CHANGES = 200;

/** A file's problems as a refusal: each line and column is the "field" its messages sit under, in order. */
function refusal(request: FastifyRequest, problems: readonly Problem[]): HttpError {
  const errors: Record<string, string[]> = {};
  for (const problem of problems) errors[problem.path] = [...(errors[problem.path] ?? []), problem.message];
  const message = consoleTexts.fileRefused[request.lang].replace("{n}", String(problems.length));
  return new HttpError(422, message, errors);
}

/** The spreadsheet of the catalogue, down and up: the owner's, checked by the catalogue file's rules. */
const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook("onRequest", ownerOnly);
  // the body is gathered as it arrives and refused with 413 once it passes the bound
  app.addContentTypeParser(
    "text/csv",
    { parseAs: "string", bodyLimit: CONSOLE_CSV_BYTES },
    (_r, body, done) => done(null, body),
  );

  const checked = async (request: FastifyRequest): Promise<CheckedFile> => {
    // anything but a spreadsheet would read as one without rows, which hides every product
    if (typeof request.body !== "string") throw new HttpError(415, messages.unsupportedType[request.lang]);
    const found = await checkCatalogueText(app.sql, request.body, "csv", null);
    if (Array.isArray(found)) throw refusal(request, found);
    return found as CheckedFile;
  };

  app.get("/catalogue.csv", async (_request, reply) => {
    const csv = catalogueCsv(await exportCatalogue(app.sql));
    return reply
      .type("text/csv; charset=utf-8")
      .header("Content-Disposition", 'attachment; filename="catalogue.csv"')
      .send(csv);
  });

  app.post("/catalogue/check", { bodyLimit: CONSOLE_CSV_BYTES }, async (request) => {
    const changes = await dryRunCatalogue(app.sql, await checked(request));
    return { data: { changes } };
  });

  app.post("/catalogue/import", { bodyLimit: CONSOLE_CSV_BYTES }, async (request) => {
    const file = await checked(request);
    const audit = (changes: readonly string[]) =>
      writeAudit(app.sql, {
        actor: { staffId: consoleSession(request).member.id },
        action: "catalogue.import",
        after: { count: changes.length, changes: changes.slice(0, AUDITED_CHANGES) },
      });
    let changes: readonly string[];
    try {
      changes = await importCatalogue(app.sql, file);
    } catch (error) {
      if (!(error instanceof ImportStopped)) throw error;
      // what is written stays written: the record says so, and the owner is told how far it went
      await audit(error.applied);
      request.log.error({ err: error.failure }, "catalogue import stopped part way");
      throw new HttpError(
        500,
        fillTexts(consoleTexts.importStopped, { n: error.applied.length })[request.lang],
      );
    }
    await audit(changes);
    return { data: { changes } };
  });
};

export default catalogueRoutes;
