import type { Lang, Texts } from "./lang";
import { messages } from "./messages";

/** Field key (the request's own field name) → messages, in the order they were found. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** A failure to answer with its own status; `message` is already in the request's language. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** The server cannot take this request now (its password queue is full, ...); answered 503 with Retry-After. */
export class BusyError extends Error {
  constructor(
    readonly retryAfterSeconds = 2,
    readonly reason = "password queue full",
  ) {
    super("busy");
    this.name = "BusyError";
  }
}

/** A 422 with messages under fields; the first field message doubles as the summary. */
export function validationError(lang: Lang, errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new HttpError(422, first ?? messages.invalid[lang], errors);
}

/** A 422 for one field. */
export function fieldError(lang: Lang, field: string, text: Texts): HttpError {
  return validationError(lang, { [field]: [text[lang]] });
}

export function notFound(lang: Lang): HttpError {
  return new HttpError(404, messages.notFound[lang]);
}

/** The JSON body of every error answer. */
export interface ErrorBody {
  readonly message: string;
  readonly errors?: FieldErrors;
}
