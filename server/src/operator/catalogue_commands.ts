import fs from "node:fs";
import path from "node:path";
import { applyCatalogue } from "../catalogue_file/apply";
import { type CheckedCatalogue, checkCatalogue } from "../catalogue_file/check";
import { csvProblem, readCsv } from "../catalogue_file/csv";
import { catalogueCsv } from "../catalogue_file/csv_export";
import { exportCatalogue } from "../catalogue_file/export";
import type { Problem } from "../catalogue_file/format";
import type { Db } from "../db/database";
import { CliError, type CliIo, operatorPath, readArgs } from "./args";

/** The file's problems, every one, as one refusal. */
function refuse(file: string, problems: readonly Problem[]): never {
  const lines = problems.map((problem) => `  ${file}: ${problem.path}: ${problem.message}`);
  throw new CliError(
    `${file} is refused, nothing was changed (${problems.length} problem${problems.length === 1 ? "" : "s"}):\n${lines.join("\n")}`,
  );
}

function readText(file: string): string {
  try {
    return fs.readFileSync(file, "utf8");
  } catch (error) {
    throw new CliError(
      `cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`,
    );
  }
}

function checkedFile(
  db: Db,
  file: string,
  picturesDir: string | null,
): { checked: CheckedCatalogue; csv: boolean } {
  const text = readText(file);
  const csv = path.extname(file).toLowerCase() === ".csv";
  if (csv) {
    const read = readCsv(text);
    if (Array.isArray(read)) refuse(file, read);
    const checked = checkCatalogue(db, read.catalogue, { picturesDir, categoriesFromStore: true });
    if (Array.isArray(checked))
      refuse(
        file,
        checked.map((problem) => csvProblem(problem, read.origin)),
      );
    return { checked, csv };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    refuse(file, [{ path: "(file)", message: `is not JSON: ${(error as Error).message}` }]);
  }
  const checked = checkCatalogue(db, json, { picturesDir, categoriesFromStore: false });
  if (Array.isArray(checked)) refuse(file, checked);
  return { checked, csv };
}

function importFile(db: Db, args: readonly string[], io: CliIo): void {
  const { values, positionals: found } = readArgs(args, {
    pictures: { type: "string" },
    "dry-run": { type: "boolean" },
  });
  if (found.length !== 1)
    throw new CliError("expected catalogue import <file> [--pictures <folder>] [--dry-run]");
  const picturesDir = values.pictures === undefined ? null : operatorPath(io, values.pictures);
  if (picturesDir !== null && !fs.statSync(picturesDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new CliError(`the pictures folder ${picturesDir} does not exist`);
  }
  const dryRun = values["dry-run"] === true;
  const { checked, csv } = checkedFile(db, operatorPath(io, found[0]!), picturesDir);
  const { changes } = applyCatalogue(db, checked, { categories: csv ? "named" : "whole", dryRun });
  for (const change of changes) io.out(`${dryRun ? "would " : ""}${change}`);
  const summary =
    changes.length === 0 ? "no changes" : `${changes.length} change${changes.length === 1 ? "" : "s"}`;
  io.out(dryRun ? `dry run: ${summary}, nothing was written` : `imported ${found[0]}: ${summary}`);
}

function exportFile(db: Db, args: readonly string[], io: CliIo): void {
  const { positionals: found } = readArgs(args, {});
  if (found.length !== 1) throw new CliError("expected catalogue export <file>");
  const file = operatorPath(io, found[0]!);
  if (!fs.existsSync(path.dirname(file)))
    throw new CliError(`the folder ${path.dirname(file)} does not exist`);
  const catalogue = exportCatalogue(db);
  const csv = path.extname(file).toLowerCase() === ".csv";
  fs.writeFileSync(file, csv ? catalogueCsv(catalogue) : `${JSON.stringify(catalogue, null, 2)}\n`);
  io.out(
    `wrote ${catalogue.categories.length} categories and ${catalogue.products.length} products to ${file}`,
  );
}

function catalogue(db: Db, args: readonly string[], io: CliIo): void {
  const [action, ...rest] = args;
  if (action === "export") exportFile(db, rest, io);
  else if (action === "import") importFile(db, rest, io);
  else
    throw new CliError(`expected catalogue export <file> or catalogue import <file>, got "${action ?? ""}"`);
}

export const catalogueCommands = { catalogue } as const;
