import type { Compilable, CompiledQuery, DialectAdapter, QueryResult } from "kysely";
import type { Sql } from "./sql";

/**
 * What a kept query takes each time: one value, a list of values (an `in` list; its length is part of
 * the query), or a flat record of values (a row to insert).
 */
type Value = string | number | bigint | null;
type Argument = Value | object;

type Member = string | number | null;

/** Stands in for an argument, or one member of it, while the query is built. */
class StandIn {
  constructor(
    readonly argument: number,
    readonly member: Member,
  ) {}
}

interface Kept {
  readonly query: CompiledQuery;
  /** Per parameter: where each run's value comes from, or null for a value of the query's own. */
  readonly sources: readonly (StandIn | null)[];
  /** Per argument: a record's members, or null for a value or a list. */
  readonly records: readonly (readonly string[] | null)[];
}

const isRecord = (arg: Argument): arg is object =>
  arg !== null && typeof arg === "object" && !Array.isArray(arg);

function membersOf(arg: Argument): readonly Member[] {
  if (Array.isArray(arg)) return arg.map((_, position) => position);
  return isRecord(arg) ? Object.keys(arg) : [null];
}

/** Lists of another length make another query; past this many, a query is built anew for each new length. */
const keptShapes = 64;

/** Lists of another length make another query. */
const shapeOf = (args: readonly Argument[]) =>
  args.map((arg) => (Array.isArray(arg) ? arg.length : "")).join(" ");

function compile<A extends readonly Argument[]>(
  q: Sql,
  build: (q: Sql, ...args: A) => Compilable<unknown>,
  args: A,
): Kept {
  const standIns = args.map((arg, index) => {
    const stand = (member: Member) => new StandIn(index, member);
    if (Array.isArray(arg)) return arg.map((_, position) => stand(position));
    return isRecord(arg) ? Object.fromEntries(Object.keys(arg).map((key) => [key, stand(key)])) : stand(null);
  });
  const query = build(q, ...(standIns as unknown as A)).compile();
  const sources = query.parameters.map((value) => (value instanceof StandIn ? value : null));
  const used = new Set(sources.map((source) => source && `${source.argument} ${source.member}`));
  args.forEach((arg, index) => {
    for (const member of membersOf(arg)) {
      // a value the builder looked at, or made part of the text, would be the first call's for good
      if (!used.has(`${index} ${member}`)) {
        throw new Error(`a kept query leaves out its argument ${index} ${member ?? ""}`);
      }
    }
  });
  return { query, sources, records: args.map((arg) => (isRecord(arg) ? Object.keys(arg) : null)) };
}

/** The values of one run, in the order of the query's parameters. */
function parametersOf(kept: Kept, args: readonly Argument[]): unknown[] {
  kept.records.forEach((members, index) => {
    if (members && Object.keys(args[index]!).length !== members.length) {
      throw new Error(`a kept query's record ${index} has other members than its first`);
    }
  });
  return kept.query.parameters.map((value, index) => {
    const source = kept.sources[index];
    if (!source) return value;
    const arg = args[source.argument]!;
    if (source.member === null) return arg;
    const member = (arg as Readonly<Record<string | number, Value | undefined>>)[source.member];
    if (member === undefined)
      throw new Error(`a kept query's argument ${source.argument} lacks ${source.member}`);
    return member;
  });
}

/**
 * A query built and compiled once per engine (and per length of its lists) and then run with each call's
 * values: for the hot paths, which would otherwise build and compile the same text again and again.
 * `build` gets stand-ins for its arguments and passes each to the query as a value, never looking at it;
 * a record's members are those of the first call's record, and every later call gives the same ones.
 */
export function keptQuery<A extends readonly Argument[], O>(
  build: (q: Sql, ...args: A) => Compilable<O>,
): (q: Sql, ...args: A) => Promise<QueryResult<O>> {
  const compiled = new WeakMap<DialectAdapter, Map<string, Kept>>();
  return async (q, ...args) => {
    const adapter = q.getExecutor().adapter;
    let shapes = compiled.get(adapter);
    if (shapes === undefined) {
      shapes = new Map();
      compiled.set(adapter, shapes);
    }
    const shape = shapeOf(args);
    let kept = shapes.get(shape);
    if (kept === undefined) {
      kept = compile(q, build, args);
      if (shapes.size < keptShapes) shapes.set(shape, kept);
    }
    return q.executeQuery<O>({ ...kept.query, parameters: parametersOf(kept, args) });
  };
}
