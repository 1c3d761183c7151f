import { benchBurst } from "./burst";
import { benchScale } from "./scale";
import { benchThroughput } from "./throughput";

await benchScale();
await benchThroughput();
await benchBurst();
