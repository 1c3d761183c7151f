import autocannon from "autocannon";
import { type TestStore, type TestStoreOptions, testStore } from "../test/support/app";

export interface BenchStore extends TestStore {
  /** Base address, e.g. http://127.0.0.1:41234 */
  readonly url: string;
}

/** A seeded store on a fresh temporary database, listening on a free local port, logging nothing. */
export async function startStore(options: TestStoreOptions = {}): Promise<BenchStore> {
  const store = await testStore(options);
  const url = await store.app.listen({ port: 0, host: "127.0.0.1" });
  return { ...store, url };
}

export const benchSeconds = Number(process.env.TAVO_BENCH_SECONDS ?? 5);

export interface Throughput {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly errors: number;
}

/** Drives GET requests at `paths` in turn for the bench duration and reports the mean rate. */
export async function throughput(
  base: string,
  paths: readonly string[],
  connections = 10,
): Promise<Throughput> {
  let next = 0;
  const result = await autocannon({
    url: base,
    connections,
    duration: benchSeconds,
    headers: { accept: "application/json", "accept-language": "ar" },
    requests: [
      {
        method: "GET",
        setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length]! }),
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

export function line(label: string, value: string): void {
  console.log(`${label.padEnd(44)} ${value}`);
}

/** A target beside its figure: met or missed, never a failure of the bench. */
export function target(met: boolean, text: string): string {
  return `${text} ${met ? "(met)" : "(missed)"}`;
}
