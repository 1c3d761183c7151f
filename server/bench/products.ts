/*
 * Compares the product listing with the least work Fastify can do for the same JSON, so the result
 * is a ratio that depends less on the machine than a raw rate does. The listing is fetched once,
 * its parsed body becomes the bare route's answer, and both servers are then loaded in turn.
 */
import Fastify from "fastify";
import { benchSeconds, line, startStore, target, throughput } from "./support";

const connections = 50;
const targetRatio = 0.5;

/** `/products?page=1` against a bare Fastify route answering a JSON of the same size, in the same process. */
export async function benchProducts(): Promise<void> {
  const store = await startStore();
  const path = "/api/v1/products?page=1";
  const page = await fetch(`${store.url}${path}`, { headers: { "accept-language": "ar" } });
  const body = await page.text();
  const answer: unknown = JSON.parse(body);
  const bare = Fastify({ logger: false });
  // Returning the parsed object makes the bare route serialize it on each request, as a cached
  // string would not.
  bare.get("/bare", async () => answer);
  const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });
  try {
    console.log(`\n/products throughput (${benchSeconds} s each, ${connections} connections)`);
    // The two runs must not overlap, since both servers share one process.
    const baseline = await throughput(bareUrl, ["/bare"], connections);
    const products = await throughput(store.url, [path], connections);
    const ratio = products.requestsPerSecond / baseline.requestsPerSecond;
    line(
      `bare route, same JSON (${(Buffer.byteLength(body) / 1024).toFixed(1)} kB)`,
      `${baseline.requestsPerSecond.toFixed(0)} req/s (p99 ${baseline.p99Ms} ms)`,
    );
    line(path, `${products.requestsPerSecond.toFixed(0)} req/s (p99 ${products.p99Ms} ms)`);
    line(
      "ratio products / bare",
      `${ratio.toFixed(3)}   ${target(ratio >= targetRatio, `≥ ${targetRatio}`)}`,
    );
    if (baseline.errors + products.errors > 0)
      line("failed requests", String(baseline.errors + products.errors));
  } finally {
    await store.close();
    await bare.close();
  }
}
