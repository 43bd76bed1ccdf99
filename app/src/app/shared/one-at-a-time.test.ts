import { oneAtATime } from './one-at-a-time';

/** A piece of work that stays under way until the test ends it. */
function pendingWork() {
  const calls: string[] = [];
  let finish: (failure?: Error) => void = () => undefined;
  const work = (name: string) => {
    calls.push(name);
    return new Promise<void>((resolve, reject) => {
      finish = (failure) => (failure ? reject(failure) : resolve());
    });
  };
  return { calls, work, finish: (failure?: Error) => finish(failure) };
}

describe('oneAtATime', () => {
  it('ignores the taps made while the work is under way, then takes the next one', async () => {
    const { calls, work, finish } = pendingWork();
    const tap = oneAtATime(work);
    const first = tap('first');
    const second = tap('second');
    await second;
    expect(calls).toEqual(['first']);
    finish();
    await first;
    void tap('third');
    expect(calls).toEqual(['first', 'third']);
  });

  it('takes the next tap after work that failed, and lets the failure through', async () => {
    const { calls, work, finish } = pendingWork();
    const tap = oneAtATime(work);
    const first = tap('first');
    finish(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    void tap('second');
    expect(calls).toEqual(['first', 'second']);
  });
});
