/*
 * Moves the catalogue between the store and a file the operator names, as CSV or JSON by the
 * file's extension. An import reads the text with a size limit, checks it whole against the store,
 * and only then either lists what would change or writes it. Problems found by the check end the
 * command before any write, while a failure during the write reports what was already applied. An
 * export goes straight from the store to the file.
 */
import fs from "node:fs";
import path from "node:path";
import { ImportStopped } from "../catalogue_file/apply";
import { catalogueCsv } from "../catalogue_file/csv_export";
import { exportCatalogue } from "../catalogue_file/export";
import type { Problem } from "../catalogue_file/format";
import {
  type CheckedFile,
  changesSummary,
  checkCatalogueText,
  dryRunCatalogue,
  importCatalogue,
} from "../catalogue_file/import_file";
import type { Sql } from "../db/sql";
import { FileRefused, readRegularFile } from "../disk/files";
import { CliError, type CliIo, operatorPath, readArgs } from "./args";

/** The file's problems, every one, as one refusal. */
function refuse(file: string, problems: readonly Problem[]): never {
  const lines = problems.map((problem) => `  ${file}: ${problem.path}: ${problem.message}`);
  throw new CliError(
    `${file} is refused, nothing was changed (${problems.length} problem${problems.length === 1 ? "" : "s"}):\n${lines.join("\n")}`,
  );
}

/** Far above any store's catalogue (60,000 products take about 30 MB), and still bounded. */
const MAX_CATALOGUE_BYTES = 512 * 1024 * 1024;

/**
 * Only a refusal to read the file is reworded for the operator; other errors keep their type and
 * stack.
 */
function readText(file: string): string {
  try {
    return readRegularFile(file, MAX_CATALOGUE_BYTES).toString("utf8");
  } catch (error) {
    if (error instanceof FileRefused) throw new CliError(`cannot read ${file}: it ${error.reason}`);
    throw error;
  }
}

async function checkedFile(q: Sql, file: string, picturesDir: string | null): Promise<CheckedFile> {
  // The extension alone decides, in any letter case: "Goods.CSV" is read as CSV, and "goods.txt"
  // or a name with no extension as JSON.
  const kind = path.extname(file).toLowerCase() === ".csv" ? "csv" : "json";
  const checked = await checkCatalogueText(q, readText(file), kind, picturesDir);
  // refuse returns never, which lets the compiler take checked as a CheckedFile from here on.
  if (isProblems(checked)) refuse(file, checked);
  return checked;
}

/**
 * A guard of its own, because Array.isArray alone does not narrow a readonly array out of the
 * union.
 */
const isProblems = (found: CheckedFile | readonly Problem[]): found is readonly Problem[] =>
  Array.isArray(found);

/** The import's changes as the operator reads them. */
function printChanges(changes: readonly string[], dryRun: boolean, io: CliIo): void {
  for (const change of changes) io.out(`${dryRun ? "would " : ""}${change}`);
}

async function importFile(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { values, positionals: found } = readArgs(args, {
    pictures: { type: "string" },
    "dry-run": { type: "boolean" },
  });
  if (found.length !== 1)
    throw new CliError("expected catalogue import <file> [--pictures <folder>] [--dry-run]");
  const picturesDir = values.pictures === undefined ? null : operatorPath(io, values.pictures);
  // throwIfNoEntry makes a missing path give undefined instead of throwing, so a missing folder
  // and a plain file get the same refusal.
  if (picturesDir !== null && !fs.statSync(picturesDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new CliError(`the pictures folder ${picturesDir} does not exist`);
  }
  const checked = await checkedFile(q, operatorPath(io, found[0]!), picturesDir);
  // The dry run comes after the same check as a real import, so a file with problems is refused in
  // both.
  if (values["dry-run"] === true) {
    const changes = await dryRunCatalogue(q, checked);
    printChanges(changes, true, io);
    io.out(`dry run: ${changesSummary(changes)}, nothing was written`);
    return;
  }
  let changes: readonly string[];
  try {
    changes = await importCatalogue(q, checked);
  } catch (error) {
    // ImportStopped carries the changes already written. They are printed first, since the message
    // below speaks of "the changes above" and the operator needs the new ids from them.
    if (!(error instanceof ImportStopped)) throw error;
    printChanges(error.applied, false, io);
    io.err(
      `the import of ${found[0]} stopped part way: the ${error.applied.length} change(s) above are written, the rest is not. Products it added are listed with their ids: give those ids in the file before importing it again.`,
    );
    // The underlying cause is thrown on, not the wrapper, so the command still fails and the
    // caller sees the real error.
    throw error.failure;
  }
  printChanges(changes, false, io);
  io.out(`imported ${found[0]}: ${changesSummary(changes)}`);
}

async function exportFile(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const { positionals: found } = readArgs(args, {});
  if (found.length !== 1) throw new CliError("expected catalogue export <file>");
  const file = operatorPath(io, found[0]!);
  // Checked before the export, so a mistyped folder fails before the catalogue is read.
  if (!fs.existsSync(path.dirname(file)))
    throw new CliError(`the folder ${path.dirname(file)} does not exist`);
  const catalogue = await exportCatalogue(q);
  const csv = path.extname(file).toLowerCase() === ".csv";
  // An existing file of that name is overwritten.
  fs.writeFileSync(file, csv ? catalogueCsv(catalogue) : `${JSON.stringify(catalogue, null, 2)}\n`);
  io.out(
    `wrote ${catalogue.categories.length} categories and ${catalogue.products.length} products to ${file}`,
  );
}

async function catalogue(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  const [action, ...rest] = args;
  if (action === "export") await exportFile(q, rest, io);
  else if (action === "import") await importFile(q, rest, io);
  else
    throw new CliError(`expected catalogue export <file> or catalogue import <file>, got "${action ?? ""}"`);
}

export const catalogueCommands = { catalogue } as const;
