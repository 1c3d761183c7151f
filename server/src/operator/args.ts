import path from "node:path";
import { parseArgs } from "node:util";

/** A mistake in the command line, told to the operator without a stack trace. */
export class CliError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CliError";
  }
}

export interface CliIo {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /** The folder the operator started the command from: file names they give are read from there. */
  readonly cwd: string;
}

/** A file the operator named, as an absolute path from where they stand. */
export function operatorPath(io: CliIo, file: string): string {
  return path.resolve(io.cwd, file);
}

export type OptionKinds = Readonly<Record<string, { readonly type: "string" | "boolean" }>>;

/** Positionals and options of one command; an unknown option or a missing value is a CliError. */
export function readArgs<O extends OptionKinds>(args: readonly string[], options: O) {
  try {
    return parseArgs({ args: [...args], allowPositionals: true, strict: true, options });
  } catch (error) {
    // parseArgs reports unknown or incomplete options with a TypeError carrying an ERR_PARSE_ARGS_* code
    if (error instanceof TypeError && "code" in error && String(error.code).startsWith("ERR_PARSE_ARGS")) {
      throw new CliError(error.message);
    }
    throw error;
  }
}

/** Exactly the positionals named, and no options. */
export function positionals(args: readonly string[], names: readonly string[]): string[] {
  const { positionals: found } = readArgs(args, {});
  if (found.length !== names.length) {
    throw new CliError(`expected ${names.map((n) => `<${n}>`).join(" ")}, got ${found.length} argument(s)`);
  }
  return found;
}

export function count(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new CliError(`${what} must be a whole number of 0 or more, got "${text}"`);
  return Number(text);
}

export function oneOf<T extends string>(text: string, allowed: readonly T[], what: string): T {
  if (!allowed.includes(text as T))
    throw new CliError(`${what} must be one of ${allowed.join(", ")}, got "${text}"`);
  return text as T;
}
