/**
 * Goal: getCount ≥ 0.6 × the bare route (bench/README.md, "Requests born old"). Gain, once a burst of
 * first polls has come: 0.53–0.67 → 0.70–0.79 × the bare route with 1,000 sessions polling.
 *
 * V8 allocates an allocation site's objects straight in the old generation once most of them have
 * outlived a young collection. A burst of requests that wait together can be enough for that, as when
 * a restarted back office meets every signed-in phone's next poll. From then on each request's objects
 * are born old, the short-lived ones they point to are kept by every young collection until the next
 * full one, and the collector takes a fifth of the process. A request lives a few milliseconds at most,
 * so its objects belong in the young generation whatever a burst suggested. Loaded first by main.ts,
 * long before the server takes its first request.
 */
import { setFlagsFromString } from 'node:v8';

setFlagsFromString('--no-allocation-site-pretenuring');
