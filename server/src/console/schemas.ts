/*
 * Declares the JSON shape of a console member, with a flag in place of any password value.
 */
import { Type } from "@fastify/type-provider-typebox";

export const MemberSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  role: Type.Union([Type.Literal("owner"), Type.Literal("staff")]),
  disabled: Type.Boolean(),
  has_password: Type.Boolean(),
  created_at: Type.String(),
});
