import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { openMessageBoxes, settle } from '../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { TOKEN_READ_FAILED } from './access-token.service';
import { HistoriqueService } from './historique.service';
import type { OffreKind } from './offre.service';

const host = 'http://localhost:8100/app/medecin';

const lists: [OffreKind, string][] = [
  ['gifts', '/historique_formations.php'],
  ['packs', '/historique_materiels.php'],
];

describe.each(lists)('HistoriqueService.getHistorique(%s)', (kind, path) => {
  let device: Device;
  let server: HttpTestingController;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device) });
    server = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  it('reads the token just before each request, the very first one included', async () => {
    device.store.entries.set('token', 'premier');
    const service = TestBed.inject(HistoriqueService);
    const entries = [{ image: 'https://cdn.example/a.png', name: 'A', points: 150, date: '18/03/2021' }];
    for (const token of ['premier', 'second']) {
      device.store.entries.set('token', token);
      const answer = firstValueFrom(service.getHistorique(kind));
      await settle();
      const request = server.expectOne(`${host}${path}`);
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.keys()).toEqual(['Content-Type', 'Authorization']);
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
      request.flush(entries);
      await expect(answer).resolves.toEqual(entries);
    }
  });

  it('reads an answer that is not a list as no entries', async () => {
    device.store.entries.set('token', 'jeton');
    const answer = firstValueFrom(TestBed.inject(HistoriqueService).getHistorique(kind));
    await settle();
    server.expectOne(`${host}${path}`).flush({ message: 'ok' });
    await expect(answer).resolves.toEqual([]);
  });

  it('sends nothing and shows the message box when the token cannot be read', async () => {
    const answer = firstValueFrom(TestBed.inject(HistoriqueService).getHistorique(kind));
    answer.catch(() => undefined);
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
    server.expectNone(`${host}${path}`);
  });
});
