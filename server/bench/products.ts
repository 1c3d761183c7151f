import Fastify from "fastify";
import { benchSeconds, line, startStore, throughput } from "./support";

/** `/products?page=N` against a bare Fastify route in the same process, one after the other. */
export async function benchProducts(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ data: [], meta: { current_page: 1, last_page: 1, total: 0 } }));
  const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });
  const store = await startStore();
  try {
    const pages = [1, 2, 3, 4].map((page) => `/api/v1/products?page=${page}`);
    console.log(`\n/products throughput (${benchSeconds} s each, 10 connections)`);
    const baseline = await throughput(bareUrl, ["/bare"]);
    const products = await throughput(store.url, pages);
    line("bare Fastify route", `${baseline.requestsPerSecond.toFixed(0)} req/s (p99 ${baseline.p99Ms} ms)`);
    line(
      "/api/v1/products?page=1..4 (20 products each)",
      `${products.requestsPerSecond.toFixed(0)} req/s (p99 ${products.p99Ms} ms)`,
    );
    line("ratio products / bare", (products.requestsPerSecond / baseline.requestsPerSecond).toFixed(3));
    if (baseline.errors + products.errors > 0)
      line("failed requests", String(baseline.errors + products.errors));
  } finally {
    await store.close();
    await bare.close();
  }
}
