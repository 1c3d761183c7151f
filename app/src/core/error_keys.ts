// The keys of an error answer's "errors" member in the order the server wrote them.
import type { JsonObject } from "@tavo/ui/src/core/json";

const INDEX_LIKE = /^(?:0|[1-9][0-9]*)$/;

/**
 * Parsed objects list index-like keys ("0", "12") first, whatever their place in the text.
 * Only then is the order read back from the text itself.
 */
export function errorKeysInOrder(errors: JsonObject, text: string): string[] {
  const keys = Object.keys(errors);
  if (!keys.some((key) => INDEX_LIKE.test(key))) return keys;
  const ordered = new Set(errorKeysInText(text).filter((key) => Object.hasOwn(errors, key)));
  for (const key of keys) ordered.add(key);
  return [...ordered];
}

const TOKEN = /"(?:[^"\\]|\\.)*"|[{}[\],:]/g;

/** The keys of the top-level member "errors" (its last occurrence, as JSON.parse keeps) in text order. */
function errorKeysInText(text: string): string[] {
  const open: string[] = [];
  let keys: string[] = [];
  let errorsDepth = 0;
  let atKey = false;
  let topKey = "";
  for (const [token] of text.matchAll(TOKEN)) {
    if (token === "{" || token === "[") {
      if (token === "{" && open.length === 1 && topKey === "errors") {
        errorsDepth = 2;
        keys = [];
      }
      open.push(token);
      atKey = token === "{";
    } else if (token === "}" || token === "]") {
      if (open.length === errorsDepth) errorsDepth = 0;
      open.pop();
      atKey = false;
    } else if (token === ",") {
      atKey = open.at(-1) === "{";
    } else if (token === ":") {
      atKey = false;
    } else if (atKey) {
      const key: string = JSON.parse(token);
      if (open.length === 1) topKey = key;
      else if (open.length === errorsDepth) keys.push(key);
      atKey = false;
    }
  }
  return keys;
}
