import { of } from 'rxjs';
import { PreloadWhenIdle } from './preload-when-idle';

describe('PreloadWhenIdle', () => {
  let idleCallbacks: (() => void)[];

  beforeEach(() => {
    idleCallbacks = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  });

  afterEach(() => vi.unstubAllGlobals());

  it('prepares no section before the browser is idle, then every one, waiting for idleness once', async () => {
    const strategy = new PreloadWhenIdle();
    const loaded: string[] = [];
    const preload = (path: string) =>
      strategy.preload({ path }, () => {
        loaded.push(path);
        return of(path);
      });

    preload('home').subscribe();
    preload('signup').subscribe();
    await Promise.resolve();
    expect(loaded).toEqual([]);

    for (const callback of idleCallbacks.splice(0)) callback();
    await vi.waitFor(() => expect(loaded).toEqual(['home', 'signup']));

    preload('inscription').subscribe();
    await vi.waitFor(() => expect(loaded).toEqual(['home', 'signup', 'inscription']));
    expect(idleCallbacks).toEqual([]);
  });
});
