/*
 * Runs the benchmarks strictly one after another, so they do not compete for the machine; an error
 * ends the run there.
 */
import { benchBurst } from "./burst";
import { benchDownloads } from "./downloads";
import { benchEngines } from "./engines";
import { benchFlood } from "./flood";
import { benchMessages } from "./messages";
import { benchScale } from "./scale";
import { benchThroughput } from "./throughput";

await benchScale();
await benchThroughput();
await benchEngines();
await benchBurst();
await benchFlood();
await benchDownloads();
await benchMessages();
