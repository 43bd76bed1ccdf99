import { HttpTestingController } from '@angular/common/http/testing';
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { settle } from './overlays';
import { type Device, fakeDevice, provideShell } from './shell';

// Test support for the catalogue screens: each screen opened by its path, its neighbours as stubs.

@Component({ template: '<p>écran suivant</p>' })
class NextScreen {}

export const host = 'http://localhost:8100/app/medecin';

export interface OpenScreen {
  element: HTMLElement;
  server: HttpTestingController;
  device: Device;
  /** The current path, once a tap has navigated. */
  url(): string;
  /** Lets pending answers and navigations land on screen. */
  stable(): Promise<void>;
}

/**
 * Opens `path` on a shell whose store holds `token` (none when null); `screen` is routed at `route`, the
 * other catalogue paths are stubs.
 */
export async function openScreen(
  screen: Type<unknown>,
  route: string,
  path: string,
  { token = 'eyJub20iOiJNYXJ0aW4ifQ==' }: { token?: string | null } = {},
): Promise<OpenScreen> {
  const device = fakeDevice();
  if (token !== null) device.store.entries.set('token', token);
  const routes: Routes = [
    { path: route, component: screen },
    { path: 'home/sub-categories/:category', component: NextScreen },
    { path: 'home/produits/:category', component: NextScreen },
    { path: 'home/produits/:produit/fiche', component: NextScreen },
    { path: 'login', component: NextScreen },
  ];
  TestBed.configureTestingModule({ providers: provideShell(device, routes) });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(path, screen);
  const stable = async () => {
    await settle();
    await harness.fixture.whenStable();
  };
  await stable();
  return {
    element: harness.fixture.nativeElement,
    server: TestBed.inject(HttpTestingController),
    device,
    url: () => TestBed.inject(Router).url,
    stable,
  };
}

/** The cards as the doctor reads them. */
export function cards(root: HTMLElement): { name: string; description: string; image: string | null }[] {
  return [...root.querySelectorAll('app-catalogue-card')].map((card) => ({
    name: card.querySelector('.name')?.textContent?.trim() ?? '',
    description: card.querySelector('.description')?.textContent?.trim() ?? '',
    image: card.querySelector('img')?.getAttribute('src') ?? null,
  }));
}
