import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { openMessageBoxes, settle } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { TOKEN_READ_FAILED } from '../../services/access-token.service';
import PortfolioPage from './portfolio.page';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';

// As the server writes it: ASCII JSON with \u escapes for the accented letters.
const token = btoa(
  '{"nom":"B\\u00e9rard","prenom":"H\\u00e9l\\u00e8ne","tel":"0612345678","email":"dr.demo@example.com",' +
    '"adresse":"Lyon","points":120,"sid":"abc"}',
);

describe('PortfolioPage', () => {
  let device: Device;
  let server: HttpTestingController;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({
      providers: provideShell(device, [
        { path: 'home/packs', component: Stub },
        { path: 'home/gifts', component: Stub },
      ]),
    });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  async function open() {
    const fixture = TestBed.createComponent(PortfolioPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    server.expectOne(`${host}/banner_v2.php`).flush({});
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll('ion-input')].map((field) => [
      field.querySelector('.label')?.textContent,
      field.value,
    ]);

  it('shows the four rows of the token’s profile, accents included, and not the points', async () => {
    device.store.entries.set('token', token);
    const fixture = await open();
    expect(rows(fixture.nativeElement)).toEqual([
      ['Nom & Prenom', 'Bérard Hélène'],
      ['GSM', '0612345678'],
      ['Email', 'dr.demo@example.com'],
      ['Ville', 'Lyon'],
    ]);
    expect(fixture.nativeElement.textContent).not.toContain('120');
  });

  it.each([
    ['no token', null],
    ['a token that is not base64', 'not-a-token!'],
    ['a token that is not JSON', btoa('{nom')],
  ])('with %s says so and keeps the rows empty', async (_, stored) => {
    if (stored !== null) device.store.entries.set('token', stored);
    const fixture = await open();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    expect(rows(fixture.nativeElement)).toEqual([
      ['Nom & Prenom', ' '],
      ['GSM', ''],
      ['Email', ''],
      ['Ville', ''],
    ]);
  });

  it.each([
    ["S'inscrire", '/home/packs'],
    ['Commander', '/home/gifts'],
  ])('“%s” opens %s', async (label, path) => {
    device.store.entries.set('token', token);
    const fixture = await open();
    const link = [...fixture.nativeElement.querySelectorAll('nav button')].find(
      (button) => (button as HTMLElement).textContent?.trim() === label,
    ) as HTMLElement;
    link.click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe(path));
  });
});
