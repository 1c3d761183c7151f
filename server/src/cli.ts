/*
 * Takes an operator's command line, finds the handler for its first word, runs it on the store and
 * turns the outcome into an exit code. From the shell, control goes through main and runOperator,
 * which opens and closes the store, to dispatch; runCommand enters at dispatch with a store that
 * is already open. Both routes run inside `reported`, the one place where a thrown error becomes
 * printed lines and status 2. Handlers therefore signal a mistake by throwing, and a command is
 * passed to the audit only once its handler has finished.
 */
import { pathToFileURL } from "node:url";
import type { StoreDatabase, StoreLocation } from "./db/open_store";
import type { Sql } from "./db/sql";
import { appUpdateCommands } from "./operator/app_update";
import { CliError, type CliIo } from "./operator/args";
import { backupCommands } from "./operator/backup";
import { broadcastCommands } from "./operator/broadcast_command";
import { catalogueCommands } from "./operator/catalogue_commands";
import { auditCommand } from "./operator/command_audit";
import { messageCommands } from "./operator/messages_commands";
import { moveCommands } from "./operator/move_to";
import { orderCommands } from "./operator/order_commands";
import { staffCommands } from "./operator/staff_commands";
import { stockCommands } from "./operator/stock_command";
import { DiskError, diskLine, storageProblem } from "./operator/storage_errors";
import { storeCommands } from "./operator/store_commands";
import { openExistingStore, storeCommand } from "./operator/store_file";
import { verificationCommands } from "./operator/verification_commands";
import { loadConfig } from "./run/config";

/**
 * Only text: commands are looked up in the table below, so a new one appears in the help only when
 * it is described here too.
 */
export const usage = `Operator commands: npm run store -- <command>

Orders
  orders [--status <status>] [--payment <status|method>] [--limit <n>]
                                      the latest orders (20 unless told), newest first
  order <order>                       one order in full: items, delivery, payment, history
  order-status <order> <status> [--force] [--paid]
                                      move an order to pending, processing, shipped, delivered or cancelled;
                                      a move back (delivered to shipped) needs --force and is noted in its
                                      history; --paid with delivered records cash taken at the door
  payment <order> <paid|failed|review> mark an order's payment
  broadcast --title <text> --body <text> [--title-en <text>] [--body-en <text>]
                                      notify every shopper who accepts offers (Arabic texts, English optional)

Catalogue
  catalogue export <file.json|file.csv>
                                      write the whole catalogue as JSON (catalogue.schema.json describes it),
                                      or as a spreadsheet when the name ends in .csv
  catalogue import <file.json|file.csv> [--pictures <folder>] [--dry-run]
                                      add, change and hide categories and products from a file; a file with
                                      a mistake changes nothing, a large one is applied in short steps
  stock <product> <quantity|+n|-n> [--variant <id>]
                                      set the pieces on hand of a product or of one of its variants, or add
                                      (+5) or take (-2) some

Settings (shoppers see a change on their next settings load)
  rate [<syp-per-usd>] [--follow [--step <syp>] | --by-hand]
                                      the exchange rate, Syrian pounds for one dollar, and how pound prices
                                      are made: by hand, or following the rate rounded up to the step (every
                                      pound price is rewritten with the rate); alone, shows both
  time-zone [<zone>]                  the store's time zone for the dates it prints and writes (Asia/Damascus)
  delivery-note --ar <text> --en <text> | --none
                                      the delivery note at checkout, in both languages
  contact [--name <t>] [--phone <t>] [--whatsapp <t>] [--email <t>] [--address-ar <t>] [--address-en <t>]
                                      the store's contact details ("" leaves one out); shows them as served
  payment-methods                     lists the payment methods and whether shoppers can choose them
  payment-method <method> [--enable|--disable] [--coming-soon|--ready] [--hide|--show]
                 [--account <number>|--no-account] [--qr <picture file>|--no-qr]
  payment-method add <code> --ar <name> --en <name> [--wallet] [and the options above]
                                      a new method, such as a bank's wallet, last in the list
  phone-verification <on|off>         require a code sent to the phone to register; off, the app points
                                      forgotten passwords to the store's contact (a reset always takes a code)
  codes [--limit <n>]                 list the verification codes waiting in the outbox, newest first

Messages (codes, order news and staff alerts, sent by the running store)
  messages [--status pending|in_flight|sent|failed|unknown] [--limit <n>]
                                      the outbox, newest first, with tries and the last error
  messages retry <id>                 queue a failed or unknown message again (a code only while it lives)
  messages test <channel> <recipient> send a test message now through whatsapp, sms, telegram or
                                      telegram-chat (this environment's gateway) and print its answer

App update
  app-update publish <package-file> --version-code <n> [--version-name <text>] [--min <n>]
                                      offer this Android package to every app older than <n>; apps below
                                      --min must update before they can go on
  app-update withdraw                 offer no update any more (the package is removed)
  app-update [show]                   what is published

Staff (who sign in to the console at /console)
  staff add --name <name> --phone <phone> --role owner|staff
                                      a new member; prints a one-time set-up link (valid 24 h) where the
                                      member sets a password; the owner may do everything, staff work with
                                      orders and payments only
  staff list                          the members, their roles and whether they are active
  staff disable <phone|id>            the member can no longer sign in; their open consoles end at once
  staff enable <phone|id>             a disabled member may sign in again with their password
  staff reset <phone|id>              a new set-up link for a forgotten password (earlier links stop
                                      working); the member's open consoles end

Upkeep
  store init [--empty]                create the store's database at TAVO_DB, with the demo or without it
  backup <file>                       a consistent copy of the live database, safe while the server runs
  move-to <postgres-url>              copy the whole store into an empty PostgreSQL database, checking
                                      every table's rows and the totals; the file is left as it was
  help                                show this text

<order> is an order id (42) or number (TV-000042). The database is TAVO_DB (default server/data/tavo.sqlite);
every command but store init needs it to exist. Files are named from the folder the command is started in.
A mistake in the arguments changes nothing and exits with status 2.`;

/** What a command is run on: the store's database through the query layer, on either engine. */
export type CommandStore = Pick<StoreDatabase, "sql">;

/**
 * Receives the arguments without the command's own name. It may return nothing or a promise, since
 * dispatch awaits either; a CliError thrown from it is told to the operator as a mistake.
 */
type Command = (q: Sql, args: readonly string[], io: CliIo) => void | Promise<void>;

/**
 * Names must be unique across the groups, because a later spread silently replaces an earlier
 * entry of the same name. The groups that take the environment are built as this module loads,
 * before any command is chosen.
 */
const commands: Readonly<Record<string, Command>> = {
  ...orderCommands,
  ...broadcastCommands,
  ...storeCommands,
  ...verificationCommands,
  ...backupCommands,
  ...catalogueCommands,
  ...stockCommands,
  ...appUpdateCommands,
  ...messageCommands(process.env),
  ...moveCommands,
  ...staffCommands(process.env),
};

/**
 * Only the first word is looked at: no word at all counts as a request for help, while `orders
 * --help` goes to the orders handler.
 */
const isHelp = (name: string | undefined) =>
  name === undefined || name === "help" || name === "--help" || name === "-h";

/** Runs a command, telling a mistake in it as one line and exit code 2. */
async function reported(io: CliIo, run: () => Promise<void>): Promise<number> {
  try {
    await run();
    return 0;
  } catch (error) {
    // Asked before the CliError test, which would rethrow a plain disk error. A disk failure is
    // printed as its own line, without the pointer to the help.
    const disk = diskLine(error);
    if (disk !== null) {
      io.err(disk);
      return 2;
    }
    // Anything else is unexpected and goes on to the caller, so no exit code is returned; under
    // main it ends the process as an uncaught error with its stack.
    if (!(error instanceof CliError)) throw error;
    io.err(`error: ${error.message}`);
    io.err('Run "npm run store -- help" for the commands.');
    return 2;
  }
}

async function dispatch(store: CommandStore, argv: readonly string[], io: CliIo): Promise<void> {
  const [name, ...args] = argv;
  if (isHelp(name)) {
    io.out(usage);
    return;
  }
  // isHelp has already taken the undefined case, but it returns a plain boolean, so the compiler
  // needs the assertion.
  const command = commands[name!];
  // For example, `ordrs` prints `error: unknown command "ordrs"` and gives status 2, with no
  // handler run and nothing passed to the audit.
  if (!command) throw new CliError(`unknown command "${name}"`);
  await command(store.sql, args, io);
  // Reached only when the handler has finished without throwing. It is given the name and the
  // arguments, not the handler's result.
  await auditCommand(store.sql, name!, args);
}

/** Runs one command on an open store's database; answers the exit code. */
export function runCommand(store: CommandStore, argv: readonly string[], io: CliIo): Promise<number> {
  // The store is left open here; closing it belongs to whoever opened it.
  return reported(io, () => dispatch(store, argv, io));
}

/**
 * Runs one command as the operator typed it: help needs no store, `store init` creates one, and every other
 * command opens the existing store at `dbPath`.
 */
export function runOperator(location: StoreLocation, argv: readonly string[], io: CliIo): Promise<number> {
  return reported(io, async () => {
    const [name, ...args] = argv;
    // Tested before the store is opened, so help works where no database exists yet. dispatch
    // repeats the test for callers that come through runCommand.
    if (isHelp(name)) {
      io.out(usage);
      return;
    }
    // Must come before the opening below, which expects an existing store. It bypasses dispatch,
    // so auditCommand is not called from here; `store init --empty` passes on ["init", "--empty"].
    if (name === "store") return storeCommand(location, args, io);
    // Stays outside the try: when opening fails there is no store to close.
    const store = await openStoreTellingDisk(location);
    try {
      // Passes the whole argv, not args, because dispatch splits off the name itself.
      await dispatch(store, argv, io);
    } finally {
      // Runs after a failed command too. An error thrown in a finally block replaces the one in
      // flight, so swallowing disk trouble at closing keeps the command's own error the one
      // reported.
      await closeQuietly(store);
    }
  });
}

/** The existing store, or a disk that cannot be read or written told in the operator's words. */
async function openStoreTellingDisk(location: StoreLocation): Promise<StoreDatabase> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch, and the
    // disk's trouble would not be put into words.
    return await openExistingStore(location);
  } catch (error) {
    const disk = storageProblem(error);
    // Null means the error is not about the disk; it is rethrown unchanged, so a CliError keeps
    // its own message.
    if (disk === null) throw error;
    throw new DiskError(`cannot open the database ${location.dbPath}: ${disk}`);
  }
}

/** Closing folds the log into the file: on a full disk that waits for the next writer, and nothing is lost. */
async function closeQuietly(store: StoreDatabase): Promise<void> {
  try {
    await store.close();
  } catch (error) {
    // With disk trouble swallowed, a command that succeeded still answers 0; any other closing
    // error is passed on.
    if (storageProblem(error) === null) throw error;
  }
}

async function main(): Promise<void> {
  // The reader went away (`| head`): what is left to print has no one to read it.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    // Listening for the event stops Node from raising it by itself, so other output errors have to
    // be thrown here to stay visible.
    if (error.code !== "EPIPE") throw error;
  });
  // Runs outside `reported`, so an error thrown while loading the configuration ends the process
  // as uncaught and is not turned into status 2.
  const config = loadConfig(process.env);
  // The first two entries of argv are Node and the script, so `orders --limit 5` arrives as
  // ["orders", "--limit", "5"]. Setting exitCode, where process.exit would stop at once, lets
  // output still being written finish.
  process.exitCode = await runOperator(config, process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    // npm runs the command in server/; INIT_CWD is where the operator typed it
    cwd: process.env.INIT_CWD ?? process.cwd(),
  });
}

// Runs main only when this module is the script Node was started with; importing it for runCommand
// or usage starts nothing. The path is converted because import.meta.url is a file URL with
// special characters escaped, so a folder name with a space would not match as plain text.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
