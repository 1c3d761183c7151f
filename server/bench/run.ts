import { benchOrders } from "./orders";
import { benchProducts } from "./products";

await benchProducts();
await benchOrders();
