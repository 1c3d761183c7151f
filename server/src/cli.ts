import { pathToFileURL } from "node:url";
import { loadConfig } from "./config";
import { type Db, openDatabase } from "./db/database";
import { migrate } from "./db/migrate";
import { isPhoneVerificationOn, setPhoneVerification } from "./db/settings";
import { appUpdateCommands } from "./operator/app_update";
import { CliError, type CliIo, count, positionals, readArgs } from "./operator/args";
import { backupCommands } from "./operator/backup";
import { catalogueCommands } from "./operator/catalogue_commands";
import { orderCommands } from "./operator/order_commands";
import { diskLine, storageProblem } from "./operator/storage_errors";
import { storeCommands } from "./operator/store_commands";
import { markPayment, moveOrder, OrderChangeError } from "./orders/changes";
import { ORDER_STATUSES, type OrderStatus, type PaymentStatus } from "./orders/messages";
import { broadcast } from "./orders/notifications";
import { orderByReference } from "./orders/records";

export const usage = `Operator commands: npm run store -- <command>

Orders
  orders [--status <status>] [--payment <status|method>] [--limit <n>]
                                      the latest orders (20 unless told), newest first
  order <order>                       one order in full: items, delivery, payment
  order-status <order> <status>       move an order to pending, processing, shipped, delivered or cancelled
  payment <order> <paid|failed|review> mark an order's payment
  broadcast --title <text> --body <text> [--title-en <text>] [--body-en <text>]
                                      notify every shopper who accepts offers (Arabic texts, English optional)

Catalogue
  catalogue export <file>             write the whole catalogue as JSON (catalogue.schema.json describes it)
  catalogue import <file.json|file.csv> [--pictures <folder>] [--dry-run]
                                      add, change and hide categories and products from a file; a file with
                                      a mistake changes nothing, a large one is applied in short steps
  stock <product> <quantity> [--variant <id>]
                                      set the pieces on hand of a product, or of one of its variants

Settings (shoppers see a change on their next settings load)
  rate <syp-per-usd>                  the exchange rate: Syrian pounds for one dollar
  delivery-note --ar <text> --en <text> | --none
                                      the delivery note at checkout, in both languages
  contact [--name <t>] [--phone <t>] [--whatsapp <t>] [--email <t>] [--address <t>]
                                      the store's contact details ("" leaves one out); alone, shows them
  payment-methods                     lists the payment methods and whether shoppers can choose them
  payment-method <method> [--enable|--disable] [--coming-soon|--ready] [--account <number>|--no-account]
                 [--qr <picture file>|--no-qr]
  phone-verification <on|off>         require a code sent to the phone to register; off, the app points
                                      forgotten passwords to the store's contact (a reset always takes a code)
  codes [--limit <n>]                 list the verification codes waiting in the outbox, newest first

App update
  app-update publish <package-file> --version-code <n> [--version-name <text>] [--min <n>]
                                      offer this Android package to every app older than <n>; apps below
                                      --min must update before they can go on
  app-update withdraw                 offer no update any more (the package is removed)
  app-update [show]                   what is published

Upkeep
  backup <file>                       a consistent copy of the live database, safe while the server runs
  help                                show this text

<order> is an order id (42) or number (TV-000042). The database is TAVO_DB (default server/data/tavo.sqlite).
A mistake in the arguments changes nothing and exits with status 2.`;

const PAYMENT_MARKS: readonly PaymentStatus[] = ["paid", "failed", "review"];

function findOrder(db: Db, reference: string): number {
  const order = orderByReference(db, reference);
  if (!order) throw new CliError(`no order "${reference}"`);
  return order.id;
}

function changeOrder<T>(change: () => T): T {
  try {
    return change();
  } catch (error) {
    if (error instanceof OrderChangeError) throw new CliError(error.message);
    throw error;
  }
}

function orderStatus(db: Db, args: readonly string[], io: CliIo): void {
  const [reference, status] = positionals(args, ["order", "status"]) as [string, string];
  if (!ORDER_STATUSES.includes(status as OrderStatus)) {
    throw new CliError(`status must be one of ${ORDER_STATUSES.join(", ")}, got "${status}"`);
  }
  const order = changeOrder(() => moveOrder(db, findOrder(db, reference), status as OrderStatus));
  io.out(`order ${order.number} is now ${order.status}`);
}

function payment(db: Db, args: readonly string[], io: CliIo): void {
  const [reference, mark] = positionals(args, ["order", "status"]) as [string, string];
  if (!PAYMENT_MARKS.includes(mark as PaymentStatus)) {
    throw new CliError(`payment status must be one of ${PAYMENT_MARKS.join(", ")}, got "${mark}"`);
  }
  const order = changeOrder(() => markPayment(db, findOrder(db, reference), mark as PaymentStatus));
  io.out(`payment of order ${order.number} is now ${order.payment_status}`);
}

function sendBroadcast(db: Db, args: readonly string[], io: CliIo): void {
  const { values } = readArgs(args, {
    title: { type: "string" },
    body: { type: "string" },
    "title-en": { type: "string" },
    "body-en": { type: "string" },
  });
  const title = values.title?.trim();
  const body = values.body?.trim();
  if (!title || !body) throw new CliError("broadcast needs --title and --body");
  const sent = broadcast(
    db,
    { ar: title, en: values["title-en"]?.trim() || title },
    { ar: body, en: values["body-en"]?.trim() || body },
  );
  io.out(`broadcast sent to ${sent} shopper(s)`);
}

function setStock(db: Db, args: readonly string[], io: CliIo): void {
  const { values, positionals: found } = readArgs(args, { variant: { type: "string" } });
  if (found.length !== 2) throw new CliError("expected <product> <quantity> [--variant <id>]");
  const productId = count(found[0]!, "product");
  const quantity = count(found[1]!, "quantity");
  const product = db.prepare("SELECT id, name_en FROM products WHERE id = ?").get(productId) as
    | { id: number; name_en: string }
    | undefined;
  if (!product) throw new CliError(`no product ${productId}`);
  const variants = db
    .prepare("SELECT COUNT(*) FROM product_variants WHERE product_id = ?")
    .pluck()
    .get(productId);
  if (values.variant === undefined) {
    if ((variants as number) > 0)
      throw new CliError(`product ${productId} has variants: name one with --variant <id>`);
    db.prepare("UPDATE products SET stock = ? WHERE id = ?").run(quantity, productId);
    io.out(`stock of product ${productId} (${product.name_en}) is now ${quantity}`);
    return;
  }
  const variantId = count(values.variant, "variant");
  const changed = db
    .prepare("UPDATE product_variants SET stock = ? WHERE id = ? AND product_id = ?")
    .run(quantity, variantId, productId).changes;
  if (changed !== 1) throw new CliError(`product ${productId} has no variant ${variantId}`);
  io.out(`stock of variant ${variantId} of product ${productId} (${product.name_en}) is now ${quantity}`);
}

function listCodes(db: Db, args: readonly string[], io: CliIo): void {
  const { values } = readArgs(args, { limit: { type: "string" } });
  const limit = values.limit === undefined ? 20 : count(values.limit, "limit");
  const rows = db
    .prepare("SELECT created_at, phone, channel, purpose, body FROM code_outbox ORDER BY id DESC LIMIT ?")
    .all(limit) as { created_at: string; phone: string; channel: string; purpose: string; body: string }[];
  if (rows.length === 0) {
    io.out("the outbox is empty");
    return;
  }
  for (const row of rows)
    io.out(`${row.created_at}  ${row.phone}  ${row.channel}  ${row.purpose}  ${row.body}`);
}

function phoneVerification(db: Db, args: readonly string[], io: CliIo): void {
  const [choice] = positionals(args, ["on|off"]) as [string];
  if (choice !== "on" && choice !== "off") throw new CliError(`expected on or off, got "${choice}"`);
  setPhoneVerification(db, choice === "on");
  io.out(`phone verification is ${isPhoneVerificationOn(db) ? "on" : "off"}`);
}

type Command = (db: Db, args: readonly string[], io: CliIo) => void | Promise<void>;

const commands: Readonly<Record<string, Command>> = {
  "order-status": orderStatus,
  payment,
  broadcast: sendBroadcast,
  stock: setStock,
  codes: listCodes,
  "phone-verification": phoneVerification,
  ...orderCommands,
  ...storeCommands,
  ...backupCommands,
  ...catalogueCommands,
  ...appUpdateCommands,
};

/** Runs one command on the store's database; answers the exit code. */
export async function runCommand(db: Db, argv: readonly string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === "help" || name === "--help" || name === "-h") {
    io.out(usage);
    return 0;
  }
  const command = commands[name];
  try {
    if (!command) throw new CliError(`unknown command "${name}"`);
    await command(db, args, io);
    return 0;
  } catch (error) {
    const disk = diskLine(error);
    if (disk !== null) {
      io.err(disk);
      return 2;
    }
    if (!(error instanceof CliError)) throw error;
    io.err(`error: ${error.message}`);
    io.err('Run "npm run store -- help" for the commands.');
    return 2;
  }
}

async function main(): Promise<void> {
  // The reader went away (`| head`): what is left to print has no one to read it.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code !== "EPIPE") throw error;
  });
  const config = loadConfig(process.env);
  const io: CliIo = { out: (line) => console.log(line), err: (line) => console.error(line) };
  let db: Db;
  try {
    db = openDatabase(config.dbPath);
    migrate(db);
  } catch (error) {
    const disk = storageProblem(error);
    if (disk === null) throw error;
    io.err(`error: cannot open the database ${config.dbPath}: ${disk}`);
    process.exitCode = 2;
    return;
  }
  try {
    process.exitCode = await runCommand(db, process.argv.slice(2), io);
  } finally {
    closeQuietly(db);
  }
}

/** Closing folds the log into the file: on a full disk that waits for the next writer, and nothing is lost. */
function closeQuietly(db: Db): void {
  try {
    db.close();
  } catch (error) {
    if (storageProblem(error) === null) throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
