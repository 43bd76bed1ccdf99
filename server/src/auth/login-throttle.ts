/** One count of ./throttle's Throttle, as the login checks use it. */
interface Counter {
  take(key: string): Promise<number>;
  release(key: string): Promise<void>;
  forget(key: string): Promise<void>;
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

  /**
   * Counts a try before its check, or tells why it must wait (then nothing is counted): guesses sent side
   * by side would otherwise all pass the gate while the first of them is still being hashed.
   */
  async admit(account: string, address: string): Promise<LoginBlock | undefined> {
    const here = await this.perAddress.take(address);
    if (here > 0) return { minutes: here, accountWide: false };
    const pair = await this.perAccountAtAddress.take(pairKey(account, address));
    if (pair > 0) {
      await this.perAddress.release(address);
      return { minutes: pair, accountWide: false };
    }
    const everywhere = await this.perAccount.take(account);
    if (everywhere > 0) {
      await Promise.all([
        this.perAddress.release(address),
        this.perAccountAtAddress.release(pairKey(account, address)),
      ]);
      return { minutes: everywhere, accountWide: true };
    }
    return undefined;
  }

  /** The password was right: the try was no failure. */
  async rightPassword(account: string, address: string): Promise<void> {
    await Promise.all([
      this.perAddress.release(address),
      this.perAccountAtAddress.release(pairKey(account, address)),
      this.perAccount.release(account),
    ]);
  }

  /** The owner signed in: the try was no failure, and the failures before it no longer consecutive ones. */
  async signedIn(account: string, address: string): Promise<void> {
    await Promise.all([
      this.perAddress.release(address),
      this.perAccountAtAddress.forget(pairKey(account, address)),
      this.perAccount.forget(account),
    ]);
  }
}

/** A client address holds no line break, so the last one of a key ends the account: no two pairs share a key. */
const pairKey = (account: string, address: string) => `${account}\n${address}`;
