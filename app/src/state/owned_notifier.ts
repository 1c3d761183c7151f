import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../core/change_notifier";

const noSubscription = () => () => {};

/**
 * A state object that belongs to one view (a list's pages): made and started when the view mounts (and
 * again when `key` changes: the API client it reads through), disposed when it goes; its `state` is
 * watched. Both are missing before the first effect.
 */
export function useOwnedNotifier<N extends ChangeNotifier & { readonly state: unknown }>(
  make: () => N,
  start: (made: N) => void,
  key: unknown,
): { readonly owned: N | null; readonly state: N["state"] | undefined } {
  const [owned, setOwned] = useState<N | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new key makes a new one
  useEffect(() => {
    const made = make();
    setOwned(made);
    start(made);
    return () => made.dispose();
  }, [key]);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (owned === null) return noSubscription();
      owned.addListener(listener);
      return () => owned.removeListener(listener);
    },
    [owned],
  );
  const state: N["state"] | undefined = useSyncExternalStore(subscribe, () => owned?.state);
  return { owned, state };
}
