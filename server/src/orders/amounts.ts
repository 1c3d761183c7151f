const numbers = {
  USD: new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  SYP: new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 }),
};

/** An amount as the store writes it to its staff and operator: dollars to the cent, pounds whole. */
export function formatAmount(currency: "USD" | "SYP", value: number): string {
  return `${numbers[currency].format(value)} ${currency}`;
}

/** An order's amount (kept in cents and in pounds) in one of its currencies. */
export function orderAmount(currency: "USD" | "SYP", usdCents: number, syp: number): string {
  return currency === "USD" ? formatAmount("USD", usdCents / 100) : formatAmount("SYP", syp);
}
