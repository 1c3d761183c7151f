import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** A text in which each run matching `runs` (a global pattern) is kept on one line. */
export function keptTogether(text: string, runs: RegExp): ReactNode {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(runs)) {
    const at = match.index;
    if (at > from) parts.push(text.slice(from, at));
    parts.push(
      <Box key={at} component="span" data-kept sx={{ whiteSpace: "nowrap" }}>
        {match[0]}
      </Box>,
    );
    from = at + match[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return parts;
}
