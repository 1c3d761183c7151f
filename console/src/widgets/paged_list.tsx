import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Paged } from "../core/models";
import { tr } from "../l10n/l10n";

/** A list read a page at a time: its rows, a word when it is empty, and a button for the next page. */
export function PagedList<T>({
  label,
  list,
  rows,
  keyOf,
  row,
  empty,
  onMore,
}: {
  readonly label: string;
  /** The last page read, undefined until one is. */
  readonly list: Paged<T> | undefined;
  /** Every row read so far. */
  readonly rows: readonly T[];
  readonly keyOf: (item: T) => string | number;
  readonly row: (item: T) => ReactNode;
  readonly empty: string;
  readonly onMore: () => void;
}) {
  return (
    <>
      <Box
        component="ul"
        sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1.5 }}
        aria-label={label}
      >
        {rows.map((item) => (
          <li key={keyOf(item)}>{row(item)}</li>
        ))}
      </Box>
      {list !== undefined && rows.length === 0 && (
        <Typography variant="bodyMedium" sx={{ py: 4, textAlign: "center" }}>
          {empty}
        </Typography>
      )}
      {list !== undefined && list.meta.currentPage < list.meta.lastPage && (
        <Button fullWidth sx={{ mt: 2 }} onClick={onMore}>
          {tr("more")}
        </Button>
      )}
    </>
  );
}
