// What the checkout keeps for the tab's session, so that a reload reopens it as the shopper left it.
import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, real, text } from "@tavo/ui/src/models/read";
import type { DeviceLocation } from "../../host/location";
import { PhoneController } from "../../widgets/phone_controller";
import { keptTexts, readDraft, textsOf } from "../../widgets/session_draft";
import { TextController } from "../../widgets/text_controller";
import type { AddressControllers } from "./address_card";

/** The checkout's input: its fields, and the choices made around them. */
export interface CheckoutInput {
  readonly fields: AddressControllers;
  readonly reference: TextController;
  readonly paidAmount: TextController;
  readonly editing: boolean;
  readonly currency: string;
  readonly method: string | undefined;
  readonly location: DeviceLocation | undefined;
  /** Kept too: an attempt sent before the reload, whose answer was lost, is the same order. */
  readonly requestId: string;
}

// The two the checkout offers; anything else (another build's) is the dollar, as a first start is.
const currencyOf = (value: JsonValue): string => (text(value) === "SYP" ? "SYP" : "USD");

const locationOf = (value: JsonValue): DeviceLocation => {
  const fields = Fields.of(value);
  return {
    latitude: fields.required("latitude", real),
    longitude: fields.required("longitude", real),
    accuracy: fields.optional("accuracy", real),
  };
};

export function checkoutDraftJson(input: CheckoutInput): JsonObject {
  const { fields, location } = input;
  return {
    texts: textsOf({ ...fields, reference: input.reference, paid_amount: input.paidAmount }),
    country: fields.phone.countryCode,
    editing: input.editing,
    currency: input.currency,
    ...(input.method !== undefined && { method: input.method }),
    ...(location !== undefined && {
      location: {
        latitude: location.latitude,
        longitude: location.longitude,
        ...(location.accuracy !== undefined && { accuracy: location.accuracy }),
      },
    }),
    request_id: input.requestId,
  };
}

/** The input a reload left; undefined when none was kept or it does not read. */
export function readCheckoutDraft(json: JsonValue | null): CheckoutInput | undefined {
  return readDraft(json, (draft) => {
    const texts = draft.required("texts", keptTexts);
    const phone = new PhoneController(texts.phone);
    phone.countryCode = draft.required("country", text);
    const kept = (name: string) => new TextController(texts[name]);
    return {
      fields: {
        customer_name: kept("customer_name"),
        phone,
        city: kept("city"),
        address: kept("address"),
        notes: kept("notes"),
      },
      reference: kept("reference"),
      paidAmount: kept("paid_amount"),
      editing: draft.required("editing", flag),
      currency: draft.required("currency", currencyOf),
      method: draft.optional("method", text),
      location: draft.optional("location", locationOf),
      requestId: draft.required("request_id", text),
    };
  });
}
