import { latestCodes } from "../auth/codes";
import type { Db } from "../db/database";
import { isPhoneVerificationOnSync, setPhoneVerificationSync } from "../db/settings";
import { sqliteSql } from "../db/sql";
import { storeDateTime, storeTimeZoneSync } from "../store/time";
import { CliError, type CliIo, count, positionals, readArgs } from "./args";

async function listCodes(db: Db, args: readonly string[], io: CliIo): Promise<void> {
  const { values } = readArgs(args, { limit: { type: "string" } });
  const limit = values.limit === undefined ? 20 : count(values.limit, "limit");
  const rows = await latestCodes(sqliteSql(db), limit);
  if (rows.length === 0) {
    io.out("the outbox is empty");
    return;
  }
  const zone = storeTimeZoneSync(db);
  for (const row of rows)
    io.out(
      `${storeDateTime(row.created_at, zone)}  ${row.phone}  ${row.channel}  ${row.purpose}  ${row.body}`,
    );
}

function phoneVerification(db: Db, args: readonly string[], io: CliIo): void {
  const [choice] = positionals(args, ["on|off"]) as [string];
  if (choice !== "on" && choice !== "off") throw new CliError(`expected on or off, got "${choice}"`);
  setPhoneVerificationSync(db, choice === "on");
  io.out(`phone verification is ${isPhoneVerificationOnSync(db) ? "on" : "off"}`);
}

export const verificationCommands = { codes: listCodes, "phone-verification": phoneVerification } as const;
