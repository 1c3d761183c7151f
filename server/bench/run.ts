import { benchBurst } from "./burst";
import { benchDownloads } from "./downloads";
import { benchFlood } from "./flood";
import { benchMessages } from "./messages";
import { benchScale } from "./scale";
import { benchThroughput } from "./throughput";

await benchScale();
await benchThroughput();
await benchBurst();
await benchFlood();
await benchDownloads();
await benchMessages();
