/*
 * Shows, publishes or withdraws the app update at the operator's word. The first argument picks
 * the form and the rest go on to that form's function, which checks them before it touches the
 * store. Publishing leaves the package and version rules to the store's code and rewords its
 * refusals as command-line errors. Publish and show print an update through the same function, so
 * both read alike.
 */
import { type AppUpdate, readSetting } from "../db/settings";
import type { Sql } from "../db/sql";
import { loadConfig } from "../run/config";
import { PublishRefused, publishAppUpdate, withdrawAppUpdate } from "../store/app_update";
import { CliError, type CliIo, count, operatorPath, readArgs } from "./args";

function describe(update: AppUpdate | null): string {
  if (!update) return "no app update is published";
  const name = update.version_name ? ` (${update.version_name})` : "";
  // A minimum of 0 is falsy, so an update published without --min gets no such clause; with 10 the
  // line ends in ", versions below 10 must update".
  const min = update.min_version_code ? `, versions below ${update.min_version_code} must update` : "";
  return `app update ${update.version_code}${name}: ${update.size ?? "?"} bytes at ${update.url}${min}`;
}

/** A refusal of the domain in the command line's words. */
function refusal(error: PublishRefused, file: string, versionCode: number, min: number): CliError {
  const { problem } = error;
  // There is no default case: each kind returns, so the compiler objects when a new kind of
  // problem has no wording here.
  switch (problem.kind) {
    case "unreadable":
      return new CliError(`cannot read the package file "${file}": ${problem.reason}`);
    case "not_package":
      return new CliError(`"${file}" is not an Android package (.apk)`);
    case "too_small":
      return new CliError("--version-code must be 1 or more");
    case "above_code":
      return new CliError(`--min (${min}) cannot be above --version-code (${versionCode})`);
  }
}

async function publish(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals } = readArgs(args, {
    "version-code": { type: "string" },
    "version-name": { type: "string" },
    min: { type: "string" },
  });
  if (positionals.length !== 1)
    throw new CliError("expected app-update publish <package-file> --version-code <n>");
  if (values["version-code"] === undefined) throw new CliError("publish needs --version-code <n>");
  // count lets 0 through; the lower bound of 1 comes back as the too_small refusal.
  const versionCode = count(values["version-code"], "--version-code");
  const min = values.min === undefined ? 0 : count(values.min, "--min");
  const file = operatorPath(io, positionals[0]!);
  try {
    // the command line records the command as typed (see command_audit.ts)
    const update = await publishAppUpdate(q, loadConfig(process.env), {
      file,
      versionCode,
      versionName: values["version-name"],
      min,
    });
    io.out(`published ${describe(update)}`);
  } catch (error) {
    // Refusals quote the path as the operator typed it, not the absolute one; other errors pass on
    // unchanged.
    if (error instanceof PublishRefused) throw refusal(error, positionals[0]!, versionCode, min);
    throw error;
  }
}

async function withdraw(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { positionals } = readArgs(args, {});
  if (positionals.length > 0) throw new CliError(`unexpected argument "${positionals[0]}"`);
  await withdrawAppUpdate(q);
  io.out("the app update is withdrawn: shoppers are offered none");
}

async function appUpdate(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [action, ...rest] = args;
  if (action === undefined || action === "show") {
    io.out(describe(await readSetting(q, "app_update")));
    return;
  }
  // command_audit.ts tests for these same two words, so a form renamed here must be renamed there
  // to stay recorded.
  if (action === "publish") await publish(q, rest, io);
  else if (action === "withdraw") await withdraw(q, rest, io);
  else throw new CliError(`app-update takes publish, withdraw or show, got "${action}"`);
}

export const appUpdateCommands = { "app-update": appUpdate };
