import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { busyOverlayShown, openMessageBoxes, settle, tapOk } from '../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { TOKEN_READ_FAILED } from './access-token.service';
import { NotAListError } from './list-answer';
import { type PatientState, PatientsService, type PatientYear, REPORT_FAILED } from './patients.service';
import { SESSION_EXPIRED } from './session.service';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';
const token = 'eyJub20iOiJCw6lyYXJkIn0=';
const authorisedHeaders = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };

describe('PatientsService', () => {
  let device: Device;
  let server: HttpTestingController;
  let service: PatientsService;

  beforeEach(() => {
    device = fakeDevice();
    device.store.entries.set('token', token);
    TestBed.configureTestingModule({ providers: provideShell(device, [{ path: 'login', component: Stub }]) });
    server = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PatientsService);
  });

  afterEach(() => server.verify());

  describe('list and search', () => {
    it('lists with an authorised GET and no body', async () => {
      const answer = firstValueFrom(service.listPatients());
      await settle();
      const request = server.expectOne(`${host}/patients.php`);
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.get('Authorization')).toBe(authorisedHeaders.Authorization);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      request.flush([{ id: 1, nom: 'Martin', prenom: 'Jeanne', etat: 'PD', date_insertion: '2024-03-05' }]);
      await expect(answer).resolves.toEqual([
        { id: 1, nom: 'Martin', prenom: 'Jeanne', etat: 'PD', date_insertion: '2024-03-05' },
      ]);
    });

    it.each<[string, string, PatientState, PatientYear, string]>([
      ['before the year choice was used', '', '', null, '{"query":"","state":"","year":null}'],
      ['after "Tout" in the year choice', 'ma', '', '', '{"query":"ma","state":"","year":""}'],
      ['with a year, as a number', 'Du', 'PD', 2023, '{"query":"Du","state":"PD","year":2023}'],
      [
        'with the text as typed',
        '  Le Gall ',
        'EPP',
        null,
        '{"query":"  Le Gall ","state":"EPP","year":null}',
      ],
      ['Essai prothétique Négatif', '', 'EPN', 2020, '{"query":"","state":"EPN","year":2020}'],
      ['Essai à Domicile', '', 'ED', null, '{"query":"","state":"ED","year":null}'],
      ['Adaptation', 'b', 'AD', '', '{"query":"b","state":"AD","year":""}'],
      ['Annulation', '', 'AN', 2026, '{"query":"","state":"AN","year":2026}'],
    ])(
      'searches %s with exactly query, state and year, in this order',
      async (_, query, state, year, json) => {
        const answer = firstValueFrom(service.searchPatients(query, state, year));
        await settle();
        const request = server.expectOne(`${host}/patients.php`);
        expect(request.request.method).toBe('POST');
        expect(JSON.stringify(request.request.body)).toBe(json);
        expect(request.request.headers.get('Authorization')).toBe(authorisedHeaders.Authorization);
        request.flush([]);
        await expect(answer).resolves.toEqual([]);
      },
    );

    it.each([
      ['an object', { patients: [] }],
      ['a text', 'Aucun patient'],
      ['null', null],
    ])('fails on an answer that is %s rather than a list', async (_, body) => {
      const answer = firstValueFrom(service.searchPatients('', '', null));
      await settle();
      server.expectOne(`${host}/patients.php`).flush(body);
      await expect(answer).rejects.toBeInstanceOf(NotAListError);
    });

    it('sends nothing and shows the message box when the token cannot be read', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      device.store.entries.clear();
      const answer = firstValueFrom(service.searchPatients('a', '', null));
      answer.catch(() => undefined);
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
      server.expectNone(`${host}/patients.php`);
      await tapOk();
      await expect(answer).rejects.toThrow();
    });
  });

  describe('report download', () => {
    let info: ReturnType<typeof vi.spyOn>;
    let warn: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    it('fetches the report with the authorised headers, confirms, then opens the picture', async () => {
      const done = service.downloadReport(42);
      expect(info).toHaveBeenCalledWith(`Fetching image from : ${host}/report.php?patient=42`);
      await vi.waitFor(() =>
        expect(openMessageBoxes()).toEqual(['Téléchargement du rapport patient N°42 effectué !']),
      );
      expect(busyOverlayShown()).toBe(true);
      expect(device.downloader.requests).toEqual([
        {
          address: `${host}/report.php?patient=42`,
          headers: authorisedHeaders,
          title: 'Rapport patient N° 42',
          description: 'Telechargement du rapport patient N°42',
          fileName: 'Rapport Patient N°42.png',
          mimeType: 'image/*',
        },
      ]);
      // The picture opens only once the doctor has closed the message.
      expect(device.fileOpener.opened).toEqual([]);
      await tapOk();
      await done;
      expect(device.fileOpener.opened).toEqual([
        {
          file: { location: 'file:///downloads/Rapport Patient N°42.png', name: 'Rapport Patient N°42.png' },
          mimeType: 'image/png',
        },
      ]);
      expect(busyOverlayShown()).toBe(false);
    });

    it.each([
      ['a text id', 'A12', 'patient=A12', 'Rapport Patient N°A12.png'],
      [
        'separators and query characters',
        '7/../x?y&z=1',
        'patient=7%2F..%2Fx%3Fy%26z%3D1',
        'Rapport Patient N°7_.._x_y&z=1.png',
      ],
      [
        'reserved file-name characters',
        'a:b*c"d<e>f|g\\h',
        'patient=a%3Ab*c%22d%3Ce%3Ef%7Cg%5Ch',
        'Rapport Patient N°a_b_c_d_e_f_g_h.png',
      ],
    ])('encodes %s in the query and cleans it out of the file name', async (_, id, query, fileName) => {
      const done = service.downloadReport(id);
      await tapOk();
      await done;
      const [request] = device.downloader.requests;
      expect(request?.address).toBe(`${host}/report.php?${query}`);
      expect(request?.fileName).toBe(fileName);
      expect(request?.title).toBe(`Rapport patient N° ${id}`);
    });

    it.each([
      ['an error status', 404],
      ['no answer', null],
    ])('on %s says the download failed, logs it, opens nothing and closes the overlay', async (_, status) => {
      device.downloader.failWith = status;
      const done = service.downloadReport(42);
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([REPORT_FAILED]));
      expect(busyOverlayShown()).toBe(true);
      await tapOk();
      await done;
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('report download'));
      expect(device.fileOpener.opened).toEqual([]);
      expect(busyOverlayShown()).toBe(false);
    });

    it('without a token shows the token message, downloads nothing and closes the overlay', async () => {
      device.store.entries.clear();
      const done = service.downloadReport(42);
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
      await tapOk();
      await done;
      expect(device.downloader.requests).toEqual([]);
      expect(openMessageBoxes()).toEqual([]);
      expect(busyOverlayShown()).toBe(false);
    });

    it('on a refused token ends the session instead of blaming the download', async () => {
      device.downloader.failWith = 401;
      await service.downloadReport(42);
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([SESSION_EXPIRED]));
      expect(TestBed.inject(Router).url).toBe('/login');
      expect(device.store.entries.has('token')).toBe(false);
      await tapOk();
      expect(busyOverlayShown()).toBe(false);
    });
  });
});
