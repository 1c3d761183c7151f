import http, { type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

// A reverse proxy as small as a journey needs: each request goes to the next server in turn, with the
// client's address appended to X-Forwarded-For as nginx's $proxy_add_x_forwarded_for does.

export interface RoundRobinProxy {
  readonly url: string;
  /** How many requests went to each server so far, in the order the servers were given. */
  forwarded(): readonly number[];
  close(): Promise<void>;
}

// Headers of one connection, not of the request: each hop sets its own.
const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

function forwardedFor(headers: IncomingHttpHeaders, client: string): string {
  const before = headers["x-forwarded-for"];
  const chain = Array.isArray(before) ? before.join(", ") : before;
  return chain === undefined || chain === "" ? client : `${chain}, ${client}`;
}

/** Listens on loopback (on `port`, or a free one) and spreads requests over `servers` (origins). */
export async function startRoundRobinProxy(servers: readonly string[], port = 0): Promise<RoundRobinProxy> {
  if (servers.length === 0) throw new Error("A proxy needs at least one server");
  const agent = new http.Agent({ keepAlive: true });
  const counts = servers.map(() => 0);
  let next = 0;

  const proxy = http.createServer((request, response) => {
    const index = next;
    next = (next + 1) % servers.length;
    counts[index]! += 1;
    const upstream = http.request(
      new URL(request.url ?? "/", servers[index]),
      {
        method: request.method,
        agent,
        headers: {
          ...endToEnd(request.headers),
          "x-forwarded-for": forwardedFor(request.headers, request.socket.remoteAddress ?? ""),
        },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        answer.pipe(response);
      },
    );
    upstream.on("error", () => {
      if (response.headersSent) response.destroy();
      else response.writeHead(502, { "content-type": "text/plain" }).end("bad gateway");
    });
    // A client gone before the answer ends takes the forwarded request with it.
    response.on("close", () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  });

  await new Promise<void>((resolve, reject) => {
    proxy.once("error", reject);
    proxy.listen(port, "127.0.0.1", resolve);
  });
  const { port: bound } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    forwarded: () => [...counts],
    close: async () => {
      const closed = new Promise<void>((resolve) => proxy.close(() => resolve()));
      proxy.closeAllConnections();
      agent.destroy();
      await closed;
    },
  };
}
