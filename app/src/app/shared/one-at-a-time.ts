/**
 * A tap's handler that ignores the taps made while its work is under way: a second tap on a button that
 * sends a request, before the first request is over, would send it again or show its confirmation twice.
 * The busy overlay does not cover that gap, since it takes a moment to come up.
 *
 *   protected readonly login = oneAtATime(() => this.signIn());
 */
export function oneAtATime<A extends unknown[]>(
  work: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let underWay = false;
  return async (...args: A) => {
    if (underWay) return;
    underWay = true;
    try {
      await work(...args);
    } finally {
      underWay = false;
    }
  };
}
