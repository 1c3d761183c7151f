/*
 * Drives LiveFeed without a browser or a server, checking which events reach the handlers, which
 * id is stored and when the stream is given up. Each test builds a started feed through feedWith,
 * then sends messages or failures through the first source that the feed opened. A Map stands in
 * for the browser's storage, so a test can seed the last seen id beforehand and read it back
 * afterwards. Messages run synchronously through the feed's listeners, so the results can be
 * checked straight after sending.
 */
import { type EventSourceLike, LiveFeed } from "./live";
import type { LiveEvent } from "./models";

/** An event source the test drives: it sends what the server would. */
class FakeSource implements EventSourceLike {
  /**
   * Uses EventSource's numbering: 0 is connecting, 1 open and 2 closed.
   */
  readyState = 1;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  readonly #listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  /**
   * The data goes out as a JSON string because the feed parses message.data itself. A type nobody
   * listens for is dropped silently.
   */
  send(type: string, data: object): void {
    const message = new MessageEvent<string>(type, { data: JSON.stringify(data) });
    for (const listener of this.#listeners.get(type) ?? []) listener(message);
  }

  /**
   * The state must be set before the handler is called, since the feed's handler reads readyState
   * to tell a passing break from a final refusal.
   */
  fail(readyState: number): void {
    this.readyState = readyState;
    this.onerror?.(new Event("error"));
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The order's id and number follow from the event's id: event(5) is about order 45, numbered
 * "TV-000045".
 */
const event = (id: number, kind = "new_order") => ({
  id,
  kind,
  order_id: 40 + id,
  order_number: `TV-0000${40 + id}`,
  created_at: "2025-03-30T09:12:44.131Z",
});

function feedWith(saved?: string) {
  // The feed reads this key in its constructor, so the saved id has to be in the map before the
  // feed is built.
  const store = new Map<string, string>(saved === undefined ? [] : [["tavo.console.lastEventId", saved]]);
  const storage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
  };
  const sources: FakeSource[] = [];
  const seen: LiveEvent[] = [];
  const closed = vi.fn();
  const feed = new LiveFeed(
    { onEvent: (e) => seen.push(e), onClosed: closed },
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    storage,
  );
  // Starting here opens the source at once, so sources[0] exists by the time a test uses it.
  feed.start();
  return { feed, sources, seen, closed, store };
}

describe("the live feed", () => {
  it("starts from now the first time, then remembers where it stopped", () => {
    const { sources, seen, store } = feedWith();
    expect(sources[0]?.url).toBe("/console/api/events");
    // With nothing saved, the ready message sets the mark to 118, and 119 and 120 pass because
    // each is above the mark at that moment.
    sources[0]?.send("ready", { last_event_id: 118 });
    sources[0]?.send("new_order", event(119));
    sources[0]?.send("transfer", event(120, "transfer"));
    expect(seen.map((e) => [e.id, e.kind])).toEqual([
      [119, "new_order"],
      [120, "transfer"],
    ]);
    expect(store.get("tavo.console.lastEventId")).toBe("120");
  });

  it("a console opened anew catches up from the last event it saw, each event once", () => {
    const { sources, seen } = feedWith("120");
    expect(sources[0]?.url).toBe("/console/api/events?last_event_id=120");
    // This 125 must not replace the saved 120: if it did, events 121 to 123 would count as already
    // seen and be dropped.
    sources[0]?.send("ready", { last_event_id: 125 });
    // What the server sends first on catching up; one it had handed on already is passed by.
    for (const id of [120, 121, 122]) sources[0]?.send("changed", event(id, "changed"));
    sources[0]?.send("cancelled", event(123, "cancelled"));
    expect(seen.map((e) => e.id)).toEqual([121, 122, 123]);
  });

  it("leaves a broken stream to reconnect by itself, and tells when it was refused for good", () => {
    const { sources, closed } = feedWith();
    // State 0 means the browser is reconnecting, so the feed keeps its source open and tells
    // nobody.
    sources[0]?.fail(0);
    expect(closed).not.toHaveBeenCalled();
    expect(sources[0]?.closed).toBe(false);
    sources[0]?.fail(2);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(sources[0]?.closed).toBe(true);
  });

  it("passes by a message it cannot read", () => {
    const { sources, seen } = feedWith();
    // Reading fails before the feed remembers any id, so the bad message leaves the mark untouched
    // and event 5 still gets through.
    sources[0]?.send("new_order", { nonsense: true });
    sources[0]?.send("new_order", event(5));
    expect(seen.map((e) => e.id)).toEqual([5]);
  });
});
