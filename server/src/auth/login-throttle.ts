import type { Db } from '../db/types';

/** One count of ./throttle's Throttle, as the login checks use it. */
interface Counter {
  take(key: string): Promise<number>;
  release(key: string): Promise<void>;
  forget(key: string): Promise<void>;
  on(db: Db): Counter;
}

interface Counters {
  perAddress: Counter;
  perAccountAtAddress: Counter;
  perAccount: Counter;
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
  private readonly counters: Counters;

  constructor(
    private readonly db: Db,
    perAddress: Counter,
    perAccountAtAddress: Counter,
    perAccount: Counter,
  ) {
    this.counters = { perAddress, perAccountAtAddress, perAccount };
  }

  /**
   * Counts a try before its check, or tells why it must wait (then nothing is counted): guesses sent side
   * by side would otherwise all pass the gate while the first of them is still being hashed.
   */
  admit(account: string, address: string): Promise<LoginBlock | undefined> {
    return this.together(async ({ perAddress, perAccountAtAddress, perAccount }) => {
      const here = await perAddress.take(address);
      if (here > 0) return { minutes: here, accountWide: false };
      const pair = await perAccountAtAddress.take(pairKey(account, address));
      if (pair > 0) {
        await perAddress.release(address);
        return { minutes: pair, accountWide: false };
      }
      const everywhere = await perAccount.take(account);
      if (everywhere > 0) {
        await Promise.all([
          perAddress.release(address),
          perAccountAtAddress.release(pairKey(account, address)),
        ]);
        return { minutes: everywhere, accountWide: true };
      }
      return undefined;
    });
  }

  /** The password was right: the try was no failure. */
  rightPassword(account: string, address: string): Promise<void> {
    return this.together(async ({ perAddress, perAccountAtAddress, perAccount }) => {
      await Promise.all([
        perAddress.release(address),
        perAccountAtAddress.release(pairKey(account, address)),
        perAccount.release(account),
      ]);
    });
  }

  /** The owner signed in: the try was no failure, and the failures before it no longer consecutive ones. */
  signedIn(account: string, address: string): Promise<void> {
    return this.together(async ({ perAddress, perAccountAtAddress, perAccount }) => {
      await Promise.all([
        perAddress.release(address),
        perAccountAtAddress.forget(pairKey(account, address)),
        perAccount.forget(account),
      ]);
    });
  }

  /**
   * The counts of one step in one transaction: on SQLite each commit waits for the disk (synchronous =
   * FULL) on the thread that answers every request, and a login wrote six commits one after the other.
   */
  private together<T>(step: (counters: Counters) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) =>
      step({
        perAddress: this.counters.perAddress.on(trx),
        perAccountAtAddress: this.counters.perAccountAtAddress.on(trx),
        perAccount: this.counters.perAccount.on(trx),
      }),
    );
  }
}

/** A client address holds no line break, so the last one of a key ends the account: no two pairs share a key. */
const pairKey = (account: string, address: string) => `${account}\n${address}`;
