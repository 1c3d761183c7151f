import { useEffect, useRef } from "react";

/** Calls the latest `resumed` each time the app comes back to the foreground, while the view is shown. */
export function useResumed(resumed: () => void): void {
  const latest = useRef(resumed);
  latest.current = resumed;
  useEffect(() => {
    const onChange = (): void => {
      if (document.visibilityState === "visible") latest.current();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
}
