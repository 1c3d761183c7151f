import { useCallback, useEffect, useRef, useState } from "react";
import type { JsonObject, JsonValue } from "../core/json";
import { type SessionDrafts, sessionDrafts } from "../core/platform/session_drafts";
import type { TextController } from "./text_controller";

/**
 * A page's draft under `key`: what a reload left of it (read once, when the page opens), and `keep` to
 * replace it with the page's input now. The draft goes with the page, so a page closed and opened again
 * starts afresh, while one rebuilt by a reload (which closes nothing) finds it.
 */
export function useSessionDraft(
  key: string,
  drafts: SessionDrafts = sessionDrafts,
): readonly [saved: JsonValue | null, keep: (draft: JsonObject) => void] {
  const [saved] = useState(() => drafts.read(key));
  // Whatever finishes after the page has gone (a page pushed over it resolving) keeps nothing.
  const shown = useRef(false);
  const keep = useCallback(
    (draft: JsonObject) => {
      if (shown.current) drafts.write(key, draft);
    },
    [drafts, key],
  );
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      drafts.remove(key);
    };
  }, [drafts, key]);
  return [saved, keep];
}

/** Calls the latest `changed` after every change of one of `controllers` (made once by the view). */
export function useOnChange(controllers: readonly TextController[], changed: () => void): void {
  const latest = useRef(changed);
  latest.current = changed;
  useEffect(() => {
    const listener = () => latest.current();
    for (const controller of controllers) controller.addListener(listener);
    return () => {
      for (const controller of controllers) controller.removeListener(listener);
    };
  }, [controllers]);
}
