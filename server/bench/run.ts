import { benchBurst } from "./burst";
import { benchMessages } from "./messages";
import { benchScale } from "./scale";
import { benchThroughput } from "./throughput";

await benchScale();
await benchThroughput();
await benchBurst();
await benchMessages();
