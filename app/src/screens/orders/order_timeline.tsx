/*
 * Draws an order's progress as a vertical list of four steps, or as a single red line when it was
 * cancelled. The status is turned into an index into `STEPS`, and everything else follows from
 * comparing each row's index with it: lower is done, equal is current, higher is waiting. That
 * comparison decides the dot, the connector, the text weight and the small line under the title.
 */
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import { rem, Tavo, usePalette, withOpacity } from "@tavo/ui/src/theme/theme";
import type { ReactNode } from "react";
import { type L10nKey, tr } from "../../l10n/l10n";
import type { Order } from "../../models/orders";
import { formatDayTime } from "./order_dates";

/**
 * The title shows in every state, `now` while the step is the current one and `wait` while it
 * still lies ahead.
 */
interface Step {
  readonly status: string;
  readonly title: L10nKey;
  readonly now: L10nKey;
  /**
   * Null means there is no waiting text, and `stepLine` then gives an empty string.
   */
  readonly wait: L10nKey | null;
}

/**
 * The order of the rows is the order of progress, and a row's index is its step number. Moving or
 * inserting a row changes which steps count as done, and `stepLine` treats index 0 as the moment
 * the order was created.
 */
export const STEPS: readonly Step[] = [
  { status: "pending", title: "stepNew", now: "stepNewNow", wait: null },
  { status: "processing", title: "stepProcessing", now: "stepProcessingNow", wait: "stepProcessingWait" },
  { status: "shipped", title: "stepShipped", now: "stepShippedNow", wait: "stepShippedWait" },
  { status: "delivered", title: "stepDelivered", now: "stepDeliveredNow", wait: "stepDeliveredWait" },
];

/**
 * Width of the dot and of the column that holds it, so the connector below is centred under the
 * dot.
 */
const DOT = 28;

/** The step an order stands at; −1 for a status that is none of the four. */
export const currentStep = (status: string): number => STEPS.findIndex((s) => s.status === status);

/** The small line under a step's title, and whether it is the current step's own text. */
export function stepLine(order: Order, step: number, current: number): { text: string; now: boolean } {
  // Once the order has moved on, the first step shows when it was placed. For a shipped order
  // `current` is 2, and the four lines are the creation time, nothing, the shipped step's `now`
  // text and the delivered step's `wait` text.
  if (step === 0 && current >= 1) return { text: formatDayTime(order.createdAt), now: false };
  // `step` must be an index of `STEPS`, 0 to 3; the `!` removes the compiler's check for a missing
  // row.
  const row = STEPS[step]!;
  if (step === current) return { text: tr(row.now), now: true };
  // With `current` at −1 every step lands here: the first gets an empty line and the other three
  // their waiting text.
  if (step > current) return { text: row.wait === null ? "" : tr(row.wait), now: false };
  return { text: "", now: false };
}

/** Where an order stands: four steps with dots and connectors, or the cancelled line. */
export function Timeline({ order }: { readonly order: Order }): ReactNode {
  const p = usePalette();
  // Has to come before the lookup: "cancelled" is not in `STEPS`, so it would give −1 and draw
  // four waiting steps.
  if (order.status.value === "cancelled") {
    const red = p.tone(Tavo.red);
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", color: red, fontWeight: 800 }}>
        <CancelOutlined />
        {tr("orderWasCancelled")}
      </Box>
    );
  }
  const current = currentStep(order.status.value);
  return (
    <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {STEPS.map((row, step) => {
        // The last row has no connector and no bottom padding, as nothing follows it.
        const last = step === STEPS.length - 1;
        // `line.now` also picks the text colour. An empty line still takes up 1.5em, so rows keep
        // their height when there is no text.
        const line = stepLine(order, step, current);
        // Includes the current step, unlike the connector, which is coloured only for steps
        // already passed. With `current` at 2, three titles are bold, but just the connectors
        // below steps 0 and 1 take the accent colour.
        const reached = step <= current;
        return (
          <Box
            component="li"
            key={row.status}
            aria-current={step === current ? "step" : undefined}
            sx={{ display: "flex", gap: "12px", alignItems: "stretch" }}
          >
            <Box
              sx={{
                width: DOT,
                flexShrink: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              <Dot done={step < current} current={step === current} />
              {!last && (
                <Box
                  data-testid="connector"
                  sx={{
                    flex: 1,
                    width: "2.5px",
                    borderRadius: "2px",
                    bgcolor: step < current ? p.accent : p.line,
                  }}
                />
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : "18px", pt: "3px" }}>
              <Box
                sx={{ fontWeight: reached ? 800 : 600, color: reached ? p.ink : p.muted, fontSize: rem(15) }}
              >
                {tr(row.title)}
              </Box>
              <Box
                sx={{
                  fontSize: rem(12),
                  lineHeight: 1.5,
                  mt: "2px",
                  minHeight: "1.5em",
                  color: line.now ? p.price : p.muted,
                }}
              >
                {line.text}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** A step's dot: a check once done, a ring with a centre while current, empty while waiting. */
export function Dot({ done, current }: { readonly done: boolean; readonly current: boolean }): ReactNode {
  const p = usePalette();
  // `done` wins if both flags are set, though `Timeline` passes at most one, since a step cannot
  // be both below and equal to the current one.
  const look = done
    ? { bg: p.accent, border: p.accent }
    : current
      ? { bg: withOpacity(p.accent, 0.12), border: p.accent }
      : { bg: p.surface, border: p.line };
  // With `border-box` the 2px ring lies inside the 28px, so dots in all three states are equally
  // large. `data-dot` exposes the state as an attribute.
  return (
    <Box
      data-dot={done ? "done" : current ? "current" : "waiting"}
      sx={{
        width: DOT,
        height: DOT,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${look.border}`,
        bgcolor: look.bg,
        display: "grid",
        placeItems: "center",
      }}
    >
      {done && <CheckRounded sx={{ fontSize: 16, color: "#fff" }} />}
      {current && <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: p.accent }} />}
    </Box>
  );
}
