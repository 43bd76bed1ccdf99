import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { settle } from '../../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../../testing/shell';
import { NotificationsService } from '../../services/notifications.service';
import NotificationsPage from './notifications.page';

const host = 'http://localhost:8100/app/medecin';
const listUrl = `${host}/notifications.php?operation=getAll`;
const seenUrl = `${host}/notifications.php?operation=seeNotification`;

const list = [
  {
    action: 'Nouvelle formation disponible : acouphènes',
    date_insertion: '2020-11-12T14:30:00',
    seenat: null,
  },
  { action: 'Le rapport de votre patient est disponible', date_insertion: '2020-05-03', seenat: '' },
  {
    action: 'Bienvenue dans votre espace médecin',
    date_insertion: '2020-05-03 09:15:00',
    seenat: '2020-05-04',
  },
];

describe('NotificationsPage', () => {
  let device: Device;
  let server: HttpTestingController;
  let fixture: ComponentFixture<NotificationsPage>;

  beforeEach(async () => {
    device = fakeDevice();
    device.store.entries.set('token', 'jeton');
    TestBed.configureTestingModule({
      providers: provideShell(device),
    });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(NotificationsPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  afterEach(() => server.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...root().querySelectorAll('li')].map((row) => [
      row.querySelector('.action')?.textContent?.trim(),
      row.querySelector('.date')?.textContent?.trim(),
      row.classList.contains('unseen') ? 'non lue' : 'lue',
    ]);

  async function answerList(body: object, status = 200) {
    const request = await vi.waitFor(() => server.expectOne(listUrl));
    expect(request.request.headers.get('Authorization')).toBe('Bearer jeton');
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
    await fixture.whenStable();
  }

  it('shows the rows in the answer’s order, unseen ones marked, then tells the server they are seen', async () => {
    await answerList(list);
    expect(rows()).toEqual([
      ['Nouvelle formation disponible : acouphènes', '12/11/2020', 'non lue'],
      ['Le rapport de votre patient est disponible', '3/5/2020', 'non lue'],
      ['Bienvenue dans votre espace médecin', '3/5/2020', 'lue'],
    ]);
    (await vi.waitFor(() => server.expectOne(seenUrl))).flush({ success: true });
    await settle();
    // The list keeps the look it had when it arrived; the count is left to the next poll.
    expect(rows().map((row) => row[2])).toEqual(['non lue', 'non lue', 'lue']);
    expect(TestBed.inject(NotificationsService).unseenCount()).toBe(0);
  });

  it('sends nothing else until the list has arrived', async () => {
    await settle();
    server.expectNone(seenUrl);
    await answerList([]);
    expect(rows()).toEqual([]);
    (await vi.waitFor(() => server.expectOne(seenUrl))).flush({});
  });

  it.each([
    ['an error status', { message: 'Erreur' }, 500],
    ['an answer that is not a list', { message: 'x' }, 200],
  ])('after %s stays empty and does not mark anything seen', async (_, body, status) => {
    await answerList(body, status);
    expect(rows()).toEqual([]);
    await settle();
    server.expectNone(seenUrl);
  });

  it('shows the logo and a back arrow only, which goes back', async () => {
    await answerList([]);
    server.expectOne(seenUrl).flush({});
    expect(root().querySelector('.badge')).toBeNull();
    expect(root().querySelector('button[aria-label="Notifications"]')).toBeNull();
    const back = vi.spyOn(TestBed.inject(NavController), 'back').mockResolvedValue(undefined);
    root().querySelector<HTMLButtonElement>('button[aria-label="Retour"]')?.click();
    expect(back).toHaveBeenCalledOnce();
  });
});
