/*
 * Draws one bar per day, scaled to the highest total in the chosen currency, and repeats the
 * numbers in a hidden table. Both are built from the same totals array, which matches perDay index
 * by index.
 */
import Box from "@mui/material/Box";
import { type DayFigures, inCurrency } from "../../core/figures";
import { money } from "../../core/format";
import { currentLanguage, directionOf, tr } from "../../l10n/l10n";

const HEIGHT = 120;
/**
 * Measured in day widths, as the viewBox gives each day one unit across: a bar is 0.75 wide with
 * 0.125 free on either side.
 */
const GAP = 0.25;

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  border: 0,
  clip: "rect(0 0 0 0)",
  height: "1px",
  margin: "-1px",
  overflow: "hidden",
  padding: 0,
  position: "absolute",
  whiteSpace: "nowrap",
  width: "1px",
} as const;

/**
 * Sales per day as bars, oldest day first in the reading direction; the same figures as a table for
 * screen readers (the drawing itself is hidden from them).
 */
export function SalesChart({
  perDay,
  currency,
}: {
  readonly perDay: readonly DayFigures[];
  readonly currency: string;
}) {
  const totals = perDay.map((day) => inCurrency(day.amounts, currency));
  // The extra 0 keeps an empty list from giving -Infinity.
  const highest = Math.max(...totals.map((a) => a.total), 0);
  // SVG coordinates do not follow the page's direction, so the bars have to be mirrored by hand
  // below; the flex row with the first and last date turns by itself.
  const rtl = directionOf(currentLanguage) === "rtl";
  const n = perDay.length;
  return (
    <Box>
      <Box
        component="svg"
        aria-hidden
        viewBox={`0 0 ${n} ${HEIGHT}`}
        preserveAspectRatio="none"
        data-chart
        sx={{ display: "block", width: "100%", height: HEIGHT, color: "primary.main" }}
      >
        <line x1={0} x2={n} y1={HEIGHT - 0.5} y2={HEIGHT - 0.5} stroke="currentColor" strokeOpacity={0.3} />
        {totals.map((amount, i) => {
          // The 4 units taken off leave room above the highest bar. A tiny sale is raised to 1 so
          // that it stays visible: 1 of 1000 would otherwise be 0.116 high. Days with a total of 0
          // are set back to height 0 on the rect itself.
          const height = highest === 0 ? 0 : Math.max((amount.total / highest) * (HEIGHT - 4), 1);
          // With three days read right to left, day 0 lands at 3 - 1 - 0 = 2, plus 0.125 for half
          // the gap.
          const x = (rtl ? n - 1 - i : i) + GAP / 2;
          return (
            <rect
              key={perDay[i]!.day}
              x={x}
              width={1 - GAP}
              y={HEIGHT - height}
              height={amount.total === 0 ? 0 : height}
              fill="currentColor"
              rx={0.1}
            />
          );
        })}
      </Box>
      <Box
        sx={{
          display: "flex",
          justifyContent: "space-between",
          typography: "bodySmall",
          color: "text.secondary",
          mt: 0.5,
        }}
        aria-hidden
      >
        <bdi>{perDay[0]?.day}</bdi>
        {n > 1 && <bdi>{perDay[n - 1]?.day}</bdi>}
      </Box>
      <Box component="table" sx={visuallyHidden}>
        <caption>{tr("salesPerDayTable", { currency })}</caption>
        <thead>
          <tr>
            <th scope="col">{tr("day")}</th>
            <th scope="col">{tr("sales")}</th>
          </tr>
        </thead>
        <tbody>
          {perDay.map((day, i) => (
            <tr key={day.day}>
              <th scope="row">{day.day}</th>
              <td>
                {money(totals[i]!.total, currency)} · {tr("ordersOf", { n: totals[i]!.orders })}
              </td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
