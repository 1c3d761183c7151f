// The store's settings as the owner's page reads them from the API's JSON, by the app's reading rules.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, listOf, real, text } from "@tavo/ui/src/models/read";

/**
 * This list gives both the ContactDetail type and the keys readStoreSettings asks for, so a name
 * added here becomes one the API's contact object must hold.
 */
export const contactDetails = ["name", "phone", "whatsapp", "email", "address_ar", "address_en"] as const;
export type ContactDetail = (typeof contactDetails)[number];

/**
 * The states the page knows; readMethod turns a state outside this list into "off".
 */
export const methodStates = ["on", "coming_soon", "off", "hidden"] as const;
export type MethodState = (typeof methodStates)[number];

export interface ServedDetail {
  readonly value: string | undefined;
  /** "operator" (set here or by the command line), "environment", "demo", "default" or "none". */
  readonly source: string;
}

export interface PaymentMethod {
  readonly code: string;
  readonly label: string;
  readonly wallet: boolean;
  readonly state: MethodState;
  readonly available: boolean;
  readonly account: string | undefined;
  readonly qr: string | undefined;
}

export interface GatewayState {
  readonly channel: string;
  readonly configured: boolean;
  readonly problem: string | undefined;
  readonly carries: readonly string[];
  readonly lastError: { readonly at: string; readonly error: string } | undefined;
  readonly lastSentAt: string | undefined;
}

export interface StoreSettings {
  readonly rate: number;
  readonly followsRate: boolean;
  readonly step: number;
  readonly deliveryNote: { readonly ar: string; readonly en: string } | undefined;
  readonly contact: Readonly<Record<ContactDetail, ServedDetail>>;
  readonly paymentMethods: readonly PaymentMethod[];
  readonly phoneVerification: boolean;
  readonly gateways: readonly GatewayState[];
}

/**
 * A detail with no value still yields a record, with value undefined and source "none" when the
 * source is missing too.
 */
const readDetail = (json: JsonValue): ServedDetail => {
  const f = Fields.of(json);
  return { value: f.optional("value", text), source: f.withDefault("source", text, "none") };
};

const readMethod = (json: JsonValue): PaymentMethod => {
  const f = Fields.of(json);
  // Read as plain text first and matched against methodStates below, so a state this console does
  // not know, say "paused", becomes "off" instead of reaching the page under a false type.
  const state = f.required("state", text);
  return {
    code: f.required("code", text),
    label: f.required("label", text),
    wallet: f.withDefault("wallet", flag, false),
    state: (methodStates as readonly string[]).includes(state) ? (state as MethodState) : "off",
    available: f.withDefault("available", flag, false),
    account: f.optional("account", text),
    qr: f.optional("qr", text),
  };
};

const readGateway = (json: JsonValue): GatewayState => {
  const f = Fields.of(json);
  // Optional as a whole, but once the object is there both its time and its text are required, so
  // lastError is never half filled.
  const error = f.optional("last_error", Fields.of);
  return {
    channel: f.required("channel", text),
    configured: f.withDefault("configured", flag, false),
    problem: f.optional("problem", text),
    carries: f.withDefault("carries", listOf(text), []),
    lastError: error && { at: error.required("at", text), error: error.required("error", text) },
    lastSentAt: f.optional("last_sent_at", text),
  };
};

/** The `data` of the settings' answers. */
export function readStoreSettings(json: JsonValue): StoreSettings {
  // The inner reader hands the data value through untouched, and the outer Fields.of then opens it
  // as an object.
  const f = Fields.of(Fields.of(json).required("data", (v) => v));
  // Pricing and contact must be present, while the delivery note may be missing.
  const pricing = f.required("pricing", Fields.of);
  const note = f.optional("delivery_note", Fields.of);
  const contact = f.required("contact", Fields.of);
  // The nested pricing object is flattened here: followsRate is true only for the exact mode
  // "follow_rate", and a missing step counts as 1. A delivery note with one language missing gets
  // an empty text for it, so a note of only "ar" gives an empty "en".
  return {
    rate: f.required("rate", real),
    followsRate: pricing.required("mode", text) === "follow_rate",
    step: pricing.withDefault("step", integer, 1),
    deliveryNote: note && { ar: note.withDefault("ar", text, ""), en: note.withDefault("en", text, "") },
    contact: Object.fromEntries(
      contactDetails.map((detail) => [detail, contact.required(detail, readDetail)]),
    ) as Record<ContactDetail, ServedDetail>,
    paymentMethods: f.required("payment_methods", listOf(readMethod)),
    phoneVerification: f.withDefault("phone_verification", flag, false),
    gateways: f.withDefault("gateways", listOf(readGateway), []),
  };
}
