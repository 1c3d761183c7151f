import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { ScrollMetrics } from "../state/paged_list";
import { PullToRefresh } from "./pull_to_refresh";

export interface PagingScrollerProps {
  /** Whether the next page is due, each list by its own distance from the end (`PagedList.nearEnd`). */
  readonly nearEnd: (metrics: ScrollMetrics) => boolean;
  /** How many items are shown; a change checks again whether they fill the screen. */
  readonly count: number;
  readonly onNearEnd: () => void;
  readonly onRefresh: () => unknown;
  /** The scrolling element, for a view that lays itself out by it (a windowed grid). */
  readonly onScroller?: (element: HTMLDivElement | null) => void;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A list read page by page: pulled to refresh, and asking for the next page as its end comes near. */
export function PagingScroller({
  nearEnd,
  count,
  onNearEnd,
  onRefresh,
  onScroller,
  sx,
  children,
}: PagingScrollerProps): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const latest = useRef({ nearEnd, onNearEnd, onScroller });
  latest.current = { nearEnd, onNearEnd, onScroller };
  const scrollRef = useCallback((element: HTMLDivElement | null) => {
    setScroller(element);
    latest.current.onScroller?.(element);
  }, []);

  // A page that does not fill a tall screen leaves nothing to scroll: ask for the next one at once.
  // Only when items arrive, so that a failing page is not asked for again and again.
  useEffect(() => {
    const { nearEnd, onNearEnd } = latest.current;
    if (scroller !== null && scroller.clientHeight > 0 && count > 0 && nearEnd(scroller)) onNearEnd();
  }, [scroller, count]);

  return (
    <PullToRefresh
      scrollRef={scrollRef}
      onRefresh={onRefresh}
      onScroll={(element) => {
        if (nearEnd(element)) onNearEnd();
      }}
      sx={sx}
    >
      {children}
    </PullToRefresh>
  );
}
