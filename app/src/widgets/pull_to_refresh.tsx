import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import {
  type ReactNode,
  type UIEvent as ReactUIEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { useMounted } from "../core/navigation/mounted";

/** How far the content must be pulled (after damping) to refresh on release. */
export const PULL_THRESHOLD_PX = 72;
const MAX_PULL_PX = 110;
const DAMPING = 0.5;

function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

export interface PullToRefreshProps {
  /** Runs on a full pull; the indicator stays until its promise settles (a plain return lets go at once). */
  readonly onRefresh: () => unknown;
  readonly children: ReactNode;
  /** The scroll element this view makes, for windowing and end-of-list checks. */
  readonly scrollRef?: Ref<HTMLDivElement | null>;
  readonly onScroll?: (element: HTMLDivElement) => void;
  readonly sx?: SxProps<Theme>;
}

/**
 * A scrolling area that refreshes when pulled down from its top, by finger (touch events, so the
 * browser's own pan does not cancel the gesture) or by mouse and pen (pointer events).
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  sx,
}: PullToRefreshProps): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  useImperativeHandle<HTMLDivElement | null, HTMLDivElement | null>(scrollRef, () => element.current, []);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const busy = useRef(false);

  const begin = useCallback((y: number) => {
    const el = element.current;
    start.current = !busy.current && el !== null && el.scrollTop <= 0 ? y : null;
  }, []);

  /** True while the gesture is a pull (so the caller keeps the browser from scrolling). */
  const move = useCallback((y: number): boolean => {
    if (start.current === null) return false;
    const distance = Math.min((y - start.current) * DAMPING, MAX_PULL_PX);
    if (distance <= 0 && pulled.current === 0) return false;
    pulled.current = Math.max(distance, 0);
    setPull(pulled.current);
    return true;
  }, []);

  const end = useCallback(() => {
    const reached = pulled.current >= PULL_THRESHOLD_PX;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (!reached) return;
    busy.current = true;
    setRefreshing(true);
    void Promise.resolve()
      .then(() => latest.current())
      .catch(() => {})
      .finally(() => {
        busy.current = false;
        if (mounted()) setRefreshing(false);
      });
  }, [mounted]);

  useEffect(() => {
    const el = element.current;
    if (el === null) return;
    const first = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
    const onTouchStart = (e: TouchEvent) => begin(first(e));
    // Not passive: a pull must stop the page from scrolling or the browser from reloading.
    const onTouchMove = (e: TouchEvent) => {
      if (move(first(e)) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "touch" || e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: PointerEvent) => {
        if (!move(m.clientY)) return;
        m.preventDefault();
        // A mouse pull is not a text selection.
        window.getSelection()?.removeAllRanges();
      };
      const onUp = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
        // A drag that pulled is not a click on the card it started on.
        if (pulled.current > 0) swallowNextClick();
        end();
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onUp);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
    };
  }, [begin, move, end]);

  const shown = refreshing ? PULL_THRESHOLD_PX : pull;
  return (
    <Box
      ref={element}
      onScroll={onScroll && ((e: ReactUIEvent<HTMLDivElement>) => onScroll(e.currentTarget))}
      sx={[
        { position: "relative", overflowY: "auto", overscrollBehaviorY: "contain", minHeight: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {shown > 0 && (
        // The pull opens a gap above the content, and the ring sits in it: it never covers the first row.
        <Box
          data-testid="pull-gap"
          sx={{
            height: shown,
            flexShrink: 0,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Box
            sx={{
              mt: `${shown - 44}px`,
              flexShrink: 0,
              width: 40,
              height: 40,
              borderRadius: "50%",
              bgcolor: "background.paper",
              boxShadow: 3,
              display: "grid",
              placeItems: "center",
            }}
          >
            <CircularProgress
              size={24}
              thickness={4.5}
              variant={refreshing ? "indeterminate" : "determinate"}
              value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
