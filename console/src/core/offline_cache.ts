import type { JsonValue } from "@tavo/ui/src/core/json";

// The last answers of the orders' reads, for reading while offline. Private data, so it lives in this
// origin's Cache Storage only, under the console's own name, and is dropped at sign-out.
const CACHE_NAME = "tavo-console-orders";
const keyOf = (path: string) => new Request(new URL(`/console/api${path}`, location.origin).href);
const available = () => typeof caches !== "undefined";

export async function keep(path: string, json: JsonValue | undefined): Promise<void> {
  if (!available() || json === undefined) return;
  const cache = await caches.open(CACHE_NAME);
  await cache.put(keyOf(path), new Response(JSON.stringify(json)));
}

export async function kept(path: string): Promise<JsonValue | undefined> {
  if (!available()) return undefined;
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(keyOf(path));
  return hit === undefined ? undefined : ((await hit.json()) as JsonValue);
}

export async function forgetAll(): Promise<void> {
  if (available()) await caches.delete(CACHE_NAME);
}
