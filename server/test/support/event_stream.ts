/**
 * Reads a server-sent event stream over fetch and hands its events out one at a time. A background
 * loop cuts the incoming text into blocks, parses them into a queue and wakes whoever waits;
 * `next` drains that queue and sleeps when it is empty. Opening finishes only once the `ready`
 * event has been taken from the queue.
 */
export interface StreamEvent {
  readonly id: string | null;
  readonly event: string;
  readonly data: Record<string, unknown>;
}

export interface EventStream {
  /** What the stream said when it opened: the last event id it starts after. */
  readonly ready: StreamEvent;
  /** The next event the stream sends that `wanted` accepts; the ones before it are passed over. */
  next(wanted?: (event: StreamEvent) => boolean): Promise<StreamEvent>;
  /** Settles when the server ends the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Server-sent events as a browser's EventSource reads them, with the console's cookie. */
export async function openEvents(
  base: string,
  cookie: string,
  lastEventId: string | null = null,
): Promise<EventStream> {
  const abort = new AbortController();
  const response = await fetch(`${base}/console/api/events`, {
    headers: {
      cookie: `tavo_console=${cookie}`,
      accept: "text/event-stream",
      ...(lastEventId === null ? {} : { "last-event-id": lastEventId }),
    },
    signal: abort.signal,
  });
  if (response.status !== 200)
    throw new Error(`events answered ${response.status}: ${await response.text()}`);
  const queue: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  // `splice(0)` empties the list before the calls, so each waiter is woken once and a later wait
  // registers afresh.
  const wake = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  let buffer = "";
  let done = false;
  const decoder = new TextDecoder();
  const ended = (async () => {
    try {
      for await (const chunk of response.body!) {
        // With `stream: true` a character split across two chunks is held until its remaining
        // bytes arrive.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let cut = buffer.indexOf("\n\n");
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const fields = new Map<string, string>();
          for (const line of block.split("\n")) {
            if (line.startsWith(":") || !line.includes(":")) continue;
            const at = line.indexOf(":");
            // "id: 7" gives the key "id" and the value "7"; a repeated field keeps its last value.
            fields.set(line.slice(0, at), line.slice(at + 1).trimStart());
          }
          if (fields.has("data")) {
            queue.push({
              id: fields.get("id") ?? null,
              event: fields.get("event") ?? "message",
              data: JSON.parse(fields.get("data")!) as Record<string, unknown>,
            });
            wake();
          }
          cut = buffer.indexOf("\n\n");
        }
      }
    } catch (error) {
      // An abort through `close` counts as a normal end, so `ended` resolves; other read errors
      // reject it.
      if (!abort.signal.aborted) throw error;
    } finally {
      // Set before waking, or a waiting `next` would find the queue empty and sleep again for
      // good.
      done = true;
      wake();
    }
  })();
  const next = async (wanted: (event: StreamEvent) => boolean = () => true): Promise<StreamEvent> => {
    for (;;) {
      const event = queue.shift();
      if (event !== undefined) {
        if (wanted(event)) return event;
        continue;
      }
      // Checked after the queue, so events received before the end are still delivered.
      if (done) throw new Error("the stream ended");
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const ready = await next((event) => event.event === "ready");
  return { ready, next, ended, close: () => abort.abort() };
}
