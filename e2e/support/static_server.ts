/*
 * Answers a browser from two sources behind one origin: files on disk, and a store server whose
 * replies are passed through. Each request is sorted by its path, so "/api/" and "/media/" go to
 * the proxy, or lose their socket when no upstream was given, and the rest are looked up under the
 * build folder. The folder comes from an environment variable, which must be set before the server
 * starts.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { builtAppDir } from "./paths";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};

export interface StaticApp {
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticAppOptions {
  /** Where "/api" and "/media" go; without one their connections are dropped, as with no store reachable. */
  readonly upstream?: string;
}

function proxy(upstream: URL, req: IncomingMessage, res: ServerResponse): void {
  const outgoing = httpRequest(
    { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // A stopped store refuses the connection and lands here, so the page gets a 502 answer rather
  // than a dropped socket.
  outgoing.on("error", () => {
    res.writeHead(502).end();
  });
  req.pipe(outgoing);
}

async function serveFile(root: string, pathname: string, res: ServerResponse): Promise<void> {
  const file = path.resolve(root, `.${decodeURIComponent(pathname)}`);
  // The separator matters: with root "/x/app", a bare prefix test would also let "/x/app-old/a.js"
  // through. Decoding comes first, since "..%2f" turns into "../" only then.
  const inside = file === root || file.startsWith(root + path.sep);
  const found = inside ? await stat(file).catch(() => null) : null;
  // Unknown paths without a file extension are app routes: they get the app's page.
  const target = found?.isFile()
    ? file
    : path.extname(pathname) === ""
      ? path.join(root, "index.html")
      : null;
  if (target === null) {
    res.writeHead(404).end();
    return;
  }
  // The type follows the target, not the requested path: "/" resolves to the folder itself, falls
  // back to index.html and goes out as HTML.
  res.writeHead(200, {
    "content-type": TYPES[path.extname(target)] ?? "application/octet-stream",
    "cache-control": "no-store",
  });
  createReadStream(target).pipe(res);
}

/** Serves the built app on a free loopback port. */
export async function startStaticApp(options: StaticAppOptions = {}): Promise<StaticApp> {
  const root = path.resolve(builtAppDir());
  const upstream = options.upstream === undefined ? null : new URL(options.upstream);
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", "http://app").pathname;
    if (pathname.startsWith("/api/") || pathname.startsWith("/media/")) {
      if (upstream === null) req.socket.destroy();
      else proxy(upstream, req, res);
      return;
    }
    // A malformed escape such as "%zz" makes the decoding throw, which ends here as a 500.
    serveFile(root, pathname, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close calls back only once its connections have ended, so open ones are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
