import type { JsonValue } from "@tavo/ui/src/core/json";
import { currentLanguage } from "../l10n/l10n";
import { API_BASE, errorOf, OfflineError } from "./api";

/** How far an upload has gone: a fraction from 0 to 1, or null while the browser cannot tell. */
export type UploadProgress = number | null;

/**
 * Sends one file as a request's whole body, telling how far it has gone (fetch cannot tell about a body it
 * sends, the older request object can). The answer's JSON, or an `ApiError` / `OfflineError`.
 */
export function uploadFile(
  path: string,
  file: Blob,
  onProgress: (progress: UploadProgress) => void,
): Promise<JsonValue | undefined> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", `${API_BASE}${path}`);
    xhr.setRequestHeader("Accept", "application/json");
    xhr.setRequestHeader("Accept-Language", currentLanguage);
    // the server reads any picture's kind from its bytes; an unknown kind goes as plain bytes
    xhr.setRequestHeader(
      "Content-Type",
      file.type.startsWith("image/") ? file.type : "application/octet-stream",
    );
    xhr.upload.onprogress = (event) => onProgress(event.lengthComputable ? event.loaded / event.total : null);
    xhr.onerror = () => reject(new OfflineError("upload failed"));
    xhr.onload = () => {
      let body: JsonValue | undefined;
      try {
        body = xhr.responseText === "" ? undefined : (JSON.parse(xhr.responseText) as JsonValue);
      } catch {
        body = undefined;
      }
      if (xhr.status >= 200 && xhr.status < 300) resolve(body);
      else reject(errorOf(xhr.status, body));
    };
    xhr.send(file);
  });
}
