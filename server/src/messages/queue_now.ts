/*
 * Reads the plan and queues messages synchronously, for callers that cannot await. The query
 * builders shared with the async path are only compiled here; runNow executes their SQL on the
 * caller's connection, so an insert commits or rolls back with the transaction open there.
 */
import {
  type Compilable,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import type { Db } from "../db/database";
import type { Tables } from "../db/tables";
import { type Channel, type MessagePlan, planQuery, storedPlan } from "./channels";
import {
  type CodeMessage,
  codeMessage,
  insertMessage,
  type NewMessage,
  orderedChannels,
  refusedChannelsQuery,
} from "./outbox";

// For callers that still queue inside a synchronous SQLite transaction: the outbox's own statements,
// built by the query layer and run at once on the caller's connection. Gone once every caller awaits.
const sqliteStatements = new Kysely<Tables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    // This instance has no database behind it: calling execute() on its queries would store
    // nothing, so they must go through runNow.
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

function runNow<R>(db: Db, query: Compilable<R>): R[] {
  const { sql, parameters } = query.compile();
  const statement = db.prepare(sql);
  // INSERT … RETURNING counts as a reader too, which is how queueMessageNow gets its id.
  if (statement.reader) return statement.all(parameters) as R[];
  statement.run(parameters);
  return [];
}

export function readPlanNow(db: Db): MessagePlan {
  return storedPlan(runNow(db, planQuery(sqliteStatements))[0]?.plan);
}

export function queueMessageNow(db: Db, message: NewMessage, now = Date.now()): number {
  return runNow(db, insertMessage(sqliteStatements, message, now))[0]!.id;
}

export function queueCodeNow(db: Db, code: CodeMessage, now = Date.now()): Channel {
  const preferred = readPlanNow(db).code;
  const refused =
    preferred.length === 0 ? [] : runNow(db, refusedChannelsQuery(sqliteStatements, code.phone));
  // With whatsapp, sms preferred and whatsapp refused before, this gives sms, whatsapp. An empty
  // preference gives the default channel, so channels[0] exists.
  const channels = orderedChannels(
    preferred,
    refused.map((r) => r.channel),
  );
  queueMessageNow(db, codeMessage(code, channels), now);
  return channels[0]!;
}
