/**
 * Goal: getCount ≥ 0.6 × the bare route under the realistic poll load (bench/README.md, "Requests born
 * old"). Gain: from 0.47–0.56 to 0.74–0.79 × the bare route on 1,000–50,000 polling sessions.
 *
 * V8 allocates an allocation site's objects straight in the old generation once most of them have
 * outlived a young collection. A burst of requests that wait together is enough for that: a restart
 * with every phone polling at once, a heavy list, a thousand phones at their own pace. From then on each
 * request's objects are born old, the short-lived ones they point to are kept by every young collection
 * until the next full one, and the collector takes a third of the process. A request lives a few
 * milliseconds at most, so its objects belong in the young generation whatever a burst suggested.
 * Loaded first by main.ts, before anything the requests use is allocated.
 */
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--no-allocation-site-pretenuring');
