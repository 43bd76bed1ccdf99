import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { openMessageBoxes, settle } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { serverCountIs } from '../../../testing/unseen-count';
import { TOKEN_READ_FAILED } from '../../services/access-token.service';
import ContactPage from './contact.page';

const host = 'http://localhost:8100/app/medecin';

describe('ContactPage', () => {
  let device: Device;
  let server: HttpTestingController;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device) });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  async function open() {
    const fixture = TestBed.createComponent(ContactPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    server.expectOne(`${host}/banner_v2.php`).flush({});
    await settle();
    return fixture;
  }

  const bars = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLButtonElement>('button.centre')].map((bar) => ({
      name: bar.textContent?.trim(),
      look: bar.classList.contains('even') ? 'navy' : 'yellow',
    }));

  it('lists the centres in the server’s order, coloured by the parity of their id', async () => {
    device.store.entries.set('token', 'any-token');
    const fixture = await open();
    const request = server.expectOne(`${host}/contact.php`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush([
      { id: 1, name: 'Un' },
      { id: 2, name: 'Deux' },
      { id: 4, name: 'Quatre' },
      { id: '2', name: 'Texte deux' },
      { name: 'Sans id' },
      { id: 'x', name: 'Non numérique' },
      { id: 2.5, name: 'Décimal' },
    ]);
    await fixture.whenStable();
    expect(bars(fixture.nativeElement)).toEqual([
      { name: 'Un', look: 'yellow' },
      { name: 'Deux', look: 'navy' },
      { name: 'Quatre', look: 'navy' },
      { name: 'Texte deux', look: 'navy' },
      { name: 'Sans id', look: 'yellow' },
      { name: 'Non numérique', look: 'yellow' },
      { name: 'Décimal', look: 'yellow' },
    ]);
  });

  it('shows the unseen count once the token has been read', async () => {
    device.store.entries.set('token', 'any-token');
    await serverCountIs(3);
    const fixture = await open();
    server.expectOne(`${host}/contact.php`).flush([]);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.badge')?.textContent?.trim()).toBe('3');
    expect(bars(fixture.nativeElement)).toEqual([]);
  });

  it.each([
    ['an answer that is not a list', { centres: [] }],
    ['a failed request', null],
  ])('shows no bar and no message after %s', async (_, answer) => {
    device.store.entries.set('token', 'any-token');
    const fixture = await open();
    const request = server.expectOne(`${host}/contact.php`);
    if (answer === null) request.flush({ message: 'Erreur' }, { status: 500, statusText: 'Server Error' });
    else request.flush(answer);
    await fixture.whenStable();
    expect(bars(fixture.nativeElement)).toEqual([]);
    expect(openMessageBoxes()).toEqual([]);
  });

  it('without a token says so and neither asks for the centres nor shows the badge', async () => {
    device.store.entries.set('token', 'any-token');
    await serverCountIs(5);
    device.store.entries.clear();
    const fixture = await open();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    server.expectNone(`${host}/contact.php`);
    expect(fixture.nativeElement.querySelector('.badge')).toBeNull();
  });

  it('opens the details dialog of the tapped centre, and closing it leaves the list as it was', async () => {
    device.store.entries.set('token', 'any-token');
    const fixture = await open();
    server.expectOne(`${host}/contact.php`).flush([
      {
        id: 1,
        name: 'Centre Nord',
        phone: '01 02 03 04 05',
        email: 'nord@example.com',
        address: '1 rue du Nord',
      },
      { id: 2, name: 'Centre Sud' },
    ]);
    await fixture.whenStable();
    const before = bars(fixture.nativeElement);
    fixture.nativeElement.querySelector('button.centre').click();
    const dialog = await vi.waitFor(() => {
      const modal = document.querySelector('ion-modal');
      if (!modal?.querySelector('dl')) throw new Error('no dialog');
      return modal;
    });
    expect(dialog.querySelector('ion-title')?.textContent?.trim()).toBe('Détails Contact');
    const lines = [...dialog.querySelectorAll('dl > div')].map((line) => [
      line.querySelector('dt')?.textContent?.trim(),
      line.querySelector('dd')?.textContent?.trim(),
    ]);
    expect(lines).toEqual([
      ['Centre:', 'Centre Nord'],
      ['Téléphone:', '01 02 03 04 05'],
      ['Email:', 'nord@example.com'],
      ['Adresse:', '1 rue du Nord'],
    ]);
    expect([...dialog.querySelectorAll('dd a')].map((link) => link.getAttribute('href'))).toEqual([
      'tel:0102030405',
      'mailto:nord@example.com',
      'https://www.google.com/maps/search/?api=1&query=1%20rue%20du%20Nord',
    ]);
    dialog.querySelector<HTMLElement>('ion-buttons ion-button')?.click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(bars(fixture.nativeElement)).toEqual(before);
  });
});
