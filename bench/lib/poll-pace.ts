/**
 * The pace of the requests sent between `from` and `to`, in requests per `period` ms: the period over the
 * mean time from one request to the next. Counting a minute's requests would read 11 or 12 of them at a
 * 5 s pace, by where the minute falls: a step of 8 % for the same pace. A request skipped or sent twice
 * still moves the mean. A window with fewer than two requests falls back to their count.
 */
export function requestsPer(period: number, sent: readonly number[], from: number, to: number): number {
  const inWindow = sent.filter((at) => at >= from && at < to);
  const first = inWindow[0];
  const last = inWindow.at(-1);
  if (first === undefined || last === undefined || inWindow.length < 2) {
    return inWindow.length / ((to - from) / period);
  }
  return period / ((last - first) / (inWindow.length - 1));
}
