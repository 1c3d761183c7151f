/*
 * Lets an owner list the staff, add a member, and disable, enable or reset an existing one. Routes
 * with an id load the member first, then hand that row to the staff functions. Where a call runs
 * through `refused`, a StaffRefused becomes an HTTP answer in the request's language. Adding and
 * resetting also return a set-up link.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { HttpError, notFound, validationError } from "../http/errors";
import { IdParams, idOf } from "../http/ids";
import type { Texts } from "../http/lang";
import { messages } from "../http/messages";
import { Line } from "../http/text";
import {
  addStaffMember,
  disableStaffMember,
  enableStaffMember,
  resetStaffMember,
  type StaffRefusal,
  StaffRefused,
  type WithSetupToken,
} from "../staff/admin";
import { listMembers, type MemberRow, memberById, memberJson } from "../staff/members";
import { setupLink } from "../staff/setup_links";
import { consoleSession, ownerOnly } from "./guard";
import { consoleTexts } from "./texts";

/**
 * There is no default case, so under strict type checking a new rule without a text here is a
 * compile error.
 */
function textOf(refusal: StaffRefusal): Texts {
  switch (refusal.rule) {
    case "required":
      return messages.required;
    case "not_a_phone":
      return consoleTexts.notAPhone;
    case "taken":
      return consoleTexts.phoneTaken;
    case "self":
      return consoleTexts.notYourself;
  }
}

/** The owner's staff: add, disable, enable and reset members, as the operator's `staff` command does. */
const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook("onRequest", ownerOnly);

  const actor = (request: FastifyRequest) => ({ staffId: consoleSession(request).member.id });
  /** The store's own address, where the member opens the link: the public one, or the one asked. */
  const base = (request: FastifyRequest) => app.config.publicUrl || `${request.protocol}://${request.host}`;
  // The link is sent beside `data`, not inside it, and is built from the token that adding or
  // resetting hands back.
  const withLink = (request: FastifyRequest, done: WithSetupToken) => ({
    data: memberJson(done.member),
    setup_link: setupLink(base(request), done.token),
  });

  const refused = async <T>(request: FastifyRequest, change: () => Promise<T>): Promise<T> => {
    try {
      return await change();
    } catch (error) {
      if (!(error instanceof StaffRefused)) throw error;
      const text = textOf(error.refusal)[request.lang];
      // A refusal on "id" concerns the member in the path, not a form field, so it is a 409 with
      // the text alone. Others are listed under the field they name.
      if (error.refusal.field === "id") throw new HttpError(409, text);
      throw validationError(request.lang, { [error.refusal.field]: [text] });
    }
  };

  const member = async (request: FastifyRequest<{ Params: { id: string } }>): Promise<MemberRow> => {
    const found = await memberById(app.sql, idOf(request.params));
    if (found === undefined) throw notFound(request.lang);
    return found;
  };
  // Reads the member again, since the row loaded earlier predates the change. The `!` relies on
  // the caller having just found this id.
  const now = async (id: number) => memberJson((await memberById(app.sql, id))!);

  app.get("/staff", async () => ({ data: (await listMembers(app.sql)).map(memberJson) }));

  app.post(
    "/staff",
    {
      schema: {
        body: Type.Object({
          name: Line(200),
          phone: Line(40),
          role: Type.Union([Type.Literal("owner"), Type.Literal("staff")]),
        }),
      },
    },
    async (request) =>
      withLink(request, await refused(request, () => addStaffMember(app.sql, actor(request), request.body))),
  );

  app.post("/staff/:id/disable", { schema: { params: IdParams } }, async (request) => {
    // Loaded outside `refused`, so an unknown id is answered as not found before any staff rule is
    // checked.
    const found = await member(request);
    await refused(request, () => disableStaffMember(app.sql, actor(request), found));
    return { data: await now(found.id) };
  });

  app.post("/staff/:id/enable", { schema: { params: IdParams } }, async (request) => {
    const found = await member(request);
    await enableStaffMember(app.sql, actor(request), found);
    return { data: await now(found.id) };
  });

  app.post("/staff/:id/reset", { schema: { params: IdParams } }, async (request) => {
    const found = await member(request);
    const done = await refused(request, () => resetStaffMember(app.sql, actor(request), found));
    // The fresh row must come after the spread, or the member inside `done` would replace it; the
    // token is kept.
    return withLink(request, { ...done, member: (await memberById(app.sql, found.id))! });
  });
};

export default staffRoutes;
