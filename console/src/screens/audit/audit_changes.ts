import { isJsonObject, type JsonValue } from "@tavo/app/src/core/json";

/** Fields of a record that say nothing a reader of the audit needs. */
const unshown = new Set(["history_ids", "created_at", "has_password"]);

const shown = (value: JsonValue | undefined): string =>
  value === undefined || value === null ? "–" : typeof value === "string" ? value : JSON.stringify(value);

/**
 * What an audit row changed, one line a field: "status: pending → processing" for a field that changed,
 * "name: Huda" for one that is only on one side (a member added); fields that stayed as they were are left out.
 */
export function changesOf(before: JsonValue | undefined, after: JsonValue | undefined): readonly string[] {
  const b = isJsonObject(before) ? before : {};
  const a = isJsonObject(after) ? after : {};
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((key) => !unshown.has(key));
  const lines: string[] = [];
  for (const key of keys) {
    const was = b[key];
    const now = a[key];
    if (JSON.stringify(was) === JSON.stringify(now)) continue;
    lines.push(
      was === undefined || now === undefined
        ? `${key}: ${shown(now ?? was)}`
        : `${key}: ${shown(was)} → ${shown(now)}`,
    );
  }
  return lines;
}
