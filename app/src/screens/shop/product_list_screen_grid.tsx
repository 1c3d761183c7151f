import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useEffect, useState } from "react";
import { useBoxSize } from "../../core/box_size";
import type { Product } from "../../models/catalogue";
import type { ScrollMetrics } from "../../state/paged_list";
import { PagingScroller } from "../../widgets/paging_scroller";
import { ProductCard } from "../../widgets/product_card";

const GAP = 12;
const SIDE = 16;
const CELL_RATIO = 0.6;
const PROGRESS_ROW = 72;
// Where nothing is laid out (yet): a phone's screen, so that a first screenful is drawn.
const FALLBACK_WIDTH = 360;
const FALLBACK_HEIGHT = 720;

/** The height of one row of two cards, with the gap below it, for a list this wide. */
export function rowHeight(width: number): number {
  const cell = Math.max(0, (width - 2 * SIDE - GAP) / 2);
  return cell / CELL_RATIO + GAP;
}

const rowSx = { position: "absolute", top: 0, insetInline: `${SIDE}px` } as const;
const pairSx = {
  display: "grid",
  gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
  gap: `${GAP}px`,
} as const;

/**
 * One row of two cards. A row whose cards and place are unchanged is not drawn again, so appending a
 * page draws only the new rows; the place goes in inline style, not a style rule per position.
 */
const ProductRow = memo(function ProductRow({
  first,
  second,
  size,
  start,
}: {
  readonly first: Product | undefined;
  readonly second: Product | undefined;
  readonly size: number;
  readonly start: number;
}): ReactNode {
  return (
    <Box sx={rowSx} style={{ height: size, transform: `translateY(${start}px)` }}>
      <Box sx={pairSx}>
        {[first, second].map(
          (product, i) =>
            // Keyed by place: a product that moved between pages may be listed twice.
            product !== undefined && (
              // biome-ignore lint/suspicious/noArrayIndexKey: the two places of a row
              <Box key={i} sx={{ minWidth: 0 }} style={{ height: size - GAP }}>
                <ProductCard product={product} />
              </Box>
            ),
        )}
      </Box>
    </Box>
  );
});

/**
 * The product grid, two cards a row, windowed: only the rows near the visible part are in the page,
 * so thousands of loaded products cost no more to draw than a screenful.
 */
export function ProductWindow({
  products,
  loading,
  nearEnd,
  onRefresh,
  onNearEnd,
}: {
  readonly products: readonly Product[];
  readonly loading: boolean;
  readonly nearEnd: (metrics: ScrollMetrics) => boolean;
  readonly onRefresh: () => void;
  readonly onNearEnd: () => void;
}): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const height = rowHeight(useBoxSize(scroller)?.width || FALLBACK_WIDTH);
  const rows = Math.ceil(products.length / 2);
  // The progress row and the product row that takes its place keep apart: the virtualizer keeps sizes
  // while the count stays the same, and a last page of one card would inherit the progress row's height.
  const rowKey = useCallback((i: number) => (i < rows ? i : `progress-${i}`), [rows]);
  const virtualizer = useVirtualizer({
    count: rows + (loading ? 1 : 0),
    getItemKey: rowKey,
    getScrollElement: () => scroller,
    estimateSize: (i) => (i < rows ? height : PROGRESS_ROW),
    overscan: 2,
    paddingStart: 4,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width || FALLBACK_WIDTH, height: FALLBACK_HEIGHT }),
      ),
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width means new row heights
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, height]);

  return (
    <PagingScroller
      nearEnd={nearEnd}
      count={products.length}
      onNearEnd={onNearEnd}
      onRefresh={onRefresh}
      onScroller={setScroller}
      sx={{ flex: 1 }}
    >
      <Box sx={{ position: "relative", height: virtualizer.getTotalSize(), minHeight: "calc(100% + 1px)" }}>
        {virtualizer.getVirtualItems().map((row) =>
          row.index < rows ? (
            <ProductRow
              key={row.key}
              first={products[row.index * 2]}
              second={products[row.index * 2 + 1]}
              size={row.size}
              start={row.start}
            />
          ) : (
            <Box
              key={row.key}
              sx={rowSx}
              style={{ height: row.size, transform: `translateY(${row.start}px)` }}
            >
              <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
                <CircularProgress />
              </Box>
            </Box>
          ),
        )}
      </Box>
    </PagingScroller>
  );
}
