import type { TestProject } from "vitest/node";
import { findPostgres, startPostgresCluster } from "./postgres_cluster";

// One throwaway PostgreSQL for the whole run, unless TAVO_TEST_POSTGRES=0; tests reach it through
// `freshPostgresDatabase`.

declare module "vitest" {
  export interface ProvidedContext {
    /** The test cluster's server URL, or null when the PostgreSQL half is skipped. */
    postgresUrl: string | null;
    /** Why the PostgreSQL half is skipped, in one line; null when it runs. */
    postgresSkipped: string | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const skip = (reason: string): (() => Promise<void>) => {
    project.provide("postgresUrl", null);
    project.provide("postgresSkipped", reason);
    return async () => {};
  };
  if (process.env.TAVO_TEST_POSTGRES === "0")
    return skip("PostgreSQL half of the server suite skipped: TAVO_TEST_POSTGRES=0.");
  const found = findPostgres();
  if ("skipped" in found) {
    const line = `PostgreSQL half of the server suite skipped. ${found.skipped}`;
    console.warn(line);
    return skip(line);
  }
  const cluster = await startPostgresCluster(found);
  project.provide("postgresUrl", cluster.url);
  project.provide("postgresSkipped", null);
  return () => cluster.stop();
}
