/*
 * Signs members in and out of the console and tells a browser who is signed in. Setup and sign-in
 * both obtain a token and a member from the staff module, put the token in the session cookie and
 * return the member alone. Sign-out and `/me` rely on the `signedIn` hook having stored the
 * session for the request, which `consoleSession` then reads.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { addressGroup } from "../http/address";
import { FreeText, Line } from "../http/text";
import { endConsoleSession } from "../staff/console_sessions";
import { memberJson } from "../staff/members";
import { type StaffContext, setPasswordFromLink, signInMember } from "../staff/sign_in";
import { clearSessionCookie, consoleSession, setSessionCookie, signedIn } from "./guard";
import { MemberSchema } from "./schemas";
import { consoleTexts } from "./texts";

const Password = FreeText(1000);
/**
 * Fastify serialises a 200 answer by this schema, so what it does not declare is not sent.
 */
const SignedIn = Type.Object({ member: MemberSchema });

const consoleAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built anew for each request, because the language and the address group come from the request.
  const context = (request: FastifyRequest): StaffContext => ({
    q: app.sql,
    lang: request.lang,
    passwords: app.passwords,
    ip: addressGroup(request.ip),
  });

  app.post(
    "/setup",
    {
      schema: {
        body: Type.Object({
          token: Line(200),
          password: Password,
          password_confirmation: Type.Optional(Password),
        }),
        response: { 200: SignedIn },
      },
    },
    async (request, reply) => {
      // This `token` is the session's and goes into the cookie; the one in the body is the link's.
      const { token, member } = await setPasswordFromLink(
        context(request),
        request.body,
        consoleTexts.setupLinkDead,
      );
      setSessionCookie(request, reply, token);
      return { member: memberJson(member) };
    },
  );

  app.post(
    "/sign-in",
    {
      schema: {
        body: Type.Object({ phone: Line(254), password: Password }),
        response: { 200: SignedIn },
      },
    },
    async (request, reply) => {
      const { token, member } = await signInMember(
        context(request),
        request.body.phone,
        request.body.password,
      );
      setSessionCookie(request, reply, token);
      return { member: memberJson(member) };
    },
  );

  app.post(
    "/sign-out",
    { onRequest: signedIn(), schema: { response: { 204: Type.Null() } } },
    async (request, reply) => {
      // The stored session ends before the cookie is cleared: if this throws, the browser still
      // holds its cookie and can sign out again.
      await endConsoleSession(app.sql, consoleSession(request).tokenHash);
      clearSessionCookie(request, reply);
      return reply.code(204).send(null);
    },
  );

  app.get("/me", { onRequest: signedIn(), schema: { response: { 200: SignedIn } } }, async (request) => ({
    member: memberJson(consoleSession(request).member),
  }));
};

export default consoleAuthRoutes;
