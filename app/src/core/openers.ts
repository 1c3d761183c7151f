/**
 * The screens a lower layer opens without importing the feature that owns them (a push message's
 * order, the error view's sign-in, a product card's page, the navigator's failed page). Each owner
 * declares its entries beside its opener by adding to this interface; the app fills every entry once
 * at start-up.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the features' declarations fill it in
export interface Openers {}

const filled: Partial<Openers> = {};

/** Hands in every opener the features declared; the type asks for all of them. */
export function fillOpeners(openers: Openers): void {
  Object.assign(filled, openers);
}

/** The opener filled in under `name`; a start-up that forgot it is a fault, so it throws. */
export function opener<K extends keyof Openers>(name: K): Openers[K] {
  const found = filled[name];
  if (found === undefined) throw new Error(`No opener "${String(name)}" was filled at start-up`);
  return found;
}
