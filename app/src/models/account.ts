// Records of the signed-in shopper and of a verification-code answer.
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, flag, integer, text, truncated } from "@tavo/ui/src/models/read";

/**
 * An answer lacking `id`, `name` or `phone`, or holding a value of the wrong type, yields no user
 * at all: reading throws `DataError`.
 */
export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string | undefined;
  readonly city: string | undefined;
  readonly address: string | undefined;
  readonly offers: boolean;

  /**
   * Private, so outside code gets a user only through `fromJson`, which wraps the JSON in `Fields`
   * first.
   */
  private constructor(f: Fields) {
    this.id = f.required("id", integer);
    this.name = f.required("name", text);
    this.phone = f.required("phone", text);
    this.email = f.optional("email", text);
    this.city = f.optional("city", text);
    this.address = f.optional("address", text);
    // Absent or null counts as true; an explicit false is kept.
    this.offers = f.withDefault("offers", flag, true);
  }

  static fromJson(json: JsonValue): AppUser {
    return new AppUser(Fields.of(json));
  }
}

export class CodeSent {
  /** "whatsapp", "sms" or "telegram". */
  readonly channel: string;
  /** Seconds before another code may be asked for. */
  readonly resendIn: number;

  private constructor(f: Fields) {
    this.channel = f.withDefault("channel", text, "whatsapp");
    // Fractions are cut, so 30.7 gives 30; 0 stays 0, and absent or null gives 60.
    this.resendIn = f.withDefault("resend_in", truncated, 60);
  }

  static fromJson(json: JsonValue): CodeSent {
    return new CodeSent(Fields.of(json));
  }
}
