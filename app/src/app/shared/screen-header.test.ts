import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { fakeDevice, provideShell } from '../../testing/shell';
import { serverCountIs } from '../../testing/unseen-count';
import { ScreenHeader } from './screen-header';

@Component({ template: '' })
class Stub {}

@Component({
  imports: [ScreenHeader],
  template: `<app-screen-header
    [icon]="icon()"
    [bell]="bell()"
    [countShown]="countShown()"
    (back)="backs = backs + 1"
  />`,
})
class Host {
  readonly icon = signal<'menu' | 'back'>('back');
  readonly countShown = signal(true);
  readonly bell = signal(true);
  backs = 0;
}

describe('ScreenHeader', () => {
  async function render(count?: number | string, icon: 'menu' | 'back' = 'back') {
    const device = fakeDevice();
    device.store.entries.set('token', 'jeton');
    TestBed.configureTestingModule({
      providers: provideShell(device, [{ path: 'home/notifications', component: Stub }]),
    });
    await serverCountIs(count);
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.icon.set(icon);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, badge: () => element.querySelector('.badge') };
  }

  it('shows the logo, the bell and the right-hand icon, each named for screen readers', async () => {
    const { element } = await render();
    expect(element.querySelector('img.logo')?.getAttribute('src')).toBe('/assets/img/logo.png');
    expect(element.querySelector('img.logo')?.getAttribute('alt')).not.toBe('');
    const names = [...element.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['Notifications', 'Retour']);
  });

  it.each<[string, number | string | undefined, string | null]>([
    ['the number 0', 0, null],
    ['the text "0"', '0', null],
    ['no count at all', undefined, null],
    ['the number 3', 3, '3'],
    ['the text "12"', '12', '12'],
  ])('with %s shows the badge %j', async (_, count, shown) => {
    const { badge } = await render(count);
    expect(badge()?.textContent?.trim() ?? null).toBe(shown);
  });

  it('follows the count as it changes', async () => {
    const { fixture, badge } = await render(2);
    expect(badge()?.textContent?.trim()).toBe('2');
    await serverCountIs(0);
    await fixture.whenStable();
    expect(badge()).toBeNull();
  });

  it('hides the badge while the screen has not read the token', async () => {
    const { fixture, badge } = await render(5);
    fixture.componentInstance.countShown.set(false);
    await fixture.whenStable();
    expect(badge()).toBeNull();
    fixture.componentInstance.countShown.set(true);
    await fixture.whenStable();
    expect(badge()?.textContent?.trim()).toBe('5');
  });

  it('without the bell shows the logo and the back arrow only, whatever the count', async () => {
    const { fixture, element, badge } = await render(4);
    fixture.componentInstance.bell.set(false);
    await fixture.whenStable();
    expect(badge()).toBeNull();
    const names = [...element.querySelectorAll('button')].map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['Retour']);
  });

  it('opens the notification list from the bell', async () => {
    const { element } = await render(3);
    element.querySelector<HTMLButtonElement>('button[aria-label="Notifications"]')?.click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/home/notifications'));
  });

  it.each([
    ['back', 'Retour', 'arrow-back'],
    ['menu', 'Menu', 'menu'],
  ] as const)('with the %s icon runs the screen’s back action', async (icon, name, glyph) => {
    const { fixture, element } = await render(0, icon);
    const button = element.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
    expect(button?.querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe(glyph);
    button?.click();
    expect(fixture.componentInstance.backs).toBe(1);
  });
});
