import type { JsonValue } from "@tavo/ui/src/core/json";
import { type Fetch, OfflineError, request } from "./api";
import { keep, kept } from "./offline_cache";

export interface Read {
  readonly json: JsonValue | undefined;
  /** Answered from the last kept copy: the server was out of reach. */
  readonly offline: boolean;
}

/** A read of the orders that is kept for offline reading, and answered from the kept copy when offline. */
export async function readKept(path: string, fetcher?: Fetch): Promise<Read> {
  try {
    const json = await request(path, {}, fetcher);
    keep(path, json).catch(() => undefined);
    return { json, offline: false };
  } catch (error) {
    if (!(error instanceof OfflineError)) throw error;
    const copy = await kept(path);
    if (copy === undefined) throw error;
    return { json: copy, offline: true };
  }
}
