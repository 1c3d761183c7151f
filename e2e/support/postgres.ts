import {
  findPostgres,
  type PostgresCluster,
  startPostgresCluster,
} from "../../server/test/support/postgres_cluster";

// The journeys' PostgreSQL: the global setup finds Debian's (installing it where the user may) and hands its
// binaries, or why there are none, to the workers; a worker starts one throwaway cluster when a journey
// first asks for a store on PostgreSQL, and stops it when the worker ends.

const BIN_VAR = "TAVO_E2E_POSTGRES_BIN";
const SKIPPED_VAR = "TAVO_E2E_POSTGRES_SKIPPED";

/**
 * For the global setup: finds PostgreSQL, unless `TAVO_TEST_POSTGRES=0`, and tells the workers; says in one
 * line when there is none to be had.
 */
export function findPostgresForRun(): void {
  if (process.env.TAVO_TEST_POSTGRES === "0") {
    process.env[SKIPPED_VAR] = "Journeys on PostgreSQL skipped: TAVO_TEST_POSTGRES=0.";
    return;
  }
  const found = findPostgres();
  if ("skipped" in found) {
    const line = `Journeys on PostgreSQL skipped. ${found.skipped}`;
    console.warn(line);
    process.env[SKIPPED_VAR] = line;
  } else {
    process.env[BIN_VAR] = found.binDir;
  }
}

/** Why this run has no PostgreSQL, in one line; null when it has one. */
export function postgresSkipped(): string | null {
  if (process.env[BIN_VAR] !== undefined) return null;
  return process.env[SKIPPED_VAR] ?? "Journeys on PostgreSQL skipped: the global setup did not look for it.";
}

let cluster: Promise<PostgresCluster> | null = null;

/** This worker's cluster, started on the first call. */
export function workerCluster(): Promise<PostgresCluster> {
  const binDir = process.env[BIN_VAR];
  if (binDir === undefined) throw new Error(postgresSkipped() ?? "No PostgreSQL in this run");
  cluster ??= startPostgresCluster({ binDir });
  return cluster;
}

/** Stops this worker's cluster, if it started one. */
export async function stopWorkerCluster(): Promise<void> {
  const started = cluster;
  cluster = null;
  // A cluster that never came up has nothing to stop.
  await started?.then(
    (running) => running.stop(),
    () => {},
  );
}
