/** Client addresses counted at once at most; past it the oldest is forgotten, not the newest refused. */
const MAX_COUNTED_ADDRESSES = 100_000;

/**
 * Requests of each client address in the current window, for the API's overall limit. Every address
 * shares the same windows and a window's counts are dropped whole when it ends: one lookup per request,
 * and memory bounded by the addresses seen in one window. It is consulted on every request, the
 * 5-second poll of each signed-in doctor first of all, so it stays synchronous and allocation-free.
 */
export class RequestRate {
  private counts = new Map<string, number>();
  private windowEnds = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request of `address`: 0 while it is within the limit, else the seconds until it is again. */
  admit(address: string, now = Date.now()): number {
    if (now >= this.windowEnds) {
      this.counts = new Map();
      this.windowEnds = now - (now % this.windowMs) + this.windowMs;
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    if (count === 1 && this.counts.size >= MAX_COUNTED_ADDRESSES) {
      this.counts.delete(this.counts.keys().next().value as string);
    }
    this.counts.set(address, count);
    return count > this.max ? Math.ceil((this.windowEnds - now) / 1000) : 0;
  }
}
