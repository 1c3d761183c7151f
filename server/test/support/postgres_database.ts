import { inject } from "vitest";
import { createDatabase } from "./postgres_cluster";

/** Why the PostgreSQL half is skipped in this run, in one line; null when it runs. */
export function postgresSkipped(): string | null {
  return inject("postgresSkipped");
}

/** A fresh empty database on the run's test cluster, as a URL; null when the PostgreSQL half is skipped. */
export async function freshPostgresDatabase(): Promise<string | null> {
  const serverUrl = inject("postgresUrl");
  return serverUrl === null ? null : createDatabase(serverUrl);
}
