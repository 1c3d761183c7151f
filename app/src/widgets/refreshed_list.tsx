import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { EmptyState } from "./panels";
import { PullToRefresh } from "./pull_to_refresh";

/** A screen's list of cards that is pulled down to refresh, or its empty state. */
export function RefreshedList({
  onRefresh,
  empty,
  children,
}: {
  readonly onRefresh: () => unknown;
  readonly empty: { readonly icon: SvgIconComponent; readonly message: string } | undefined;
  /** The list's items, each an `li`; shown only while `empty` is not given. */
  readonly children: ReactNode;
}): ReactNode {
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ flex: 1 }}>
      <Box sx={{ minHeight: "calc(100% + 1px)", boxSizing: "border-box", p: "16px" }}>
        {empty !== undefined ? (
          <Box sx={{ pt: "48px" }}>
            <EmptyState icon={empty.icon} message={empty.message} />
          </Box>
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: "10px" }}
          >
            {children}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}
