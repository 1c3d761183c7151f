import { benchBurst } from "./burst";
import { benchDownloads } from "./downloads";
import { benchOrders } from "./orders";
import { benchProducts } from "./products";
import { benchScale } from "./scale";

await benchScale();
await benchProducts();
await benchOrders();
await benchBurst();
await benchDownloads();
