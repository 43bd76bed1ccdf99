import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { type BannerKey, BannerService, type BannerSet } from '../services/banner.service';
import { PageBanner } from './page-banner';

@Component({
  imports: [PageBanner],
  template: `@if (shown()) {
    <app-page-banner [key]="key" [window]="window" [keepRoom]="keepRoom" />
  }`,
})
class Host {
  key: BannerKey = 'menu';
  window: 'new-window' | 'current' = 'current';
  keepRoom = false;
  readonly shown = signal(true);
}

const set = (entries: BannerSet) => entries;
const menuBanner = { image: 'https://cdn.test/menu.png', url: 'https://offres.test/menu' };

describe('PageBanner', () => {
  let device: Device;
  let banners: BannerService['banners'];

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device) });
    banners = TestBed.inject(BannerService).banners;
  });

  async function render(key: BannerKey = 'menu', window: 'new-window' | 'current' = 'current') {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.key = key;
    fixture.componentInstance.window = window;
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const shown = async () => {
      await fixture.whenStable();
      const image = element.querySelector('img');
      return (
        image && { image: image.getAttribute('src'), link: image.closest('a')?.getAttribute('href') ?? null }
      );
    };
    return { fixture, element, shown };
  }

  it('takes no room and no tap until a set arrives', async () => {
    const { element } = await render();
    expect(element.querySelector('app-page-banner')?.children.length).toBe(0);
  });

  it('with keepRoom, holds an empty room without a link until its entry arrives', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.keepRoom = true;
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('app-page-banner .room')).not.toBeNull();
    expect(element.querySelector('app-page-banner a, app-page-banner img')).toBeNull();
    banners.next(set({ menu: menuBanner }));
    await fixture.whenStable();
    expect(element.querySelector('app-page-banner .room')).toBeNull();
    expect(element.querySelector('app-page-banner img')?.getAttribute('src')).toBe(menuBanner.image);
  });

  it('shows the entry under its own key, from a set received before or after it was created', async () => {
    banners.next(
      set({ menu: menuBanner, login: { image: 'https://cdn.test/login.png', url: 'https://x.test' } }),
    );
    const { shown } = await render();
    expect(await shown()).toEqual({ image: menuBanner.image, link: menuBanner.url });
    banners.next(set({ menu: { image: 'https://cdn.test/menu-2.png', url: 'https://offres.test/2' } }));
    expect(await shown()).toEqual({ image: 'https://cdn.test/menu-2.png', link: 'https://offres.test/2' });
  });

  it('keeps its banner when a set lacks its key, and shows the key again when a later set has it', async () => {
    const { shown } = await render();
    banners.next(set({ login: { image: 'https://cdn.test/login.png', url: 'https://x.test' } }));
    expect(await shown()).toBeNull();
    banners.next(set({ menu: menuBanner }));
    banners.next(set({ patients: { image: 'https://cdn.test/p.png', url: 'https://x.test/p' } }));
    expect(await shown()).toEqual({ image: menuBanner.image, link: menuBanner.url });
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative/page', ''])(
    'shows the picture but follows no link to %j',
    async (url) => {
      banners.next(set({ menu: { image: menuBanner.image, url } }));
      const { element, shown } = await render();
      expect(await shown()).toEqual({ image: menuBanner.image, link: null });
      element.querySelector('img')?.click();
      expect(device.newWindow.opened).toEqual([]);
    },
  );

  it('follows the link in the current window as an ordinary link', async () => {
    banners.next(set({ menu: menuBanner }));
    const { element } = await render('menu', 'current');
    const link = element.querySelector('a');
    expect(link?.getAttribute('target')).toBeNull();
    expect(tap(link)).toBe(false);
    expect(device.newWindow.opened).toEqual([]);
  });

  it('opens the link in a new window on the screens that ask for it', async () => {
    banners.next(set({ login: menuBanner }));
    const { element } = await render('login', 'new-window');
    expect(tap(element.querySelector('a'))).toBe(true);
    expect(device.newWindow.opened).toEqual([menuBanner.url]);
  });

  it('stops watching once its screen is closed', async () => {
    const { fixture } = await render();
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(banners.observed).toBe(false);
  });
});

/** Taps a link and tells whether the banner kept the browser from following it itself. */
function tap(link: Element | null): boolean {
  let prevented = false;
  const watch = (event: Event) => {
    prevented = event.defaultPrevented;
    // jsdom cannot navigate; stop it trying once the banner has had its say.
    event.preventDefault();
  };
  document.addEventListener('click', watch);
  link?.querySelector('img')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  document.removeEventListener('click', watch);
  return prevented;
}
