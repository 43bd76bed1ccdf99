import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterPreloader } from '@angular/router';
import { lastValueFrom } from 'rxjs';
import { settle } from '../testing/overlays';
import { fakeDevice, provideShell } from '../testing/shell';
import { whenFirstScreenIsUp } from './screen-preloading';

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

describe('ScreenPreloading', () => {
  @Component({ template: '' })
  class Stub {}

  let idleCallbacks: (() => void)[];

  beforeEach(() => {
    idleCallbacks = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  });

  afterEach(() => vi.unstubAllGlobals());

  /** Waits for the strategy to ask for the browser's next idle moment, then gives it. */
  async function idleMoment(): Promise<void> {
    await vi.waitFor(() => expect(idleCallbacks).not.toEqual([]), { timeout: 2000 });
    idleCallbacks.shift()?.();
    await settle();
  }

  it('once the first screen is up, loads one screen per idle moment, nested ones too, past a failed one', async () => {
    const loaded: string[] = [];
    const screen = (name: string) => async () => {
      loaded.push(name);
      return Stub;
    };
    TestBed.configureTestingModule({
      providers: provideShell(fakeDevice(), [
        { path: 'login', component: Stub },
        { path: 'offline', loadComponent: () => Promise.reject(new TypeError('network')) },
        { path: 'signup', loadComponent: screen('signup') },
        {
          path: 'home',
          loadChildren: async () => {
            loaded.push('home');
            return [{ path: 'menu', loadComponent: screen('menu') }];
          },
        },
      ]),
    });
    let done = false;
    void lastValueFrom(TestBed.inject(RouterPreloader).preload(), { defaultValue: null }).then(() => {
      done = true;
    });

    // The first idle moment only says that the first screen is up.
    await idleMoment();
    expect(loaded).toEqual([]);
    const loadedAtEachMoment: number[] = [];
    while (!done && loadedAtEachMoment.length < 10) {
      await idleMoment();
      loadedAtEachMoment.push(loaded.length);
    }
    expect(loaded.sort()).toEqual(['home', 'menu', 'signup']);
    expect(loadedAtEachMoment).toEqual([0, 1, 2, 3]);
  });
});
