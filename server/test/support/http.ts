import type { AddressInfo } from "node:net";
import type { TestStore } from "./app";

/** Starts the store on a free loopback port and gives its base address. */
export async function listen(store: TestStore): Promise<string> {
  await store.app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(store.app.server.address() as AddressInfo).port}`;
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: { readonly message?: string; readonly errors?: Record<string, string[]> } & Record<
    string,
    unknown
  >;
}

/**
 * A JSON request over real HTTP, in English; `ip` is sent as X-Forwarded-For, which a store that trusts its
 * proxy takes as the client's address.
 */
export async function send(
  base: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; ip?: string } = {},
): Promise<Answer> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      "accept-language": "en",
      ...(options.body === undefined ? {} : { "content-type": "application/json" }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.ip ? { "x-forwarded-for": options.ip } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : {} };
}

/** How many answers had each status. */
export function statusCounts(answers: readonly Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}
