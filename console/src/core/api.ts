import { isJsonObject, type JsonValue } from "@tavo/ui/src/core/json";
import { currentLanguage, type Lang, tr } from "../l10n/l10n";

export const API_BASE = "/console/api";

/** A refusal of the console's API: its status, its ready-to-show message and its field messages. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Readonly<Record<string, readonly string[]>> = {},
  ) {
    super(message);
  }

  /** The first message under `field`, if any. */
  field(field: string): string | undefined {
    return this.fields[field]?.[0];
  }
}

/** No answer at all: the network is down or the server out of reach. */
export class OfflineError extends Error {
  override readonly name = "OfflineError";
}

export function errorOf(status: number, body: JsonValue | undefined): ApiError {
  if (!isJsonObject(body)) return new ApiError(status, "");
  const message = typeof body.message === "string" ? body.message : "";
  const fields: Record<string, string[]> = {};
  if (isJsonObject(body.errors)) {
    for (const [key, list] of Object.entries(body.errors)) {
      if (Array.isArray(list)) fields[key] = list.filter((m): m is string => typeof m === "string");
    }
  }
  return new ApiError(status, message, fields);
}

/** A refusal's words as a page shows them: the store's under `field` when one is named, else its message, else
 * the general one (never a browser's own words for a failed fetch). */
export function refusalText(error: unknown, field?: string): string {
  if (!(error instanceof ApiError)) return tr("somethingWrong");
  return (field === undefined ? undefined : error.field(field)) ?? (error.message || tr("somethingWrong"));
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** A file sent as it is, in the body of a request: the browser streams it from the disk. */
export interface Upload {
  readonly type: string;
  readonly data: Blob;
}

/** The request's body and its type: JSON, or a file as it is. */
function bodyOf(init: { readonly body?: unknown; readonly upload?: Upload }) {
  if (init.upload !== undefined) return { type: init.upload.type, body: init.upload.data };
  if (init.body !== undefined) return { type: "application/json", body: JSON.stringify(init.body) };
  return undefined;
}

/** One request to the console's API; the answer's JSON, or an `ApiError` / `OfflineError`. */
export async function request(
  path: string,
  init: {
    readonly method?: "GET" | "POST";
    readonly body?: unknown;
    readonly upload?: Upload;
    readonly lang?: Lang;
  } = {},
  fetcher: Fetch = (input, options) => fetch(input, options),
): Promise<JsonValue | undefined> {
  let response: Response;
  const sent = bodyOf(init);
  try {
    response = await fetcher(`${API_BASE}${path}`, {
      method: init.method ?? "GET",
      headers: {
        Accept: "application/json",
        "Accept-Language": init.lang ?? currentLanguage,
        ...(sent === undefined ? {} : { "Content-Type": sent.type }),
      },
      credentials: "same-origin",
      ...(sent === undefined ? {} : { body: sent.body }),
    });
  } catch (error) {
    throw new OfflineError(error instanceof Error ? error.message : String(error));
  }
  const text = await response.text();
  let body: JsonValue | undefined;
  try {
    body = text === "" ? undefined : (JSON.parse(text) as JsonValue);
  } catch {
    body = undefined;
  }
  if (!response.ok) throw errorOf(response.status, body);
  return body;
}
