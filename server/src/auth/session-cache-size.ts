import { getHeapStatistics } from 'node:v8';

/**
 * What one kept session costs in the heap: its token, the doctor's row, the maps' share and the
 * doctor's kept count beside it (about 1.1 KB measured for the session alone), with a margin.
 */
export const KEPT_SESSION_BYTES = 1536;

/** A quarter of the heap the process may grow to, so that the kept sessions never crowd the requests. */
export function defaultSessionCacheEntries(heapLimitBytes = getHeapStatistics().heap_size_limit): number {
  return Math.floor(heapLimitBytes / 4 / KEPT_SESSION_BYTES);
}
