import type { Compilable, CompiledQuery, DialectAdapter, QueryResult } from "kysely";
import type { Sql } from "./sql";

/** What a kept query takes each time: one value, or a flat record of values (a row to insert), never a list. */
type Value = string | number | bigint | null;
type Argument = Value | object;

/** Stands in for an argument, or one member of it, while the query is built. */
class StandIn {
  constructor(
    readonly argument: number,
    readonly key: string | null,
  ) {}
}

interface Kept {
  readonly query: CompiledQuery;
  /** Per parameter: where each run's value comes from, or null for a value of the query's own. */
  readonly sources: readonly (StandIn | null)[];
  /** Per argument: the members of a record, or null for a value. */
  readonly keys: readonly (readonly string[] | null)[];
}

function standInsFor(args: readonly Argument[]): unknown[] {
  return args.map((arg, index) => {
    if (Array.isArray(arg)) throw new Error(`a kept query takes no lists (argument ${index})`);
    return arg !== null && typeof arg === "object"
      ? Object.fromEntries(Object.keys(arg).map((key) => [key, new StandIn(index, key)]))
      : new StandIn(index, null);
  });
}

function compile<A extends readonly Argument[]>(
  q: Sql,
  build: (q: Sql, ...args: A) => Compilable<unknown>,
  args: A,
): Kept {
  const query = build(q, ...(standInsFor(args) as unknown as A)).compile();
  const sources = query.parameters.map((value) => (value instanceof StandIn ? value : null));
  const keys = args.map((arg) => (arg !== null && typeof arg === "object" ? Object.keys(arg) : null));
  const used = new Set(sources.map((source) => source && `${source.argument} ${source.key}`));
  keys.forEach((members, index) => {
    for (const key of members ?? [null]) {
      // a value the builder looked at, or made part of the text, would be the first call's for good
      if (!used.has(`${index} ${key}`))
        throw new Error(`a kept query leaves out its argument ${index} ${key ?? ""}`);
    }
  });
  return { query, sources, keys };
}

/** The values of one run, in the order of the query's parameters. */
function parametersOf(kept: Kept, args: readonly Argument[]): unknown[] {
  kept.keys.forEach((members, index) => {
    if (members && Object.keys(args[index]!).length !== members.length) {
      throw new Error(`a kept query's record ${index} has other members than its first`);
    }
  });
  return kept.query.parameters.map((value, index) => {
    const source = kept.sources[index];
    if (!source) return value;
    const arg = args[source.argument]!;
    if (source.key === null) return arg;
    const member = (arg as Readonly<Record<string, Value | undefined>>)[source.key];
    if (member === undefined) throw new Error(`a kept query's record ${source.argument} lacks ${source.key}`);
    return member;
  });
}

/**
 * A query built and compiled once per engine and then run with each call's values: for the hot paths,
 * which would otherwise build and compile the same text again and again. `build` gets stand-ins for its
 * arguments and passes each to the query as a value, never looking at it; a record's members are those of
 * the first call's record, and every later call gives the same ones.
 */
export function keptQuery<A extends readonly Argument[], O>(
  build: (q: Sql, ...args: A) => Compilable<O>,
): (q: Sql, ...args: A) => Promise<QueryResult<O>> {
  const compiled = new WeakMap<DialectAdapter, Kept>();
  return async (q, ...args) => {
    const adapter = q.getExecutor().adapter;
    let kept = compiled.get(adapter);
    if (kept === undefined) {
      kept = compile(q, build, args);
      compiled.set(adapter, kept);
    }
    return q.executeQuery<O>({ ...kept.query, parameters: parametersOf(kept, args) });
  };
}
