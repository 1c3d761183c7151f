import type { FastifyInstance } from "fastify";
import { stopBackgroundCheckpoints } from "../db/background_checkpoints";
import type { Db } from "../db/database";
import type { StoreDatabase } from "../db/open_store";

/** Folds the write-ahead log into the database file and closes it, so a copy of the file alone is whole. */
export async function closeDatabase(db: Db): Promise<void> {
  await stopBackgroundCheckpoints(db);
  if (!db.open) return;
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
}

export interface ShutdownOptions {
  /** How long the requests under way may take before their connections are cut. */
  readonly graceMs: number;
  readonly exit: (code: number) => void;
}

/**
 * Stops the store: no new connections (requests that reach an open connection meanwhile get a 503 before
 * any handler runs), the requests under way finish within the grace time, then the database is checkpointed
 * and closed. Every database write is one synchronous transaction, so a request cut after the grace time
 * has either committed whole or written nothing.
 */
export async function shutDown(
  app: FastifyInstance,
  store: StoreDatabase,
  options: ShutdownOptions,
): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn({ graceMs: options.graceMs }, "requests still under way; closing their connections");
    app.server.closeAllConnections();
  }, options.graceMs);
  try {
    await app.close();
  } catch (error) {
    app.log.error(error, "closing the server failed");
  } finally {
    clearTimeout(cut);
  }
  try {
    if (store.engine === "sqlite") await closeDatabase(store.db);
    await store.close();
  } catch (error) {
    app.log.error(error, "closing the database failed");
    options.exit(1);
    return;
  }
  app.log.info("stopped");
  options.exit(0);
}

/** Shuts down once on SIGTERM or SIGINT; a repeated signal while stopping is only noted. */
export function shutDownOnSignals(
  app: FastifyInstance,
  store: StoreDatabase,
  options: ShutdownOptions,
): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn({ signal }, "already shutting down");
      return;
    }
    stopping = true;
    app.log.info({ signal }, "shutting down");
    void shutDown(app, store, options);
  };
  process.on("SIGTERM", onSignal);
  process.on("SIGINT", onSignal);
}
