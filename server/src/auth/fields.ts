import { validationError } from "../http/errors";
import type { Lang, Texts } from "../http/lang";
import { messages } from "../http/messages";
import { tidy } from "../http/text";
import { normalizeEmail, normalizePhone } from "../messages/phone";
import { authTexts } from "./messages";

/** Collects messages under the request's field names and throws them as one 422. */
export class FieldCheck {
  private readonly found = new Map<string, Texts[]>();

  constructor(private readonly lang: Lang) {}

  add(field: string, text: Texts): void {
    const list = this.found.get(field) ?? [];
    list.push(text);
    this.found.set(field, list);
  }

  has(field: string): boolean {
    return this.found.has(field);
  }

  /** Throws when anything was found. */
  done(): void {
    if (this.found.size === 0) return;
    const errors: Record<string, string[]> = {};
    for (const [field, texts] of this.found) errors[field] = texts.map((t) => t[this.lang]);
    throw validationError(this.lang, errors);
  }

  /** A required text, trimmed; null (and a message) when empty (or only invisible marks) or too long. */
  text(field: string, value: string | null | undefined, max: number): string | null {
    const text = tidy(value ?? "");
    if (text === "") this.add(field, messages.required);
    else if (text.length > max) this.add(field, messages.tooLong);
    else return text;
    return null;
  }

  /** An optional text: empty or null clears it; undefined leaves it out. */
  optionalText(field: string, value: string | null | undefined, max: number): string | null | undefined {
    if (value === undefined) return undefined;
    const text = tidy(value ?? "");
    if (text.length > max) {
      this.add(field, messages.tooLong);
      return undefined;
    }
    return text === "" ? null : text;
  }

  phone(field: string, value: string): string | null {
    if (value.trim() === "") {
      this.add(field, messages.required);
      return null;
    }
    const phone = normalizePhone(value);
    if (phone === null) this.add(field, authTexts.invalidPhone);
    return phone;
  }

  /** An optional e-mail address: empty or null gives none. */
  email(field: string, value: string | null | undefined): string | null | undefined {
    if (value === undefined) return undefined;
    if (value === null || value.trim() === "") return null;
    const email = normalizeEmail(value);
    if (email === null) this.add(field, authTexts.invalidEmail);
    return email ?? undefined;
  }

  /** A new password with its confirmation, never trimmed. */
  newPassword(field: string, password: string, confirmation: string | undefined): void {
    if (password.length < 6) this.add(field, authTexts.passwordMin);
    else if (password.length > 128) this.add(field, authTexts.passwordMax);
    else if (confirmation !== password) this.add(field, authTexts.passwordMismatch);
  }
}
