import Box from "@mui/material/Box";
import { when } from "../core/format";

/** A moment, kept whole on one line and in its own direction inside a sentence of either. */
export function When({ iso }: { readonly iso: string }) {
  return (
    <Box component="bdi" sx={{ whiteSpace: "nowrap" }}>
      {when(iso)}
    </Box>
  );
}
