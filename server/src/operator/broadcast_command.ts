/*
 * Sends one notification to shoppers from the command line and prints how many it went to; the
 * main text is required, the English optional.
 */
import type { Sql } from "../db/sql";
import { broadcast } from "../orders/notifications";
import { CliError, type CliIo, readArgs } from "./args";

async function sendBroadcast(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values } = readArgs(args, {
    title: { type: "string" },
    body: { type: "string" },
    "title-en": { type: "string" },
    "body-en": { type: "string" },
  });
  // Trimmed before the check, so a title of spaces counts as missing.
  const title = values.title?.trim();
  const body = values.body?.trim();
  if (!title || !body) throw new CliError("broadcast needs --title and --body");
  // An English text that is absent or blank falls back to the main one.
  const sent = await broadcast(
    q,
    { ar: title, en: values["title-en"]?.trim() || title },
    { ar: body, en: values["body-en"]?.trim() || body },
  );
  io.out(`broadcast sent to ${sent} shopper(s)`);
}

export const broadcastCommands = { broadcast: sendBroadcast } as const;
