/*
 * Shows the orders screen: tabs with a count for each queue state, a filter bar and a paged list
 * of order cards. The chosen tab and the filter are the two inputs; a change in either, or in the
 * console's `revision`, reads the first page of each state again, so the counts and the shown list
 * come from one round of reads. Further pages are fetched on demand and appended after the first.
 * The filter bar holds search text back until typing pauses, while a changed date goes out at
 * once.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Chip from "@mui/material/Chip";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { ApiError } from "../../core/api";
import { orderTotal } from "../../core/format";
import { type OrderSummary, type Paged, readPaged, readSummary } from "../../core/models";
import { paymentLabel, type QueueState, queueStates, stateLabel } from "../../core/queue";
import { readKept } from "../../core/reads";
import { go } from "../../core/route";
import { tr, trCount } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { PagedList } from "../../widgets/paged_list";
import { When } from "../../widgets/when_text";

/**
 * An empty string means no limit, and `listPath` then leaves that parameter out. QueuePage's
 * reading effect depends on the object itself, so handing over a new Filter with equal values
 * still starts a new round of reads.
 */
export interface Filter {
  readonly q: string;
  readonly from: string;
  readonly to: string;
}

/** The orders list's address: its state, search and days, and the page. */
export function listPath(state: QueueState, filter: Filter, page = 1): string {
  // URLSearchParams escapes the values, so the search may hold spaces or an ampersand. State
  // "new", search " 12 ", no days and page 2 give `/orders?state=new&q=12&page=2`; page 1 is left
  // out, so the first page has a single address.
  const query = new URLSearchParams({ state });
  if (filter.q.trim() !== "") query.set("q", filter.q.trim());
  if (filter.from !== "") query.set("from", filter.from);
  if (filter.to !== "") query.set("to", filter.to);
  if (page > 1) query.set("page", String(page));
  return `/orders?${query}`;
}

/**
 * Session storage belongs to one browser tab, so two tabs can each stay on a different queue state
 * across a reload.
 */
const STATE_KEY = "tavo.console.state";

export function QueuePage() {
  const { revision, clearUnseen, sessionEnded } = useConsole();
  // The initializer runs on mount only. What is stored is a plain string or null, so it is checked
  // against `queueStates` before the cast; a missing or unknown value falls back to "new".
  const [state, setState] = useState<QueueState>(() => {
    const saved = sessionStorage.getItem(STATE_KEY);
    return (queueStates as readonly string[]).includes(saved ?? "") ? (saved as QueueState) : "new";
  });
  const [filter, setFilter] = useState<Filter>({ q: "", from: "", to: "" });
  // Empty until the first round of reads lands; a state without an entry shows "…" on its tab
  // instead of a false 0.
  const [counts, setCounts] = useState<Partial<Record<QueueState, number>>>({});
  // Its `data` stays the first page, while its `meta` is that of the latest page read.
  const [list, setList] = useState<Paged<OrderSummary>>();
  // Rows from page two onwards, kept apart from `list` so that a new first page can drop them in
  // one step.
  const [more, setMore] = useState<readonly OrderSummary[]>([]);
  const [offline, setOffline] = useState(false);
  const [failed, setFailed] = useState<string>();

  useEffect(() => clearUnseen(), [clearUnseen]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a live event reads the lists again.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when the tab, filter or revision
    // changes, so a slow answer to an earlier choice can't overwrite the newer one; the requests
    // themselves are not cancelled.
    let live = true;
    sessionStorage.setItem(STATE_KEY, state);
    // Promise.all keeps the results in the order of `queueStates`, which the lookups by index
    // below rely on. One rejected read fails the whole round, and the previous counts and rows
    // then stay on screen under the error.
    Promise.all(queueStates.map((s) => readKept(listPath(s, filter))))
      .then((reads) => {
        if (!live) return;
        const paged = reads.map((read) => readPaged(read.json ?? null, readSummary));
        // The count is the total from the page's meta, not the number of rows that were read.
        setCounts(Object.fromEntries(queueStates.map((s, i) => [s, paged[i]?.meta.total ?? 0])));
        setList(paged[queueStates.indexOf(state)]);
        // Pages added earlier belong to the previous answer; keeping them could repeat orders or
        // mix in rows of another state. A refresh therefore brings the list back to one page.
        setMore([]);
        // A single read marked offline is enough to flag the whole screen.
        setOffline(reads.some((read) => read.offline));
        setFailed(undefined);
      })
      .catch((error: unknown) => {
        if (!live) return;
        // A 401 goes to `sessionEnded` and shows no alert here; other errors show their own
        // message, or a general one when they carry none.
        if (error instanceof ApiError && error.status === 401) sessionEnded();
        else setFailed(error instanceof Error && error.message !== "" ? error.message : tr("somethingWrong"));
      });
    return () => {
      live = false;
    };
  }, [state, filter, revision, sessionEnded]);

  const loadMore = async () => {
    if (list === undefined) return;
    // Counts on from the meta stored last: once page 2 has been added, `currentPage` is 2 and this
    // asks for page 3.
    const next = list.meta.currentPage + 1;
    const read = await readKept(listPath(state, filter, next));
    const paged = readPaged(read.json ?? null, readSummary);
    setMore((shown) => [...shown, ...paged.data]);
    // Only the meta moves on. Putting the new rows into `data` as well would show them twice,
    // because `orders` joins `list.data` and `more`.
    setList({ ...list, meta: paged.meta });
  };

  const orders = [...(list?.data ?? []), ...more];
  return (
    <Frame offline={offline}>
      <Tabs
        value={state}
        onChange={(_, value: QueueState) => setState(value)}
        variant="scrollable"
        allowScrollButtonsMobile
        aria-label={tr("orders")}
      >
        {queueStates.map((s) => (
          <Tab
            key={s}
            value={s}
            label={
              <Box component="span" sx={{ display: "inline-flex", gap: 1, alignItems: "center" }}>
                {tr(stateLabel[s])}
                <Chip size="small" label={counts[s] ?? "…"} data-count={s} />
              </Box>
            }
          />
        ))}
      </Tabs>
      <FilterBar filter={filter} onChange={setFilter} />
      {failed !== undefined && <Alert severity="error">{failed}</Alert>}
      <PagedList
        label={tr(stateLabel[state])}
        list={list}
        rows={orders}
        keyOf={(order) => order.id}
        row={(order) => <OrderCard order={order} />}
        empty={tr("noOrders")}
        onMore={loadMore}
      />
    </Frame>
  );
}

/**
 * Keeps only the search text as a draft of its own; the two dates are shown straight from `filter`
 * and reported on each change.
 */
function FilterBar({
  filter,
  onChange,
}: {
  readonly filter: Filter;
  readonly onChange: (f: Filter) => void;
}) {
  const [q, setQ] = useState(filter.q);
  // The search goes out once typing pauses, not with every letter.
  useEffect(() => {
    // Stops the effect on mount and again once the sent text has come back in `filter`. Without it
    // each `onChange` would produce a new filter object, which would start the next timer, and the
    // lists would be read over and over.
    if (q === filter.q) return;
    // Letters typed at 0, 100 and 200 ms lead to one call at 500 ms with the full text. A date
    // changed during the wait brings a new `filter`, so the timer starts again and the spread
    // carries the new date.
    const timer = setTimeout(() => onChange({ ...filter, q }), 300);
    return () => clearTimeout(timer);
  }, [q, filter, onChange]);
  return (
    <Box
      sx={{ display: "grid", gap: 1.5, gridTemplateColumns: "repeat(auto-fit, minmax(9.5rem, 1fr))", my: 2 }}
    >
      <TextField
        type="search"
        label={tr("search")}
        value={q}
        onChange={(e) => setQ(e.target.value)}
        sx={{ gridColumn: "1 / -1" }}
      />
      <TextField
        type="date"
        label={tr("from")}
        value={filter.from}
        onChange={(e) => onChange({ ...filter, from: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        type="date"
        label={tr("to")}
        value={filter.to}
        onChange={(e) => onChange({ ...filter, to: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </Box>
  );
}

function OrderCard({ order }: { readonly order: OrderSummary }) {
  // A payment status without a label gives undefined, and the card then leaves the chip out.
  const payment = paymentLabel[order.paymentStatus];
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea
        onClick={() => go({ page: "order", id: order.id })}
        sx={{ p: 1.5 }}
        data-order={order.number}
      >
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, flexWrap: "wrap" }}>
          <Typography variant="titleMedium" component="span" dir="ltr" sx={{ whiteSpace: "nowrap" }}>
            {order.number}
          </Typography>
          <Typography variant="titleMedium" component="span" sx={{ color: "primary.main" }}>
            {orderTotal(order)}
          </Typography>
        </Box>
        <Typography variant="bodyMedium">
          {order.customerName} · <bdi dir="ltr">{order.phone}</bdi>
        </Typography>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", alignItems: "center", mt: 0.5 }}>
          <Typography variant="bodySmall" component="span">
            {order.city} · {trCount("items", order.itemsCount)} · <When iso={order.createdAt} />
          </Typography>
          {payment !== undefined && <Chip size="small" variant="outlined" label={tr(payment)} />}
        </Box>
      </CardActionArea>
    </Card>
  );
}
