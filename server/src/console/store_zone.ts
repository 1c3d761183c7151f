import { settingDefaults } from "../db/settings";
import type { Sql } from "../db/sql";

/** The store's time zone, which the console's date ranges are days of. */
export async function storeZone(q: Sql): Promise<string> {
  const row = await q
    .selectFrom("settings")
    .select("value")
    .where("key", "=", "time_zone")
    .executeTakeFirst();
  return row === undefined ? settingDefaults.time_zone : (JSON.parse(row.value) as string);
}
