/** The counter of one kind of failure, as the Throttle of ./throttle keeps it. */
interface Counter {
  blockedFor(key: string): number;
  hit(key: string): void;
  release(key: string): void;
  forget(key: string): void;
  clear(): void;
}

/** Why a login must wait: for how long, and whether it is the whole account that waits. */
export interface LoginBlock {
  minutes: number;
  accountWide: boolean;
}

/**
 * Failed logins counted three ways. Per account at one address, so that a stranger who types a doctor's
 * address on their own device locks out only themselves; per address, against one address sweeping many
 * accounts; and per account over every address, a ceiling of consecutive failures (NIST SP 800-63B) with
 * a longer window, against a guesser spread over many addresses.
 */
export class LoginThrottle {
  constructor(
    private readonly perAddress: Counter,
    private readonly perAccountAtAddress: Counter,
    private readonly perAccount: Counter,
  ) {}

  blocked(account: string, address: string): LoginBlock | undefined {
    const here = Math.max(
      this.perAddress.blockedFor(address),
      this.perAccountAtAddress.blockedFor(pairKey(account, address)),
    );
    if (here > 0) return { minutes: here, accountWide: false };
    const everywhere = this.perAccount.blockedFor(account);
    return everywhere > 0 ? { minutes: everywhere, accountWide: true } : undefined;
  }

  /**
   * Counts a try before its check: guesses sent side by side would otherwise all pass the gate while the
   * first of them is still being hashed.
   */
  tried(account: string, address: string): void {
    this.perAddress.hit(address);
    this.perAccountAtAddress.hit(pairKey(account, address));
    this.perAccount.hit(account);
  }

  /** The password was right: the try was no failure. */
  rightPassword(account: string, address: string): void {
    this.perAddress.release(address);
    this.perAccountAtAddress.release(pairKey(account, address));
    this.perAccount.release(account);
  }

  /** The owner signed in: the try was no failure, and the failures before it no longer consecutive ones. */
  signedIn(account: string, address: string): void {
    this.perAddress.release(address);
    this.perAccountAtAddress.forget(pairKey(account, address));
    this.perAccount.forget(account);
  }

  clear(): void {
    for (const counter of [this.perAddress, this.perAccountAtAddress, this.perAccount]) counter.clear();
  }
}

/** A client address holds no line break, so the last one of a key ends the account: no two pairs share a key. */
const pairKey = (account: string, address: string) => `${account}\n${address}`;
