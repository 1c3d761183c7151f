import type { FieldErrors } from "../core/api_client";

export const noFieldErrors: FieldErrors = new Map();

/** The first message the store gave for a field, shown under it. */
export function firstError(errors: FieldErrors, key: string): string | undefined {
  return errors.get(key)?.[0];
}

/** Whether any of the store's messages sits under one of the fields the screen shows. */
export function showsAny(errors: FieldErrors, keys: readonly string[]): boolean {
  return keys.some((key) => firstError(errors, key) !== undefined);
}
