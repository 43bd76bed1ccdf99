import { performance } from 'node:perf_hooks';

/** How often the loop's load is taken again: often enough to follow a burst, rarely enough to cost nothing. */
const SAMPLE_MS = 100;

/** Above this share of its time running code, the loop is the server's bottleneck. */
const BUSY_SHARE = 0.5;

let sampledAt = performance.now();
let lastUtilization = performance.eventLoopUtilization();
let busyShare = 0;

/**
 * Whether the event loop has time to spare, by its share of time running code since the last sample.
 * A short read done on the loop saves the trip to a worker while the loop idles between requests, but
 * once the loop itself is the limit, that read is taken from every other request.
 */
export function loopHasRoom(): boolean {
  const now = performance.now();
  if (now - sampledAt >= SAMPLE_MS) {
    const utilization = performance.eventLoopUtilization();
    busyShare = performance.eventLoopUtilization(utilization, lastUtilization).utilization;
    lastUtilization = utilization;
    sampledAt = now;
  }
  return busyShare < BUSY_SHARE;
}
