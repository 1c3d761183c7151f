/*
 * Reads and writes the accounts in the `users` table. The lookups share one column list and return
 * the row as stored, password hash included; `userJson` turns such a row into the form for the
 * app, without the hash. Creating and updating both end by reading the row back through
 * `userById`, so callers get what the database holds rather than what they passed in.
 */
import type { Db } from "../db/database";

export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly city: string | null;
  readonly address: string | null;
  /**
   * Stored as a number: `userJson` takes 1 as true and anything else as false, and `updateUser`
   * writes 1 or 0.
   */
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
 * Copies the fields by name instead of spreading the row, which keeps `password_hash` out of the
 * result.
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
 * Must stay in step with `UserRow`: the generic on `prepare` is a type claim that nothing checks
 * at run time.
 */
const COLUMNS = "id, name, phone, email, city, address, offers, password_hash";

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id);
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE phone = ?`).get(phone);
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>(`SELECT ${COLUMNS} FROM users WHERE email = ?`).get(email);
}

export interface NewUser {
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly passwordHash: string;
}

/**
 * City, address and offers are not part of the insert, so they start with the column defaults,
 * which the read back picks up.
 */
export function createUser(db: Db, user: NewUser): UserRow {
  const now = new Date().toISOString();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (name, phone, email, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.name, user.phone, user.email, user.passwordHash, now, now);
  return userById(db, Number(lastInsertRowid))!;
}

/**
 * A member left out keeps its column; null clears it where the type allows null.
 */
export interface ProfileChange {
  readonly name?: string;
  readonly email?: string | null;
  readonly city?: string | null;
  readonly address?: string | null;
  readonly offers?: boolean;
  readonly passwordHash?: string;
}

/** Changes only the members given; the column names are fixed here, never taken from the request. */
export function updateUser(db: Db, id: number, change: ProfileChange): UserRow {
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  const put = (column: string, value: string | number | null) => {
    sets.push(`${column} = ?`);
    values.push(value);
  };
  if (change.name !== undefined) put("name", change.name);
  if (change.email !== undefined) put("email", change.email);
  if (change.city !== undefined) put("city", change.city);
  if (change.address !== undefined) put("address", change.address);
  if (change.offers !== undefined) put("offers", change.offers ? 1 : 0);
  if (change.passwordHash !== undefined) put("password_hash", change.passwordHash);
  // Put unconditionally, so the SET list has an entry even for an empty change and the SQL stays
  // valid.
  put("updated_at", new Date().toISOString());
  // `put` fills both arrays together, so the values line up with their placeholders; the id comes
  // last, for the WHERE.
  db.prepare(`UPDATE users SET ${sets.join(", ")} WHERE id = ?`).run(...values, id);
  return userById(db, id)!;
}

/** Sessions, devices and notifications go with the account; orders stay, without the link. */
export function deleteUser(db: Db, id: number): void {
  db.prepare("DELETE FROM users WHERE id = ?").run(id);
}
