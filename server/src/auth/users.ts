/*
 * Reads and writes rows of `users`, and turns a row into the shape sent to the app. Lookups,
 * inserts and updates all answer a `UserRow` picked by the shared `userColumns`, so `userJson`
 * accepts any of their results. Each function runs on the `Sql` it is handed, so the caller
 * decides whether it joins a transaction.
 */
import type { Sql } from "../db/sql";

export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly city: string | null;
  readonly address: string | null;
  readonly offers: number;
  readonly password_hash: string;
}

/** The shopper as the app reads it. */
export interface UserJson {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  city: string | null;
  address: string | null;
  offers: boolean;
}

/**
 * Copies members by name rather than spreading the row, which keeps `password_hash` out of the
 * answer.
 */
export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    city: row.city,
    address: row.address,
    offers: row.offers === 1,
  };
}

/**
 * Also prefixed with `u.` for the session join, so a column added here is read with each session
 * too.
 */
export const userColumns = [
  "id",
  "name",
  "phone",
  "email",
  "city",
  "address",
  "offers",
  "password_hash",
] as const satisfies readonly (keyof UserRow)[];

function userWhere(
  q: Sql,
  column: "id" | "phone" | "email",
  value: string | number,
): Promise<UserRow | undefined> {
  // The value is compared as given, with no trimming or case folding here; no match gives
  // undefined.
  return q.selectFrom("users").select(userColumns).where(column, "=", value).executeTakeFirst();
}

export function userById(q: Sql, id: number): Promise<UserRow | undefined> {
  return userWhere(q, "id", id);
}

export function userByPhone(q: Sql, phone: string): Promise<UserRow | undefined> {
  return userWhere(q, "phone", phone);
}

export function userByEmail(q: Sql, email: string): Promise<UserRow | undefined> {
  return userWhere(q, "email", email);
}

export interface NewUser {
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly passwordHash: string;
}

/**
 * `city`, `address` and `offers` are not set, so the database's defaults fill them and `returning`
 * reads them back.
 */
export function createUser(q: Sql, user: NewUser): Promise<UserRow> {
  const now = new Date().toISOString();
  return q
    .insertInto("users")
    .values({
      name: user.name,
      phone: user.phone,
      email: user.email,
      password_hash: user.passwordHash,
      created_at: now,
      updated_at: now,
    })
    .returning(userColumns)
    .executeTakeFirstOrThrow();
}

export interface ProfileChange {
  readonly name?: string;
  readonly email?: string | null;
  readonly city?: string | null;
  readonly address?: string | null;
  readonly offers?: boolean;
  readonly passwordHash?: string;
}

/** Changes only the members given; the column names are fixed here, never taken from the request. */
export function updateUser(q: Sql, id: number, change: ProfileChange): Promise<UserRow> {
  // Kysely skips undefined members in `set`, while null is written: `{ city: null }` clears the
  // city and leaves `email` alone. `offers: false` becomes 0, not a skip. `updated_at` moves even
  // for an empty change, and an unknown id throws.
  return q
    .updateTable("users")
    .set({
      name: change.name,
      email: change.email,
      city: change.city,
      address: change.address,
      offers: change.offers === undefined ? undefined : change.offers ? 1 : 0,
      password_hash: change.passwordHash,
      updated_at: new Date().toISOString(),
    })
    .where("id", "=", id)
    .returning(userColumns)
    .executeTakeFirstOrThrow();
}

/** Sessions, devices and notifications go with the account; orders stay, without the link. */
export async function deleteUser(q: Sql, id: number): Promise<void> {
  // An id with no row deletes nothing and raises no error.
  await q.deleteFrom("users").where("id", "=", id).execute();
}
