import { of } from 'rxjs';
import { PreloadWhenIdle } from './preload-when-idle';

describe('PreloadWhenIdle', () => {
  let idleCallbacks: (() => void)[];
  let loaded: string[];
  let strategy: PreloadWhenIdle;

  const preload = (path: string) =>
    strategy
      .preload({ path }, () => {
        loaded.push(path);
        return of(path);
      })
      .subscribe();

  /** A picture of the page that is still on its way. */
  function loadingPicture(): HTMLImageElement {
    const image = document.createElement('img');
    Object.defineProperty(image, 'complete', { configurable: true, value: false });
    document.body.append(image);
    return image;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    idleCallbacks = [];
    loaded = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
    strategy = new PreloadWhenIdle();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('prepares no section before the page is quiet and the browser idle, then every one, waiting once', async () => {
    preload('home');
    preload('signup');
    await vi.advanceTimersByTimeAsync(400);
    expect(idleCallbacks).toEqual([]);

    await vi.advanceTimersByTimeAsync(200);
    expect(loaded).toEqual([]);
    for (const callback of idleCallbacks.splice(0)) callback();
    await vi.waitFor(() => expect(loaded).toEqual(['home', 'signup']));

    preload('inscription');
    await vi.waitFor(() => expect(loaded).toEqual(['home', 'signup', 'inscription']));
    expect(idleCallbacks).toEqual([]);
  });

  it('waits for the pictures of the first screen, such as its banner, to arrive', async () => {
    const banner = loadingPicture();
    preload('home');
    await vi.advanceTimersByTimeAsync(3000);
    expect(idleCallbacks).toEqual([]);

    Object.defineProperty(banner, 'complete', { value: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(idleCallbacks).toHaveLength(1);
  });

  it('stops waiting after ten seconds for a page that never settles', async () => {
    loadingPicture();
    preload('home');
    await vi.advanceTimersByTimeAsync(9900);
    expect(idleCallbacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(idleCallbacks).toHaveLength(1);
  });
});
