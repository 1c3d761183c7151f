import { buildApp } from "./app";
import { openMigratedStore } from "./db/open_store";
import { whenUnlocked } from "./http/when_unlocked";
import { startMessaging } from "./messages/start";
import { runningLine, storeAddress } from "./run/announce";
import { loadConfig } from "./run/config";
import { terminalLog } from "./run/log_output";
import { closeDatabase, shutDownOnSignals } from "./run/shutdown";
import { seedIfEmpty } from "./seed/seed";

const SERVER_BUSY_TIMEOUT_MS = 25;

const config = loadConfig(process.env);
// The server hardly busy-waits for a lock, since that holds every request: only long enough for another
// process's short writes (a second server, the outbox worker, an operator command); past that, orders and
// the like wait in the event loop (`whenUnlocked`) and other writes answer 503 with Retry-After.
// Several processes may start together: on PostgreSQL one migrates and fills the store, the others wait; on
// SQLite the others wait in the event loop while one fills it, and then find it filled.
const store = await openMigratedStore(config, {
  busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS,
  checkpointInBackground: true,
  afterMigrating: async (q) => {
    await whenUnlocked(() => seedIfEmpty(q, { demo: config.demo }));
  },
});
const { db, sql } = store;
const app = await buildApp({ config, sql, logStream: terminalLog(process.stdout) });
await startMessaging(app, sql, process.env);
shutDownOnSignals(app, store, { graceMs: config.shutdownGraceMs, exit: (code) => process.exit(code) });

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error(error, "could not start");
  if (store.engine === "sqlite") await closeDatabase(db);
  await store.close();
  process.exit(1);
}

// the one plain line for a person; beside JSON logs it goes to standard error so the log stays JSON
const line = runningLine(storeAddress(config.host, app.server.address()), store.where);
if (process.stdout.isTTY) console.log(line);
else console.error(line);
