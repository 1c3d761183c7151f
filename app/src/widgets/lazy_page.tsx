import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from "react";

/** What a pushed screen shows while its code is fetched. */
export function PageLoading(): ReactNode {
  return (
    <Box sx={{ display: "grid", placeItems: "center", height: "100dvh" }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * A screen whose code is fetched when it is first shown. React keeps a lazy component's failed fetch
 * for good, so after a failure (offline, say) the next call hands out a fresh one that fetches again.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => LazyExoticComponent<ComponentType<P>> {
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  return () => current;
}
