import { buildApp } from "./app";
import { loadConfig } from "./config";
import { openDatabase } from "./db/database";
import { migrate } from "./db/migrate";
import { seedIfEmpty } from "./seed/seed";

const config = loadConfig(process.env);
const db = openDatabase(config.dbPath);
migrate(db);
await seedIfEmpty(db);
const app = await buildApp({ config, db });

const stop = async (signal: string) => {
  app.log.info({ signal }, "shutting down");
  await app.close();
  db.close();
  process.exit(0);
};
process.once("SIGINT", () => void stop("SIGINT"));
process.once("SIGTERM", () => void stop("SIGTERM"));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error(error, "could not start");
  db.close();
  process.exit(1);
}
