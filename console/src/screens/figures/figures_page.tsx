/*
 * Shows the store's sales figures for one chosen period and reads them again when the period or
 * the console's revision changes. One effect does the fetching: its answer goes through
 * readFigures into state, and a failure may become a refusal text that takes the place of the tabs
 * and sections until a later read succeeds. The period decides what is fetched and downloaded,
 * while the currency only picks which of the loaded totals the chart draws. Amounts turns a list
 * of per-currency amounts into rows for the sales, wallet and payment-method sections alike.
 */
import DownloadIcon from "@mui/icons-material/Download";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { API_BASE, request } from "../../core/api";
import { type Amount, type Figures, inCurrency, type Period, periods, readFigures } from "../../core/figures";
import { money } from "../../core/format";
import { type ConsoleKey, tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { Refused, refusalOf } from "../../widgets/owner_only";
import { SalesChart } from "./sales_chart";

/**
 * The Record type turns a missing label into a compile error, so a new Period cannot reach the
 * tabs without one.
 */
const periodLabels: Readonly<Record<Period, ConsoleKey>> = {
  today: "periodToday",
  "7d": "period7",
  "30d": "period30",
};

/**
 * Fixes which currencies are shown and in what order, both in the total rows and in the chart's
 * buttons. An amount in a currency outside this list does not appear on the page.
 */
const CURRENCIES = ["USD", "SYP"] as const;

/**
 * Frames one block of figures under an h2, one level below the page's h1, so the heading levels
 * stay in sequence.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Paper component="section" variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** Each currency's total with its count of orders. */
function Amounts({ list, name }: { readonly list: readonly Amount[]; readonly name: string }) {
  // The rows follow CURRENCIES and not the list, so USD stays above SYP whatever order the amounts
  // come in. The name ends up in data-figure, which tells the several lists on the page apart.
  return (
    <Box component="dl" sx={{ m: 0, display: "grid", gap: 0.5 }} data-figure={name}>
      {CURRENCIES.map((currency) => {
        // The result is read without a check, so inCurrency has to give an amount even for a
        // currency the list lacks.
        const amount = inCurrency(list, currency);
        return (
          <Box key={currency} sx={{ display: "flex", gap: 1, alignItems: "baseline", flexWrap: "wrap" }}>
            <Typography component="dt" variant="titleLarge" data-currency={currency}>
              {money(amount.total, currency)}
            </Typography>
            <Typography component="dd" variant="bodyMedium" color="text.secondary" sx={{ m: 0 }}>
              {tr("ordersOf", { n: amount.orders })}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** The owner's figures: today, the last 7 or 30 days on the store's calendar. */
export function FiguresPage() {
  // A change of revision is what makes the effect below read again without any action by the
  // owner; sessionEnded is handed to refusalOf when a read fails.
  const { sessionEnded, revision } = useConsole();
  const [period, setPeriod] = useState<Period>("today");
  // Holds the chart's currency only. The exclusive button group reports null when the pressed
  // button is clicked again; its handler ignores that, so one currency stays chosen.
  const [currency, setCurrency] = useState<string>("USD");
  // Undefined until the first read succeeds, which leaves the tabs alone on the page. Later reads
  // replace the value in place, so the sections do not vanish while a new answer is on its way.
  const [figures, setFigures] = useState<Figures>();
  // While this is set the tabs are not rendered either, so the period cannot be changed and the
  // next read has to come from a new revision.
  const [refused, setRefused] = useState<string>();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a live event (a new order) reads them again.
  useEffect(() => {
    // Belongs to this one run of the effect. If the owner goes from today to 7d before the first
    // answer arrives, the cleanup turns the flag false for the today request, and its late answer
    // cannot overwrite the 7d figures.
    let live = true;
    request(`/figures?period=${period}`)
      .then((json) => {
        if (!live) return;
        // An empty answer is passed on as null. If readFigures throws on what it gets, the error
        // lands in the catch below, like a failed request.
        setFigures(readFigures(json ?? null));
        // Without this reset a page that was refused once would stay refused, since the render
        // looks at refused before figures.
        setRefused(undefined);
      })
      .catch((error: unknown) => {
        if (!live) return;
        // A null from refusalOf means there is no text to show, and the page then keeps what it
        // had.
        const text = refusalOf(error, sessionEnded);
        if (text !== null) setRefused(text);
      });
    return () => {
      live = false;
    };
  }, [period, revision, sessionEnded]);

  // The dates of a range are wrapped in the Unicode isolates U+2068 and U+2069, so their digits
  // and hyphens keep their order inside a right-to-left sentence; a period of a single day shows
  // its date bare. The download is a plain link the browser follows itself, so it carries the
  // period in its own query and does not pass through request.
  return (
    <Frame>
      <Typography variant="headlineSmall" component="h1" sx={{ mb: 1.5 }}>
        {tr("figures")}
      </Typography>
      {refused !== undefined ? (
        <Refused text={refused} />
      ) : (
        <>
          <Tabs
            value={period}
            onChange={(_e, next: Period) => setPeriod(next)}
            variant="scrollable"
            allowScrollButtonsMobile
            sx={{ mb: 1 }}
          >
            {periods.map((p) => (
              <Tab key={p} value={p} label={tr(periodLabels[p])} />
            ))}
          </Tabs>
          {figures !== undefined && (
            <Box sx={{ display: "grid", gap: 1.5 }} data-period={period}>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
                <Typography variant="bodyMedium" color="text.secondary" sx={{ flexGrow: 1 }}>
                  {figures.from === figures.to
                    ? figures.from
                    : tr("periodDays", {
                        from: `\u2068${figures.from}\u2069`,
                        to: `\u2068${figures.to}\u2069`,
                      })}
                </Typography>
                <Button
                  variant="outlined"
                  startIcon={<DownloadIcon />}
                  href={`${API_BASE}/figures/orders.csv?period=${period}`}
                  download
                >
                  {tr("downloadOrders")}
                </Button>
              </Box>
              <Box
                sx={{
                  display: "grid",
                  gap: 1.5,
                  gridTemplateColumns: { xs: "1fr", sm: "repeat(2, minmax(0, 1fr))" },
                }}
              >
                <Section title={tr("sales")}>
                  <Amounts list={figures.sales} name="sales" />
                </Section>
                <Section title={tr("cancelledOrders")}>
                  <Typography variant="titleLarge" data-figure="cancelled">
                    {figures.cancelled}
                  </Typography>
                </Section>
                <Section title={tr("walletPaid")}>
                  <Amounts list={figures.walletPaid} name="wallet-paid" />
                </Section>
                <Section title={tr("walletUnpaid")}>
                  <Amounts list={figures.walletUnpaid} name="wallet-unpaid" />
                </Section>
              </Box>
              {/* one day's bar would say nothing the totals do not */}
              {figures.perDay.length > 1 && (
                <Section title={tr("salesPerDay")}>
                  <ToggleButtonGroup
                    exclusive
                    size="small"
                    value={currency}
                    onChange={(_e, next: string | null) => next !== null && setCurrency(next)}
                    sx={{ mb: 1 }}
                  >
                    {CURRENCIES.map((c) => (
                      <ToggleButton key={c} value={c} lang="en">
                        {c}
                      </ToggleButton>
                    ))}
                  </ToggleButtonGroup>
                  <SalesChart perDay={figures.perDay} currency={currency} />
                </Section>
              )}
              <Section title={tr("byMethod")}>
                {figures.byMethod.length === 0 ? (
                  <Typography>{tr("noSales")}</Typography>
                ) : (
                  <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1.5 }}>
                    {figures.byMethod.map((m) => (
                      <Box component="li" key={m.method} data-method={m.method}>
                        <Typography variant="titleSmall">{m.label}</Typography>
                        <Amounts list={m.amounts} name={`method-${m.method}`} />
                      </Box>
                    ))}
                  </Box>
                )}
              </Section>
              <Section title={tr("bestSellers")}>
                {figures.bestSellers.length === 0 ? (
                  <Typography>{tr("noSales")}</Typography>
                ) : (
                  <Box component="ol" sx={{ m: 0, ps: 3, display: "grid", gap: 1 }}>
                    {figures.bestSellers.map((b) => (
                      <li key={b.productId} data-best-seller={b.productId}>
                        <Typography variant="titleSmall">{b.name}</Typography>
                        <Typography variant="bodySmall" color="text.secondary">
                          {tr("soldPieces", { n: b.quantity, orders: b.orders })}
                        </Typography>
                      </li>
                    ))}
                  </Box>
                )}
              </Section>
            </Box>
          )}
        </>
      )}
    </Frame>
  );
}
