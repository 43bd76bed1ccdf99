import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { openMessageBoxes, settle, tapOk } from '../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { TOKEN_READ_FAILED, TokenReadError } from './access-token.service';
import { type OffreKind, OffreService } from './offre.service';

const host = 'http://localhost:8100/app/medecin';

const kinds: [OffreKind, string, string][] = [
  ['gifts', '/gifts.php', 'giftId'],
  ['packs', '/packs.php', 'packId'],
];

describe.each(kinds)('OffreService for %s', (kind, path, member) => {
  let device: Device;
  let server: HttpTestingController;
  let service: OffreService;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device) });
    server = TestBed.inject(HttpTestingController);
    service = TestBed.inject(OffreService);
    device.store.entries.set('token', 'dG9rZW4=');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  function expectAuthorised(method: string) {
    const request = server.expectOne(`${host}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.keys()).toEqual(['Content-Type', 'Authorization']);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer dG9rZW4=');
    return request;
  }

  it('lists the offers in the server’s order, without a body', async () => {
    const list = firstValueFrom(service.getOffres(kind));
    await settle();
    const request = expectAuthorised('GET');
    expect(request.request.body).toBeNull();
    const offres = [
      { id: 2, nom: 'B', poins: 20, image: 'b.png' },
      { id: '1', nom: 'A', poins: '10', image: 'a.png' },
    ];
    request.flush(offres);
    await expect(list).resolves.toEqual(offres);
  });

  it.each([
    ['an object', { offres: [] }, []],
    ['null', null, []],
    ['a list with stray values', [1, null, 'x', [2], { id: 3 }], [{ id: 3 }]],
  ])('reads %s as the offers it holds', async (_, answer, offres) => {
    const list = firstValueFrom(service.getOffres(kind));
    await settle();
    expectAuthorised('GET').flush(answer);
    await expect(list).resolves.toEqual(offres);
  });

  it.each([
    ['a number', 7],
    ['a text', '7'],
  ])(
    `sends the id received as %s in the single member ${member}, without waiting for a watcher`,
    async (_, id) => {
      const answer = service.sendMail(kind, id);
      await settle();
      const request = expectAuthorised('POST');
      expect(request.request.body).toEqual({ [member]: id });
      request.flush({ success: true });
      // A late watcher gets the same answer and sends nothing more (verify() checks the latter).
      await expect(firstValueFrom(answer)).resolves.toEqual({ success: true });
    },
  );

  it('sends one request per call', async () => {
    service.sendMail(kind, 3);
    service.sendMail(kind, 3);
    await settle();
    const requests = server.match(`${host}${path}`);
    expect(requests.map((request) => request.request.body)).toEqual([{ [member]: 3 }, { [member]: 3 }]);
    for (const request of requests) request.flush({});
  });

  it('sends nothing and shows the message box when the token cannot be read', async () => {
    device.store.entries.clear();
    const answer = firstValueFrom(service.sendMail(kind, 3));
    answer.catch(() => undefined);
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    server.expectNone(`${host}${path}`);
    await tapOk();
    await expect(answer).rejects.toBeInstanceOf(TokenReadError);
  });
});
