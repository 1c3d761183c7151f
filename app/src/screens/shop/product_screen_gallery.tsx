import Box from "@mui/material/Box";
import { usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useState } from "react";
import { tr } from "../../l10n/l10n";
import { aspectRatio } from "../../widgets/aspect_ratio";
import { NetImage } from "../../widgets/net_image";

/** Page dots: the current one long in the accent colour, the others short in the line colour. */
function PageDots({ count, page }: { readonly count: number; readonly page: number }): ReactNode {
  const palette = usePalette();
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        insetInline: 0,
        bottom: 12,
        display: "flex",
        justifyContent: "center",
        gap: "6px",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
          key={i}
          data-testid="page-dot"
          data-current={i === page || undefined}
          sx={{
            width: i === page ? 20 : 7,
            height: 7,
            borderRadius: 4,
            bgcolor: i === page ? palette.accent : palette.line,
            transition: "width 200ms, background-color 200ms",
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The swipeable picture row, built from its first page: the caller keys it by what should restart it.
 * The page follows the scroll position, so touch, pointer and keyboard scrolling all move the dots.
 */
export function ProductGallery({
  pictures,
  badge,
}: {
  readonly pictures: readonly string[];
  readonly badge?: ReactNode;
}): ReactNode {
  const palette = usePalette();
  const [page, setPage] = useState(0);
  const pages = pictures.length === 0 ? [undefined] : pictures;

  return (
    <Box
      sx={{
        position: "relative",
        ...aspectRatio(1),
        // In the scrolling column a flex item would otherwise give up height and stop being square.
        flexShrink: 0,
        bgcolor: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: "22px",
        overflow: "hidden",
      }}
    >
      <Box
        data-testid="gallery"
        // Pictures alone scroll here, so the row itself takes focus for the arrow keys.
        tabIndex={0}
        role="region"
        aria-label={tr("productPhotos")}
        onScroll={(event) => {
          const row = event.currentTarget;
          // Right-to-left rows scroll to negative offsets in Chromium.
          if (row.clientWidth > 0) setPage(Math.round(Math.abs(row.scrollLeft) / row.clientWidth));
        }}
        sx={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
        }}
      >
        {pages.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
          <Box key={i} sx={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}>
            {/* The first picture is the screen's largest paint: fetched at once, ahead of the rest. */}
            <NetImage url={url} fit="contain" iconSize={80} priority={i === 0 ? "first" : undefined} />
          </Box>
        ))}
      </Box>
      {badge !== undefined && <Box sx={{ position: "absolute", top: 12, insetInlineStart: 12 }}>{badge}</Box>}
      {pictures.length > 1 && <PageDots count={pictures.length} page={page} />}
    </Box>
  );
}
