// Records of the store's settings answer: contact details, payment methods and the newest app version.
import { isJsonObject, type JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, listOf, text, truncated } from "@tavo/ui/src/models/read";

/**
 * The one value with defaults of its own; the comparison is exact, so other spelling or case makes
 * the method a wallet.
 */
const CASH_ON_DELIVERY = "cash_on_delivery";

/**
 * What the constructor takes: the flags may be left out here, while in PaymentMethodInfo they are
 * settled booleans.
 */
export interface PaymentMethodFields {
  readonly value: string;
  readonly label: string;
  readonly account?: string | undefined;
  /** When none: every method but cash on delivery is a wallet. */
  readonly wallet?: boolean | undefined;
  /** When none: cash on delivery always, any other method once the store has an account for it. */
  readonly available?: boolean | undefined;
  readonly comingSoon?: boolean | undefined;
  readonly qr?: string | undefined;
}

export class PaymentMethodInfo {
  readonly value: string;
  readonly label: string;
  readonly account: string | undefined;
  readonly wallet: boolean;
  readonly available: boolean;
  readonly comingSoon: boolean;
  readonly qr: string | undefined;

  /**
   * Fills in the defaults here and not in `fromJson`, so that methods built in code follow the
   * same rules.
   */
  constructor(fields: PaymentMethodFields) {
    const cash = fields.value === CASH_ON_DELIVERY;
    this.value = fields.value;
    this.label = fields.label;
    this.account = fields.account;
    // `??` replaces undefined but keeps an explicit false; with `||` a method sent with wallet
    // false would turn into a wallet.
    this.wallet = fields.wallet ?? !cash;
    // "sham_cash" without an account gives false; with "0933", or even an empty text, it gives
    // true.
    this.available = fields.available ?? (cash || fields.account !== undefined);
    this.comingSoon = fields.comingSoon ?? false;
    this.qr = fields.qr;
  }

  static fromJson(json: JsonValue): PaymentMethodInfo {
    const f = Fields.of(json);
    return new PaymentMethodInfo({
      value: f.required("value", text),
      label: f.required("label", text),
      account: f.optional("account", text),
      wallet: f.optional("wallet", flag),
      available: f.optional("available", flag),
      comingSoon: f.optional("coming_soon", flag),
      qr: f.optional("qr", text),
    });
  }
}

export class AppUpdateInfo {
  readonly versionCode: number;
  readonly versionName: string | undefined;
  readonly minVersionCode: number;
  readonly size: number | undefined;
  readonly url: string;

  /**
   * `fromJson` has already made sure of an object. A failing read throws out of the constructor,
   * so no half-filled record gets out.
   */
  private constructor(f: Fields) {
    this.versionCode = f.required("version_code", truncated);
    this.versionName = f.optional("version_name", text);
    this.minVersionCode = f.withDefault("min_version_code", truncated, 0);
    this.size = f.optional("size", truncated);
    this.url = f.required("url", text);
  }

  static fromJson(json: JsonValue): AppUpdateInfo {
    return new AppUpdateInfo(Fields.of(json));
  }
}

export class StoreSettings {
  readonly storePhone: string | undefined;
  readonly storeWhatsapp: string | undefined;
  readonly storeEmail: string | undefined;
  readonly storeAddress: string | undefined;
  readonly deliveryNote: string | undefined;
  readonly usdToSypRate: number;
  readonly paymentMethods: readonly PaymentMethodInfo[];
  readonly phoneVerification: boolean;
  readonly appUpdate: AppUpdateInfo | undefined;

  private constructor(f: Fields) {
    // Checked for its type although nothing shows it.
    f.withDefault("store_name", text, "");
    this.storePhone = f.optional("store_phone", text);
    this.storeWhatsapp = f.optional("store_whatsapp", text);
    this.storeEmail = f.optional("store_email", text);
    this.storeAddress = f.optional("store_address", text);
    this.deliveryNote = f.optional("delivery_note", text);
    // An absent or null rate becomes 0, so 0 has to be treated as "no rate" and not used to
    // convert.
    this.usdToSypRate = f.price("usd_to_syp_rate");
    // `fromJson` does not use `this`, so it can be passed on unbound. One unreadable method fails
    // the whole settings answer; an empty list is accepted.
    this.paymentMethods = f.required("payment_methods", listOf(PaymentMethodInfo.fromJson));
    // Read raw, without a kind, so that 1 or "true" counts as false instead of throwing.
    this.phoneVerification = f.raw("phone_verification") === true;
    // Only an object is an update offer; a list, text or number means there is none.
    this.appUpdate = f.optional("app_update", (v) =>
      isJsonObject(v) ? AppUpdateInfo.fromJson(v) : undefined,
    );
  }

  static fromJson(json: JsonValue): StoreSettings {
    return new StoreSettings(Fields.of(json));
  }
}
