/*
 * Gives the app its store-wide settings in one answer: contact details, exchange rate, payment
 * methods and update notice. Stored settings, contact details and payment methods are read side by
 * side, then merged into one object with texts picked for the request's language. Nothing in the
 * answer depends on a user, and the plugin adds no authenticate hook.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import { Nullable } from "../catalogue/records";
import { isMethodAvailable, listPaymentMethods, readSettings } from "../db/settings";
import { localized } from "../http/lang";
import { mediaUrl } from "../http/urls";
import { servedContact } from "../store/contact";

const PaymentMethodSchema = Type.Object({
  value: Type.String(),
  label: Type.String(),
  account: Nullable(Type.String()),
  wallet: Type.Boolean(),
  available: Type.Boolean(),
  coming_soon: Type.Boolean(),
  qr: Nullable(Type.String()),
});

/**
 * Optional fields here are left out when unknown, not sent as null; a missing notice as a whole is
 * null in SettingsSchema.
 */
const AppUpdateSchema = Type.Object({
  version_code: Type.Integer(),
  version_name: Type.Optional(Type.String()),
  min_version_code: Type.Optional(Type.Integer()),
  size: Type.Optional(Type.Integer()),
  url: Type.String(),
});

export const SettingsSchema = Type.Object({
  store_name: Type.String(),
  store_phone: Nullable(Type.String()),
  store_whatsapp: Nullable(Type.String()),
  store_email: Nullable(Type.String()),
  store_address: Nullable(Type.String()),
  delivery_note: Nullable(Type.String()),
  usd_to_syp_rate: Type.Number(),
  payment_methods: Type.Array(PaymentMethodSchema),
  phone_verification: Type.Boolean(),
  app_update: Nullable(AppUpdateSchema),
});

const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/settings",
    { schema: { response: { 200: Type.Object({ data: SettingsSchema }) } } },
    async (request) => {
      const lang = request.lang;
      // None of the three reads needs another's result, so they run together; if one fails, the
      // whole request fails.
      const [stored, store, methods] = await Promise.all([
        readSettings(app.sql),
        servedContact(app.sql, app.config.store),
        listPaymentMethods(app.sql),
      ]);
      // Hidden payment methods are dropped, while one that is merely unavailable is still sent,
      // with available false. A method without a QR picture gets null, since mediaUrl is called
      // only for a stored path. Comparing phone_verification with true turns an unset value into
      // false, as the schema requires a boolean.
      return {
        data: {
          store_name: store.name,
          store_phone: store.phone,
          store_whatsapp: store.whatsapp,
          store_email: store.email,
          store_address: localized(lang, store.address_ar, store.address_en),
          delivery_note: localized(lang, stored.delivery_note_ar, stored.delivery_note_en),
          usd_to_syp_rate: stored.usd_to_syp_rate,
          payment_methods: methods
            .filter((method) => !method.hidden)
            .map((method) => ({
              value: method.code,
              label: localized(lang, method.labelAr, method.labelEn)!,
              account: method.account,
              wallet: method.wallet,
              available: isMethodAvailable(method),
              coming_soon: method.comingSoon,
              qr: method.qrPath === null ? null : mediaUrl(app.config, method.qrPath),
            })),
          phone_verification: stored.phone_verification === true,
          app_update: stored.app_update,
        },
      };
    },
  );
};

export default settingsRoutes;
