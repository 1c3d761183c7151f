import type { JsonValue } from "@tavo/ui/src/core/json";
import { API_BASE } from "./api";
import { type LiveEvent, readLiveEvent } from "./models";

const LAST_ID_KEY = "tavo.console.lastEventId";
const kinds = ["new_order", "transfer", "cancelled", "changed"] as const;

/** The part of `EventSource` the feed uses, so tests can hand in their own. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type OpenSource = (url: string) => EventSourceLike;

export interface LiveHandlers {
  readonly onEvent: (event: LiveEvent) => void;
  /** The stream was refused for good (the session ended): the console signs the member out. */
  readonly onClosed: () => void;
}

const CLOSED = 2;

/**
 * The orders' live events. The browser reconnects by itself and catches up through `Last-Event-ID`; a
 * console opened anew starts where the last one stopped. Every event is handed on once, in order.
 */
export class LiveFeed {
  #source: EventSourceLike | undefined;
  #lastId: number | undefined;

  constructor(
    private readonly handlers: LiveHandlers,
    private readonly open: OpenSource = (url) => new EventSource(url) as unknown as EventSourceLike,
    private readonly storage: Pick<Storage, "getItem" | "setItem"> | undefined = globalThis.localStorage,
  ) {
    const saved = Number(storage?.getItem(LAST_ID_KEY) ?? "");
    this.#lastId = Number.isInteger(saved) && saved > 0 ? saved : undefined;
  }

  get lastId(): number | undefined {
    return this.#lastId;
  }

  start(): void {
    if (this.#source !== undefined) return;
    const from = this.#lastId === undefined ? "" : `?last_event_id=${this.#lastId}`;
    const source = this.open(`${API_BASE}/events${from}`);
    this.#source = source;
    source.addEventListener("ready", (message) => {
      const last = readReady(message.data);
      // A feed that never saw an event starts from now.
      if (this.#lastId === undefined && last !== undefined) this.#remember(last);
    });
    for (const kind of kinds) source.addEventListener(kind, (message) => this.#take(message.data));
    source.onerror = () => {
      // A break reconnects by itself; a refusal (401) leaves the stream closed.
      if (source.readyState === CLOSED) {
        this.stop();
        this.handlers.onClosed();
      }
    };
  }

  stop(): void {
    this.#source?.close();
    this.#source = undefined;
  }

  #take(data: string): void {
    let event: LiveEvent;
    try {
      event = readLiveEvent(JSON.parse(data) as JsonValue);
    } catch {
      return;
    }
    // After a reconnect the server repeats nothing, but a second stream of a reopened console may.
    if (this.#lastId !== undefined && event.id <= this.#lastId) return;
    this.#remember(event.id);
    this.handlers.onEvent(event);
  }

  #remember(id: number): void {
    this.#lastId = id;
    this.storage?.setItem(LAST_ID_KEY, String(id));
  }
}

function readReady(data: string): number | undefined {
  try {
    const value = (JSON.parse(data) as { last_event_id?: unknown }).last_event_id;
    return typeof value === "number" ? value : undefined;
  } catch {
    return undefined;
  }
}
