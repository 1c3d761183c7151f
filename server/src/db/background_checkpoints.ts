import { once } from "node:events";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Db } from "./database";

/** How often the connection looks whether it wrote anything since the last checkpoint. */
const LOOK_EVERY_MS = 100;

/** SQLite's own figure, for a connection whose worker has stopped. */
const AUTOCHECKPOINT_PAGES = 1000;

// a script rather than a module of its own, so it runs alike under tsx, the tests' loader and plain node
const workerScript = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
parentPort.on("message", (message) => {
  if (message === "stop") {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // a busy or full database: the next look tries again
  }
  parentPort.postMessage("done");
});
`;

const running = new WeakMap<Db, () => Promise<void>>();

/**
 * Copies the write-ahead log into the database file from a thread of its own, a while after each write,
 * instead of in the middle of the write that fills the log: that copy and its flushes to disk took
 * milliseconds at a time, during which the whole server waited. Readers and writers go on meanwhile.
 */
export function checkpointInBackground(db: Db): void {
  const worker = new Worker(workerScript, {
    eval: true,
    workerData: { file: db.name, driver: createRequire(import.meta.url).resolve("better-sqlite3") },
  });
  db.pragma("wal_autocheckpoint = 0");
  const changes = db.prepare("SELECT total_changes()").pluck();
  let copied = changes.get();
  let copying = false;
  const look = setInterval(() => {
    if (copying || !db.open) return;
    const now = changes.get();
    if (now === copied) return;
    copied = now;
    copying = true;
    worker.postMessage("checkpoint");
  }, LOOK_EVERY_MS).unref();
  worker.on("message", () => {
    copying = false;
  });
  worker.on("error", () => {
    clearInterval(look);
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  });
  worker.unref();
  const exited = once(worker, "exit");
  running.set(db, async () => {
    clearInterval(look);
    running.delete(db);
    // held open until it has stopped: a stopping process may have nothing else left to wait for
    worker.ref();
    worker.postMessage("stop");
    await exited;
  });
}

/** Stops the thread that checkpoints this connection's database, once it has finished what it was doing. */
export async function stopBackgroundCheckpoints(db: Db): Promise<void> {
  await running.get(db)?.();
}
