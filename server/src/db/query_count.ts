import type { DatabaseConnection, Dialect, DialectAdapter, Driver } from "kysely";

interface Count {
  done: number;
}

// keyed by the adapter, which a transaction shares with the query layer it was opened on
const counts = new WeakMap<DialectAdapter, Count>();

/** Runs `step` of the driver and then moves the count: what it did is there for any later read. */
function countedStep(
  driver: Driver,
  step: "releaseConnection" | "commitTransaction" | "rollbackTransaction",
  count: Count,
): void {
  const run = driver[step].bind(driver);
  driver[step] = async (connection: DatabaseConnection) => {
    await run(connection);
    count.done++;
  };
}

/**
 * The dialect with a count of what its driver finished: every query (whose connection is handed back
 * once it has run) and every transaction's end. A value read before the count last moved may be out of
 * date; one read since has seen everything this process wrote.
 */
export function countingQueries(dialect: Dialect): Dialect {
  const count: Count = { done: 0 };
  return {
    createAdapter: () => {
      const adapter = dialect.createAdapter();
      counts.set(adapter, count);
      return adapter;
    },
    createDriver: () => {
      const driver = dialect.createDriver();
      countedStep(driver, "releaseConnection", count);
      countedStep(driver, "commitTransaction", count);
      countedStep(driver, "rollbackTransaction", count);
      return driver;
    },
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

/** The count of this adapter's query layer, or null when it keeps none. */
export function queriesDone(adapter: DialectAdapter): number | null {
  return counts.get(adapter)?.done ?? null;
}
