import type { JsonObject, JsonValue } from "@tavo/ui/src/core/json";
import { DataError, Fields, object, text } from "@tavo/ui/src/models/read";
import { useCallback, useEffect, useRef, useState } from "react";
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

/** The controllers' texts by name, as a draft keeps them. */
export function textsOf(controllers: Readonly<Record<string, TextController>>): JsonObject {
  return Object.fromEntries(Object.entries(controllers).map(([name, controller]) => [name, controller.text]));
}

/** The texts a draft kept by name (`textsOf` read back); anything but texts is a data error. */
export const keptTexts = (json: JsonValue): Readonly<Record<string, string>> => {
  const kept = object(json);
  const fields = Fields.of(kept);
  return Object.fromEntries(Object.keys(kept).map((name) => [name, fields.required(name, text)]));
};

/** A kept draft read by `read`; none kept, or one that does not read (another build's), is undefined. */
export function readDraft<T>(json: JsonValue | null, read: (fields: Fields) => T): T | undefined {
  if (json === null) return undefined;
  try {
    return read(Fields.of(json));
  } catch (error) {
    if (error instanceof DataError) return undefined;
    throw error;
  }
}
