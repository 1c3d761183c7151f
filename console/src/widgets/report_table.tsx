import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";

/**
 * A report of the store's, as a table: its rows are written in the store's own words (the command line's),
 * each read left to right whatever the page's direction.
 */
export function ReportTable({
  label,
  headings,
  rows,
}: {
  readonly label: string;
  readonly headings: readonly string[];
  readonly rows: readonly (readonly string[])[];
}) {
  return (
    <Table size="small" aria-label={label} sx={{ tableLayout: "fixed", wordBreak: "break-word" }}>
      <TableHead>
        <TableRow>
          {headings.map((heading) => (
            <TableCell key={heading}>{heading}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, index) => (
          // rows may repeat (one file line with two problems of one kind), so the place keys them
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are a report read once, never reordered
          <TableRow key={index}>
            {row.map((cell, column) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells are in a fixed order
              <TableCell key={column}>
                <bdi dir="ltr">{cell}</bdi>
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
