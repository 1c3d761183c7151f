import fs from "node:fs";
import path from "node:path";
import { benchProducts } from "./products";

// Each bench file exports one function; optional ones run when their file is present.
await benchProducts();

const orders = path.join(import.meta.dirname, "orders.ts");
if (fs.existsSync(orders)) {
  const module = (await import(orders)) as { benchOrders?: () => Promise<void> };
  await module.benchOrders?.();
}
