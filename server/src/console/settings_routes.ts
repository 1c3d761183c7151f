/*
 * Serves the store's settings to an owner and takes changes to them one section at a time. Each
 * POST shapes its body into the arguments of a settings function. All but the phone verification
 * route run that function through `change`, which turns a SettingsError into a validation error by
 * field. Every route answers with `current`, called after the write has finished, so one request
 * both saves and returns the whole settings page.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { isMethodAvailable, listPaymentMethods, readSettings } from "../db/settings";
import { validationError } from "../http/errors";
import { FreeText, Line } from "../http/text";
import { mediaUrl } from "../http/urls";
import { gatewayStates } from "../messages/gateway_state";
import {
  addMethod,
  changeMethod,
  METHOD_STATES,
  type MethodChange,
  methodState,
  stateChange,
} from "../settings/payment_methods";
import { setPricing } from "../settings/pricing";
import { problemTexts, SettingsError } from "../settings/problems";
import {
  CONTACT_DETAILS,
  changePhoneVerification,
  setContact,
  setDeliveryNote,
} from "../settings/store_details";
import type { Actor } from "../staff/audit";
import { contactDetailsOf } from "../store/contact";
import { consoleSession, ownerOnly } from "./guard";

const CodeParams = Type.Object({ code: Line(40) });
const State = Type.Union(METHOD_STATES.map((state) => Type.Literal(state)));
/**
 * Null is a value here, distinct from leaving the key out: null reaches the payment method
 * functions as null, an absent key as undefined.
 */
const Account = Type.Union([Line(100), Type.Null()]);

/** The store's settings as the owner reads and changes them, over the same modules as the command line. */
const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An onRequest hook runs before the body is parsed and validated, so a caller it refuses never
  // gets as far as a schema error.
  app.addHook("onRequest", ownerOnly);

  const actor = (request: FastifyRequest): Actor => ({ staffId: consoleSession(request).member.id });

  /** Everything the settings page shows; never a gateway's secret. */
  const current = async (request: FastifyRequest) => {
    // The three reads do not depend on each other, so they run together; if one fails, the whole
    // answer fails.
    const [settings, methods, gateways] = await Promise.all([
      readSettings(app.sql),
      listPaymentMethods(app.sql),
      gatewayStates(app.sql, app.env),
    ]);
    const contact = contactDetailsOf(settings, app.config.store);
    // The delivery note is null only when neither language is stored. With Arabic text and a null
    // English one, it becomes an object whose `en` is "", so the page always has two strings to
    // edit.
    return {
      data: {
        rate: settings.usd_to_syp_rate,
        pricing: settings.syp_pricing,
        delivery_note:
          settings.delivery_note_ar === null && settings.delivery_note_en === null
            ? null
            : { ar: settings.delivery_note_ar ?? "", en: settings.delivery_note_en ?? "" },
        contact: Object.fromEntries(CONTACT_DETAILS.map((detail) => [detail, contact[detail]])),
        payment_methods: methods.map((method) => ({
          code: method.code,
          label: request.lang === "en" ? method.labelEn : method.labelAr,
          label_ar: method.labelAr,
          label_en: method.labelEn,
          wallet: method.wallet,
          state: methodState(method),
          available: isMethodAvailable(method),
          account: method.account,
          qr: method.qrPath === null ? null : mediaUrl(app.config, method.qrPath),
        })),
        phone_verification: settings.phone_verification === true,
        gateways,
      },
    };
  };

  /** A change refused by the settings' checks is a 422 with each problem under its field. */
  const change = async <T>(request: FastifyRequest, run: () => Promise<T>): Promise<T> => {
    try {
      // The await matters: returning the bare promise would let a rejection leave without passing
      // through the catch below.
      return await run();
    } catch (error) {
      // Anything else, such as a database failure, goes on as thrown and is not reported as bad
      // input.
      if (!(error instanceof SettingsError)) throw error;
      const errors = Object.fromEntries(
        Object.entries(error.problems).map(([field, problem]) => [
          field,
          [problemTexts[problem][request.lang]],
        ]),
      );
      throw validationError(request.lang, errors);
    }
  };

  app.get("/settings", async (request) => current(request));

  app.post(
    "/settings/pricing",
    {
      schema: {
        body: Type.Object({
          rate: Type.Optional(Type.Number()),
          mode: Type.Optional(Type.Union([Type.Literal("by_hand"), Type.Literal("follow_rate")])),
          step: Type.Optional(Type.Number()),
        }),
      },
    },
    async (request) => {
      const { rate, mode, step } = request.body;
      // Without a mode, pricing stays undefined and only the rate is passed on. A step sent with
      // "by_hand" is dropped, while { mode: "follow_rate" } alone becomes { mode: "follow_rate",
      // step: 1 }.
      const pricing =
        mode === undefined ? undefined : mode === "by_hand" ? { mode } : { mode, step: step ?? 1 };
      const { pricesChanged } = await change(request, () =>
        setPricing(app.sql, actor(request), { rate, pricing }),
      );
      return { ...(await current(request)), prices_changed: pricesChanged };
    },
  );

  app.post(
    "/settings/delivery-note",
    { schema: { body: Type.Object({ ar: FreeText(1000), en: FreeText(1000) }) } },
    async (request) => {
      const { ar, en } = request.body;
      // Blank in both languages means no note, passed as null. If either has text, both go on as
      // received, untrimmed.
      const note = ar.trim() === "" && en.trim() === "" ? null : { ar, en };
      await change(request, () => setDeliveryNote(app.sql, actor(request), note));
      return current(request);
    },
  );

  app.post(
    "/settings/contact",
    {
      schema: {
        body: Type.Partial(
          Type.Object(Object.fromEntries(CONTACT_DETAILS.map((detail) => [detail, Line(400)]))),
        ),
      },
    },
    async (request) => {
      const body = request.body as Readonly<Record<string, string>>;
      // Keeps just the details present in the body, so an omitted one is missing from `given`
      // instead of being undefined. An empty string counts as given.
      const given = Object.fromEntries(CONTACT_DETAILS.filter((d) => d in body).map((d) => [d, body[d]!]));
      await change(request, () => setContact(app.sql, actor(request), given));
      return current(request);
    },
  );

  app.post(
    "/settings/payment-methods/:code",
    {
      schema: {
        params: CodeParams,
        body: Type.Object({ state: Type.Optional(State), account: Type.Optional(Account) }),
      },
    },
    async (request) => {
      const { state, account } = request.body;
      // Without a state, no state fields are added and the change carries the account alone. The
      // account is set after the spread, so it would win over one coming from stateChange.
      const asked: MethodChange = { ...(state === undefined ? {} : stateChange(state)), account };
      await change(request, () => changeMethod(app.sql, actor(request), request.params.code, asked));
      return current(request);
    },
  );

  app.post(
    "/settings/payment-methods",
    {
      schema: {
        body: Type.Object({
          code: Line(40),
          label_ar: Line(120),
          label_en: Line(120),
          wallet: Type.Boolean(),
          state: Type.Optional(State),
          account: Type.Optional(Account),
        }),
      },
    },
    async (request) => {
      const { code, label_ar, label_en, wallet, state, account } = request.body;
      const method = { code, labelAr: label_ar, labelEn: label_en, wallet };
      const asked: MethodChange = { ...(state === undefined ? {} : stateChange(state)), account };
      await change(request, () => addMethod(app.sql, actor(request), method, asked));
      return current(request);
    },
  );

  app.post(
    "/settings/phone-verification",
    { schema: { body: Type.Object({ on: Type.Boolean() }) } },
    async (request) => {
      // Called directly, not through `change`, so an error here goes on as thrown.
      await changePhoneVerification(app.sql, actor(request), request.body.on);
      return current(request);
    },
  );
};

export default settingsRoutes;
