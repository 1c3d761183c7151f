/*
 * Reads and writes the rows of the staff table, and turns a row into the form that may be shown.
 * The functions take the connection or transaction they are given and open none themselves, so a
 * caller can join them with an audit entry or the ending of sessions.
 */
import type { Selectable } from "kysely";
import type { Sql } from "../db/sql";
import type { StaffTable } from "../db/tables";

export type Role = "owner" | "staff";
export const ROLES: readonly Role[] = ["owner", "staff"];

/**
 * The whole row, password hash included; pass it through memberJson before it goes into a response
 * or the audit.
 */
export type MemberRow = Selectable<StaffTable>;

/** A member as the console and the operator see one: never the password's hash. */
export interface MemberJson {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly role: Role;
  readonly disabled: boolean;
  readonly has_password: boolean;
  readonly created_at: string;
}

/**
 * Fields are picked by name rather than spread, so a column added to the table stays out until it
 * is listed here.
 */
export function memberJson(row: MemberRow): MemberJson {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    disabled: row.disabled === 1,
    has_password: row.password_hash !== null,
    created_at: row.created_at,
  };
}

export async function memberById(q: Sql, id: number): Promise<MemberRow | undefined> {
  return q.selectFrom("staff").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Matches the text exactly, so normalize the phone first, as addStaffMember does.
 */
export async function memberByPhone(q: Sql, phone: string): Promise<MemberRow | undefined> {
  return q.selectFrom("staff").selectAll().where("phone", "=", phone).executeTakeFirst();
}

export async function listMembers(q: Sql): Promise<readonly MemberRow[]> {
  return q.selectFrom("staff").selectAll().orderBy("id").execute();
}

export async function addMember(
  q: Sql,
  member: { readonly name: string; readonly phone: string; readonly role: Role },
  now = new Date(),
): Promise<MemberRow> {
  const at = now.toISOString();
  // A new member starts with no password hash, which memberJson shows as has_password false.
  return q
    .insertInto("staff")
    .values({ ...member, password_hash: null, created_at: at, updated_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Changes the flag alone: disableStaffMember ends the sessions itself. An id with no row updates
 * nothing and raises no error.
 */
export async function setDisabled(q: Sql, id: number, disabled: boolean, now = new Date()): Promise<void> {
  await q
    .updateTable("staff")
    .set({ disabled: disabled ? 1 : 0, updated_at: now.toISOString() })
    .where("id", "=", id)
    .execute();
}

export async function setPasswordHash(q: Sql, id: number, hash: string, now = new Date()): Promise<void> {
  await q
    .updateTable("staff")
    .set({ password_hash: hash, updated_at: now.toISOString() })
    .where("id", "=", id)
    .execute();
}
