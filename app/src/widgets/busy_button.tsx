import Button, { type ButtonProps } from "@mui/material/Button";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { BusyRing } from "./busy_ring";

/**
 * A screen's primary button. While busy it is disabled and shows the busy ring in place of its label,
 * so a second tap sends nothing.
 */
export function BusyButton({
  busy,
  children,
  disabled,
  ...props
}: ButtonProps & { readonly busy: boolean }): ReactNode {
  return (
    <Button variant="contained" fullWidth {...props} disabled={busy || disabled} aria-busy={busy}>
      {busy ? <BusyRing label={typeof children === "string" ? children : undefined} /> : children}
    </Button>
  );
}

/**
 * The busy flag of a screen's action: `run` does nothing while one runs (a second tap, or the done
 * key pressed twice), and clears the flag however the action ends, unless the screen is gone.
 */
export function useBusy(
  mounted: () => boolean,
): readonly [busy: boolean, run: (action: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return [busy, run];
}
