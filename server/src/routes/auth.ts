/*
 * Serves the account endpoints under /auth: sign-in, codes for registration and password reset,
 * the signed-in user's own record, and sign-out. Fastify checks each body against its schema
 * first, then a thin handler passes it to the account functions with a context built for that
 * request. Routes that act on an existing session run authenticate in onRequest, and their
 * handlers then read the result through sessionFor. Answers are written from the response schemas,
 * so what a client receives is decided here as much as in the functions called.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { type AccountContext, login, register, requestCode, resetPassword } from "../auth/accounts";
import { authenticate, sessionFor } from "../auth/guard";
import { deleteAccount, updateProfile } from "../auth/profile";
import { revokeToken } from "../auth/sessions";
import { userJson } from "../auth/users";
import { Nullable } from "../catalogue/records";
import { isPhoneVerificationOn } from "../db/settings";
import { addressGroup } from "../http/address";
import { FreeText, Line } from "../http/text";
import { whenUnlocked } from "../http/when_unlocked";

const Text = Line;
// Long enough for any password the rules accept; the rules give the message for one too long.
const Password = FreeText(1000);
const DeviceName = Type.Optional(Text(200));

/**
 * Fastify writes answers from this schema: a property that userJson returns but that is not listed
 * here is left out of the JSON. A new profile field therefore has to be added here too.
 */
export const UserSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  email: Nullable(Type.String()),
  city: Nullable(Type.String()),
  address: Nullable(Type.String()),
  offers: Type.Boolean(),
});

/**
 * Shared by login, registration and password reset, so a successful reset also signs the user in
 * with a token.
 */
const SignedInSchema = Type.Object({ token: Type.String(), user: UserSchema });
const CodeSentSchema = Type.Object({ channel: Type.String(), resend_in: Type.Integer() });
const PhoneBody = Type.Object({ phone: Text(100) });
const NoContent = Type.Null();

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built anew for each request: language and address belong to the caller, and the phone
  // verification setting is asked for again each time instead of being kept from startup. The
  // address passes through addressGroup, so account functions see its result and not the raw
  // request.ip.
  const context = async (request: FastifyRequest): Promise<AccountContext> => ({
    q: app.sql,
    lang: request.lang,
    passwords: app.passwords,
    ip: addressGroup(request.ip),
    phoneVerification: await isPhoneVerificationOn(app.sql),
    sessionDays: app.config.sessionDays,
  });

  app.post(
    "/auth/login",
    {
      schema: {
        body: Type.Object({ phone: Text(254), password: Password, device_name: DeviceName }),
        response: { 200: SignedInSchema },
      },
    },
    async (request) => login(await context(request), request.body),
  );

  // Same body and answer as the password code route; the last argument, "register" or "password",
  // is what tells requestCode which flow the code is for.
  app.post(
    "/auth/register/code",
    { schema: { body: PhoneBody, response: { 200: CodeSentSchema } } },
    async (request) => requestCode(await context(request), request.body.phone, "register"),
  );

  app.post(
    "/auth/password/code",
    { schema: { body: PhoneBody, response: { 200: CodeSentSchema } } },
    async (request) => requestCode(await context(request), request.body.phone, "password"),
  );

  // The code may be missing or null here but is required for a reset. The schema cannot know
  // whether phone verification is on, so register gets that setting in the context along with the
  // body. The 201 must be set explicitly, since the response schema is declared for that status.
  app.post(
    "/auth/register",
    {
      schema: {
        body: Type.Object({
          name: Text(1000),
          phone: Text(100),
          email: Type.Optional(Nullable(Text(1000))),
          password: Password,
          password_confirmation: Type.Optional(Password),
          code: Type.Optional(Nullable(Text(20))),
          device_name: DeviceName,
        }),
        response: { 201: SignedInSchema },
      },
    },
    async (request, reply) => reply.code(201).send(await register(await context(request), request.body)),
  );

  app.post(
    "/auth/password/reset",
    {
      schema: {
        body: Type.Object({
          phone: Text(100),
          code: Text(20),
          password: Password,
          password_confirmation: Type.Optional(Password),
          device_name: DeviceName,
        }),
        response: { 200: SignedInSchema },
      },
    },
    async (request) => resetPassword(await context(request), request.body),
  );

  // Answers from the user held in the session that authenticate set up; the handler makes no query
  // of its own.
  app.get(
    "/auth/me",
    { onRequest: authenticate, schema: { response: { 200: Type.Object({ data: UserSchema }) } } },
    async (request) => ({ data: userJson(sessionFor(request).user) }),
  );

  // No key is required, so a request may carry just the fields it changes, and an empty object
  // passes validation too. What a change of password demands is left to updateProfile, which gets
  // the session as well as the body.
  app.put(
    "/auth/me",
    {
      onRequest: authenticate,
      schema: {
        body: Type.Object({
          name: Type.Optional(Nullable(Text(1000))),
          email: Type.Optional(Nullable(Text(1000))),
          city: Type.Optional(Nullable(Text(1000))),
          address: Type.Optional(Nullable(Text(2000))),
          offers: Type.Optional(Type.Boolean()),
          current_password: Type.Optional(Nullable(Password)),
          password: Type.Optional(Nullable(Password)),
          password_confirmation: Type.Optional(Nullable(Password)),
        }),
        response: { 200: Type.Object({ data: UserSchema }) },
      },
    },
    async (request) => {
      return { data: await updateProfile(await context(request), sessionFor(request), request.body) };
    },
  );

  // A valid session is not enough to delete the account: the body must also carry the password,
  // which goes to deleteAccount.
  app.delete(
    "/auth/me",
    {
      onRequest: authenticate,
      schema: { body: Type.Object({ password: Password }), response: { 204: NoContent } },
    },
    async (request, reply) => {
      // Awaited before the 204 is sent, so a failure in deleteAccount becomes an error answer
      // instead of a false success.
      await deleteAccount(await context(request), sessionFor(request), request.body.password);
      return reply.code(204).send(null);
    },
  );

  app.post(
    "/auth/logout",
    { onRequest: authenticate, schema: { response: { 204: NoContent } } },
    async (request, reply) => {
      const { tokenHash } = sessionFor(request);
      // The write is passed as a function and not as a started promise, so whenUnlocked decides
      // when it begins. It names the token hash of this request's session, not the user.
      await whenUnlocked(() => revokeToken(app.sql, tokenHash));
      return reply.code(204).send(null);
    },
  );
};

export default authRoutes;
