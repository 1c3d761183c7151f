import { Type } from "@fastify/type-provider-typebox";

/**
 * A record id in an address, in plain decimal: "0x10", "1.0", "01", "+1" or " 1" name nothing rather than
 * a record whose id they happen to convert to. Fifteen digits at most stay a safe integer.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: "^[1-9][0-9]{0,14}$" }) });

export function idOf(params: { readonly id: string }): number {
  return Number(params.id);
}
