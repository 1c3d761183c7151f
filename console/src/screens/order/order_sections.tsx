/*
 * Draws the read-only parts of an order: shopper, payment, items and history. Each is a Section
 * fed from the same Order, and none keeps state or sends anything, so a new order passed in is
 * enough to update them. Optional values are tested against undefined and their rows left out when
 * absent. Statuses are turned into words through the label tables of the queue module.
 */
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { money } from "../../core/format";
import type { HistoryEntry, Order } from "../../core/models";
import { differenceKind, paymentLabel, statusLabel } from "../../core/queue";
import { tr } from "../../l10n/l10n";
import { When } from "../../widgets/when_text";

/**
 * The aria-label gives the section a name, and a section with a name is exposed as a region, so
 * screen readers can jump to it and tests can find it by its title.
 */
export function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Paper component="section" variant="outlined" sx={{ p: 2, borderRadius: 3 }} aria-label={title}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * One label with its value. The label keeps a minimum width of 8em so that values line up, and a
 * long value without spaces may break anywhere, so it does not push the card wider.
 */
function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", py: 0.25 }}>
      <Typography variant="bodySmall" component="span" sx={{ minWidth: "8em" }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="span" sx={{ overflowWrap: "anywhere" }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The phone number is set left to right, which keeps its plus sign in front on an Arabic page. The
 * outside links open in a new tab, with noopener and noreferrer cutting the tie back to the
 * console.
 */
export function Shopper({ order }: { readonly order: Order }) {
  return (
    <Section title={tr("customer")}>
      <Typography variant="titleSmall">{order.customerName}</Typography>
      <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", my: 0.5 }}>
        <Link href={`tel:${order.phone}`} dir="ltr">
          {order.phone}
        </Link>
        {order.whatsappUrl !== undefined && (
          <Link href={order.whatsappUrl} target="_blank" rel="noopener noreferrer">
            {tr("whatsapp")}
          </Link>
        )}
      </Box>
      <Row label={tr("city")}>{order.city}</Row>
      <Row label={tr("address")}>{order.address}</Row>
      {order.notes !== undefined && <Row label={tr("notes")}>{order.notes}</Row>}
      {order.mapsUrl !== undefined && (
        <Link href={order.mapsUrl} target="_blank" rel="noopener noreferrer">
          {tr("map")}
        </Link>
      )}
    </Section>
  );
}

/** The stated amount against the total: how much is missing or over, or that it matches. */
export function differenceText(difference: number, currency: string): string {
  // The sign is judged once, here; the wording then says which way the amount is off.
  const kind = differenceKind(difference);
  if (kind === "none") return tr("differenceNone");
  // The size alone is printed, since a minus sign next to the word for short would say the same
  // thing twice. Half a dollar missing reads as $0.50 short.
  const amount = money(Math.abs(difference), currency);
  return kind === "short" ? tr("differenceShort", { amount }) : tr("differenceOver", { amount });
}

/**
 * The difference row appears for a difference of 0 as well, saying that the amounts match, because
 * only undefined hides it. A shortfall is the one kind coloured as an error; money over is bold
 * but keeps the normal colour.
 */
export function PaymentSection({ order }: { readonly order: Order }) {
  const p = order.payment;
  // Undefined for a status outside the table; the raw status is then printed, so an unfamiliar one
  // can still be read.
  const status = paymentLabel[p.status];
  return (
    <Section title={tr("payment")}>
      <Row label={p.methodLabel}>{status === undefined ? p.status : tr(status)}</Row>
      {p.reference !== undefined && (
        <Row label={tr("reference")}>
          <bdi dir="ltr">{p.reference}</bdi>
        </Row>
      )}
      {p.statedAmount !== undefined && (
        <Row label={tr("statedAmount")}>{money(p.statedAmount, order.currency)}</Row>
      )}
      <Row label={tr("total")}>{money(p.total, order.currency)}</Row>
      {p.difference !== undefined && (
        <Row label={tr("difference")}>
          <Box
            component="span"
            data-difference={differenceKind(p.difference)}
            sx={{
              color: differenceKind(p.difference) === "short" ? "error.main" : undefined,
              fontWeight: 700,
            }}
          >
            {differenceText(p.difference, order.currency)}
          </Box>
        </Row>
      )}
    </Section>
  );
}

/**
 * The pictures have an empty alt because the product's name stands right beside them and would be
 * read twice. Their box is fixed at 56 by 56 and may not shrink, so long names wrap instead of
 * squeezing the picture.
 */
export function Items({ order }: { readonly order: Order }) {
  return (
    <Section title={tr("itemsHeading")}>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1 }}>
        {order.items.map((item) => (
          <Box component="li" key={item.key} sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
            <Box
              component="img"
              src={item.image}
              alt=""
              sx={{
                width: 56,
                height: 56,
                objectFit: "cover",
                borderRadius: 2,
                bgcolor: "action.hover",
                flexShrink: 0,
              }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleSmall">{item.productName}</Typography>
              {item.variantLabel !== undefined && (
                <Typography variant="bodySmall">{item.variantLabel}</Typography>
              )}
              <Typography variant="bodySmall">
                {tr("quantity", { n: item.quantity })}
                {item.madeToOrder ? ` · ${tr("madeToOrder")}` : ""}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Section>
  );
}

/**
 * The three shapes of by are told apart in this order: null is the shopper, the plain string is
 * the operator, and what remains is an object with a name. The name can only be read once the
 * first two are ruled out.
 */
function actorName(entry: HistoryEntry): string {
  if (entry.by === null) return tr("byShopper");
  if (entry.by === "operator") return tr("byOperator");
  return entry.by.name;
}

function changeText(entry: HistoryEntry): string {
  // Payment and order statuses have separate tables, so the entry's kind has to pick the table
  // before a value is looked up.
  const labels = entry.kind === "payment" ? paymentLabel : statusLabel;
  // Falls back in two steps: a value without a label is shown as it is, and a missing value
  // becomes an empty string, so the word undefined does not get into the text.
  const name = (value: string | undefined) => {
    const key = value === undefined ? undefined : labels[value];
    return key === undefined ? (value ?? "") : tr(key);
  };
  // An entry without a starting status shows just the new one; otherwise both names are joined by
  // the translated arrow, which lets each language choose its direction.
  return entry.from === undefined ? name(entry.to) : `${name(entry.from)} ${tr("arrow")} ${name(entry.to)}`;
}

/**
 * The first line is made from the order's creation time and not from history, so an order with no
 * changes yet still shows when it was placed. The entries follow in the order they arrive, without
 * sorting here.
 */
export function History({ order }: { readonly order: Order }) {
  return (
    <Section title={tr("history")}>
      <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gap: 1 }}>
        <li>
          <Typography variant="bodyMedium">{tr("placed")}</Typography>
          <Typography variant="bodySmall">
            <When iso={order.createdAt} />
          </Typography>
        </li>
        {order.history.map((entry) => (
          <li key={entry.id}>
            <Typography variant="bodyMedium">{changeText(entry)}</Typography>
            <Typography variant="bodySmall">
              {actorName(entry)} · <When iso={entry.at} />
            </Typography>
            {entry.note !== undefined && <Typography variant="bodySmall">{entry.note}</Typography>}
          </li>
        ))}
      </Box>
    </Section>
  );
}
