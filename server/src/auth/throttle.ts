import type { Limits } from '../config';
import { LoginThrottle } from './login-throttle';

/**
 * Counts events per key over a fixed window (failed logins of one account, code requests from one
 * address...). Kept in memory: a restart forgets the counts, which only ever lets someone in sooner.
 */
const SWEEP_AT = 10_000;

export class Throttle {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Minutes until the key may act again, or 0 when it is not blocked. */
  blockedFor(key: string, now = Date.now()): number {
    const window = this.current(key, now);
    if (window === undefined || window.count < this.max) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 60_000));
  }

  hit(key: string, now = Date.now()): void {
    if (this.windows.size >= SWEEP_AT) this.sweep(now);
    const window = this.current(key, now);
    if (window === undefined) this.windows.set(key, { start: now, count: 1 });
    else window.count += 1;
  }

  /** Takes back one event, such as a try counted before it turned out to be right. */
  release(key: string, now = Date.now()): void {
    const window = this.current(key, now);
    if (window !== undefined && window.count > 0) window.count -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private sweep(now: number) {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }

  private current(key: string, now: number) {
    const window = this.windows.get(key);
    if (window !== undefined && now - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}

export interface Throttles {
  login: LoginThrottle;
  codeRequestsPerAccount: Throttle;
  codeRequestsPerAddress: Throttle;
  codeChecksPerAddress: Throttle;
  accountRequestsPerAddress: Throttle;
}

export function createThrottles(limits: Limits): Throttles {
  const windowMs = limits.throttleWindowMinutes * 60_000;
  return {
    login: new LoginThrottle(
      new Throttle(limits.loginFailuresPerAddress, windowMs),
      new Throttle(limits.loginFailuresPerAccountAndAddress, windowMs),
      new Throttle(limits.loginFailuresPerAccount, limits.loginAccountWindowMinutes * 60_000),
    ),
    codeRequestsPerAccount: new Throttle(limits.codeRequestsPerAccount, windowMs),
    codeRequestsPerAddress: new Throttle(limits.codeRequestsPerAddress, windowMs),
    codeChecksPerAddress: new Throttle(limits.codeChecksPerAddress, windowMs),
    accountRequestsPerAddress: new Throttle(limits.accountRequestsPerAddress, windowMs),
  };
}

export function clearThrottles(throttles: Throttles): void {
  for (const throttle of Object.values(throttles)) throttle.clear();
}
