import { benchBurst } from "./burst";
import { benchFlood } from "./flood";
import { benchOrders } from "./orders";
import { benchProducts } from "./products";
import { benchScale } from "./scale";

await benchScale();
await benchProducts();
await benchOrders();
await benchBurst();
await benchFlood();
