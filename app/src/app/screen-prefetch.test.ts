import { prefetchScreenCode, SCREEN_CODE_LIST_ID, whenFirstScreenIsUp } from './screen-prefetch';

describe('whenFirstScreenIsUp', () => {
  let idleCallbacks: (() => void)[];
  let up: boolean;

  const watch = () => {
    up = false;
    void whenFirstScreenIsUp(document).then(() => {
      up = true;
    });
  };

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
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('waits for the page to be quiet, then for the browser to be idle', async () => {
    watch();
    await vi.advanceTimersByTimeAsync(400);
    expect(idleCallbacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(up).toBe(false);
    for (const callback of idleCallbacks.splice(0)) callback();
    await vi.waitFor(() => expect(up).toBe(true));
  });

  it('waits for the pictures of the first screen, such as its banner, to arrive', async () => {
    const banner = loadingPicture();
    watch();
    await vi.advanceTimersByTimeAsync(3000);
    expect(idleCallbacks).toEqual([]);

    Object.defineProperty(banner, 'complete', { value: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(idleCallbacks).toHaveLength(1);
  });

  it('stops waiting after ten seconds for a page that never settles', async () => {
    loadingPicture();
    watch();
    await vi.advanceTimersByTimeAsync(9900);
    expect(idleCallbacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(idleCallbacks).toHaveLength(1);
  });
});

describe('prefetchScreenCode', () => {
  afterEach(() => {
    document.getElementById(SCREEN_CODE_LIST_ID)?.remove();
    for (const link of document.head.querySelectorAll('link[rel="prefetch"]')) link.remove();
  });

  function listed(text: string): void {
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = SCREEN_CODE_LIST_ID;
    list.textContent = text;
    document.body.append(list);
  }

  const prefetched = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
    ]);

  it('asks for every listed file as a script, without running it', () => {
    listed('["menu.page-AB12.js", "chunk-CD34.js"]');
    prefetchScreenCode(document);
    expect(prefetched()).toEqual([
      ['menu.page-AB12.js', 'script'],
      ['chunk-CD34.js', 'script'],
    ]);
  });

  it.each([
    ['no list (a development build)', undefined],
    ['a list that is not JSON', '["menu.page-AB12.js"'],
    ['JSON that is not a list', '{"menu": "menu.page-AB12.js"}'],
  ])('asks for nothing with %s', (_case, text) => {
    if (text !== undefined) listed(text);
    prefetchScreenCode(document);
    expect(prefetched()).toEqual([]);
  });
});
