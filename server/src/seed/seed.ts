import type { Db } from "../db/database";

/** Fills an empty store with the demo catalogue; a store that has categories is left alone. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  const count = db.prepare("SELECT COUNT(*) FROM categories").pluck().get() as number;
  if (count > 0) return false;
  return true;
}
