import { buildApp } from "./app";
import { loadConfig } from "./config";
import { openDatabase } from "./db/database";
import { migrate } from "./db/migrate";
import { runningLine, storeAddress } from "./run/announce";
import { terminalLog } from "./run/log_output";
import { closeDatabase, shutDownOnSignals } from "./run/shutdown";
import { seedIfEmpty } from "./seed/seed";

const config = loadConfig(process.env);
// the server never busy-waits for a lock: that would hold every request; its writes wait in the event loop
const db = openDatabase(config.dbPath, { busyTimeoutMs: 0 });
migrate(db);
await seedIfEmpty(db);
const app = await buildApp({ config, db, logStream: terminalLog(process.stdout) });
shutDownOnSignals(app, db, { graceMs: config.shutdownGraceMs, exit: (code) => process.exit(code) });

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error(error, "could not start");
  closeDatabase(db);
  process.exit(1);
}

// the one plain line for a person; beside JSON logs it goes to standard error so the log stays JSON
const line = runningLine(storeAddress(config.host, app.server.address()), config.dbPath);
if (process.stdout.isTTY) console.log(line);
else console.error(line);
