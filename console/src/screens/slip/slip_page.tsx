/*
 * Loads one order and lays it out as a sheet to print. The order comes first through readKept,
 * then, if its language differs from the console's and the read was not offline, a second time in
 * that language. Until one of the two is settled on, nothing is drawn. The print and back buttons
 * sit in a box with displayPrint set to none, so they stay off the paper.
 */
import PrintIcon from "@mui/icons-material/Print";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import GlobalStyles from "@mui/material/GlobalStyles";
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields } from "@tavo/ui/src/models/read";
import { useEffect, useState } from "react";
import { request } from "../../core/api";
import { orderTotal } from "../../core/format";
import { type Order, readOrder } from "../../core/models";
import { readKept } from "../../core/reads";
import { currentLanguage, directionOf, inLanguage, tr } from "../../l10n/l10n";
import { When } from "../../widgets/when_text";

const pageStyle = <GlobalStyles styles={{ "@page": { size: "A4", margin: "12mm" } }} />;

/** The packing slip: one printed page in the shopper's language, black on white. */
export function SlipPage({ id }: { readonly id: number }) {
  const [order, setOrder] = useState<Order>();
  useEffect(() => {
    const path = `/orders/${id}`;
    // Both requests go through this one parser, and a missing body becomes null before it is read.
    const orderOf = (json: JsonValue | undefined) => Fields.of(json ?? null).required("data", readOrder);
    readKept(path)
      .then(async (read) => {
        const kept = orderOf(read.json);
        // product names and the payment method come in the language asked for: ask again in the order's
        if (kept.lang === currentLanguage || read.offline) return kept;
        // With the console in "ar" and an order in "en", this asks with lang "en". If that request
        // fails, the order already read is shown instead; an answer that arrives but can't be
        // parsed skips this fallback and ends in the catch below, leaving the page empty.
        return request(path, { lang: kept.lang }).then(orderOf, () => kept);
      })
      .then(setOrder)
      .catch(() => undefined);
  }, [id]);
  if (order === undefined) return null;
  // The body is a function so that its tr calls run when inLanguage calls it, not before.
  return inLanguage(order.lang, () => (
    <Box
      lang={order.lang}
      dir={directionOf(order.lang)}
      sx={{
        bgcolor: "#fff",
        color: "#000",
        minHeight: "100dvh",
        p: 3,
        "& :is(h1, p, table)": { color: "#000" },
      }}
    >
      {pageStyle}
      <Box sx={{ display: "flex", gap: 1, mb: 2, displayPrint: "none" }}>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={() => window.print()}>
          {tr("print")}
        </Button>
        <Button onClick={() => history.back()}>{tr("back")}</Button>
      </Box>
      <Box component="h1" sx={{ fontSize: 22, m: 0 }}>
        {tr("slipTitle")} · <bdi dir="ltr">{order.number}</bdi>
      </Box>
      <p>
        <When iso={order.createdAt} />
      </p>
      <Box component="p" sx={{ fontSize: 16 }}>
        <strong>{order.customerName}</strong> · <bdi dir="ltr">{order.phone}</bdi>
        <br />
        {order.city} · {order.address}
        {order.notes !== undefined && (
          <>
            <br />
            {tr("notes")}: {order.notes}
          </>
        )}
      </Box>
      <Box
        component="table"
        sx={{
          width: "100%",
          borderCollapse: "collapse",
          "& td, & th": { borderBottom: "1px solid #999", p: 0.75, textAlign: "start" },
        }}
      >
        <thead>
          <tr>
            <th>{tr("itemsHeading")}</th>
            <th>{tr("quantityHeading")}</th>
          </tr>
        </thead>
        <tbody>
          {order.items.map((item) => (
            <tr key={item.key}>
              <td>
                {item.productName}
                {item.variantLabel !== undefined ? ` · ${item.variantLabel}` : ""}
              </td>
              <td>{item.quantity}</td>
            </tr>
          ))}
        </tbody>
      </Box>
      <Box component="p" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr("total")}: {orderTotal(order)} · {order.payment.methodLabel}
      </Box>
    </Box>
  ));
}
