// The first visit's catalogue reads go out before the service worker runs, so they land in no cache; a
// reload offline after that one visit would have nothing to show. They are asked again once the worker
// controls the page, through it, so that it keeps their answers, each under its own language.

/** More distinct reads than a first visit makes before its worker runs; a cap, should it never run. */
const MOST = 100;

interface Read {
  readonly url: string;
  readonly headers: HeadersInit | undefined;
}

export interface WorkerHost {
  /** Whether a service worker controls the page now. */
  controlled(): boolean;
  /** Calls `taken` once, when a worker first takes control of the page. */
  onControl(taken: () => void): void;
}

const browserHost: WorkerHost = {
  controlled: () => navigator.serviceWorker.controller !== null,
  onControl: (taken) => navigator.serviceWorker.addEventListener("controllerchange", taken, { once: true }),
};

/**
 * A fetch for the API client that notes the catalogue reads (`catalogue` tells them by their address)
 * made while no worker controls the page, and asks each again, with the same headers (its language
 * among them), when one takes control. A page the worker controls from the start notes nothing.
 */
export function keepFirstVisitReads(
  catalogue: RegExp,
  host: WorkerHost = browserHost,
  send: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  if (host.controlled()) return send;
  let reads: Map<string, Read> | null = new Map();
  host.onControl(() => {
    const taken = reads;
    reads = null;
    // Nothing waits for these: a failure only means that answer is not kept.
    for (const { url, headers } of taken?.values() ?? []) void send(url, { headers }).catch(() => undefined);
  });
  return (input, init) => {
    const url = String(input);
    const method = init?.method ?? "GET";
    if (reads !== null && reads.size < MOST && method === "GET" && catalogue.test(url)) {
      const language = new Headers(init?.headers).get("Accept-Language") ?? "";
      reads.set(`${url}\n${language}`, { url, headers: init?.headers });
    }
    return send(input, init);
  };
}
