import PrintIcon from "@mui/icons-material/Print";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import GlobalStyles from "@mui/material/GlobalStyles";
import { Fields } from "@tavo/app/src/models/read";
import { useEffect, useState } from "react";
import { orderTotal } from "../../core/format";
import { type Order, readOrder } from "../../core/models";
import { readKept } from "../../core/reads";
import { directionOf, inLanguage, tr } from "../../l10n/l10n";
import { When } from "../../widgets/when_text";

const pageStyle = <GlobalStyles styles={{ "@page": { size: "A4", margin: "12mm" } }} />;

/** The packing slip: one printed page in the shopper's language, black on white. */
export function SlipPage({ id }: { readonly id: number }) {
  const [order, setOrder] = useState<Order>();
  useEffect(() => {
    readKept(`/orders/${id}`)
      .then((read) => setOrder(Fields.of(read.json ?? null).required("data", readOrder)))
      .catch(() => undefined);
  }, [id]);
  if (order === undefined) return null;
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
