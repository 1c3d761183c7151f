import { setTimeout as sleep } from "node:timers/promises";
import { isLocked } from "../db/database";
import { BusyError } from "./errors";

/** How long a request waits for a database another connection holds, and how often it looks again. */
export const LOCK_WAIT_MS = 2000;
const LOOK_AGAIN_MS = 20;
const RETRY_AFTER_SECONDS = 2;

/**
 * Runs a write (one transaction, which leaves nothing behind when it fails) and, while another connection
 * holds the database, runs it again a little later, waiting in the event loop so other requests go on.
 * Past `LOCK_WAIT_MS` it gives up with a BusyError: 503 with Retry-After.
 */
export async function whenUnlocked<T>(write: () => T | Promise<T>, waitMs = LOCK_WAIT_MS): Promise<T> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return await write();
    } catch (error) {
      if (!isLocked(error)) throw error;
      if (Date.now() + LOOK_AGAIN_MS > until) throw new BusyError(RETRY_AFTER_SECONDS, "database locked");
    }
    await sleep(LOOK_AGAIN_MS);
  }
}
