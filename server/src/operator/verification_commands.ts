/*
 * Two operator commands share one shape: read the arguments, call the store through the given `q`,
 * and print through `io`. One lists recent outbox rows, the other switches phone verification, and
 * both are exported in a map keyed by command name.
 */
import { latestCodes } from "../auth/codes";
import { isPhoneVerificationOn } from "../db/settings";
import type { Sql } from "../db/sql";
import { changePhoneVerification } from "../settings/store_details";
import { storeDateTime, storeTimeZone } from "../store/time";
import { CliError, type CliIo, count, positionals, readArgs } from "./args";

async function listCodes(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values } = readArgs(args, { limit: { type: "string" } });
  const limit = values.limit === undefined ? 20 : count(values.limit, "limit");
  const rows = await latestCodes(q, limit);
  if (rows.length === 0) {
    io.out("the outbox is empty");
    return;
  }
  // Read after the empty check, so an empty outbox costs no zone lookup; one zone serves the whole
  // listing.
  const zone = await storeTimeZone(q);
  for (const row of rows)
    io.out(
      `${storeDateTime(row.created_at, zone)}  ${row.phone}  ${row.channel}  ${row.purpose}  ${row.body}`,
    );
}

async function phoneVerification(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [choice] = positionals(args, ["on|off"]) as [string];
  if (choice !== "on" && choice !== "off") throw new CliError(`expected on or off, got "${choice}"`);
  await changePhoneVerification(q, "operator", choice === "on");
  // The setting is read back after the change, so the line reports what is stored rather than what
  // was typed.
  io.out(`phone verification is ${(await isPhoneVerificationOn(q)) ? "on" : "off"}`);
}

export const verificationCommands = { codes: listCodes, "phone-verification": phoneVerification } as const;
