import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { openMessageBoxes, settle, tapOk } from '../../testing/overlays';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { TOKEN_READ_FAILED } from './access-token.service';
import { NotAListError } from './list-answer';
import { ProductService } from './product.service';

@Component({ template: '' })
class Stub {}

const host = 'http://localhost:8100/app/medecin';
const token = 'eyJub20iOiJMZWZlYnZyZSJ9';

type Operation = 'getCategories' | 'getProducts' | 'getFiles';

const lists: [Operation, string, object][] = [
  [
    'getCategories',
    '/categories.php',
    {
      id: 1,
      name: 'Solution Auditive',
      image: '/assets/img/categories/1.jpg',
      idParent: 0,
      hasSubCategories: true,
    },
  ],
  ['getProducts', '/produits.php', { id: 24, name: 'Intra Lyra 5', category: '9', image: 'http://h/p.png' }],
  ['getFiles', '/fiches.php', { name: 'INTRA CIC MUSE i1000', produit: 25, pdf: 'http://h/p/a b.pdf' }],
];

describe('ProductService', () => {
  let device: Device;
  let server: HttpTestingController;
  let service: ProductService;

  beforeEach(() => {
    device = fakeDevice();
    device.store.entries.set('token', token);
    TestBed.configureTestingModule({ providers: provideShell(device, [{ path: 'login', component: Stub }]) });
    server = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ProductService);
  });

  afterEach(() => server.verify());

  function ask(operation: Operation): Promise<unknown> {
    const answer = firstValueFrom((service[operation] as () => Observable<unknown>).call(service));
    answer.catch(() => undefined);
    return answer;
  }

  describe.each(lists)('%s', (operation, endpoint, entry) => {
    it(`sends an authorised GET ${endpoint} with no query and no body, and hands back the list`, async () => {
      const answer = ask(operation);
      await settle();
      const request = server.expectOne(`${host}${endpoint}`);
      expect(request.request.method).toBe('GET');
      expect(request.request.urlWithParams).toBe(`${host}${endpoint}`);
      expect(request.request.body).toBeNull();
      expect(request.request.headers.keys()).toEqual(['Content-Type', 'Authorization']);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
      request.flush([entry, null, 'x', [1], entry]);
      await expect(answer).resolves.toEqual([entry, entry]);
    });

    it('asks the server again for every caller: nothing is cached', async () => {
      const first = ask(operation);
      await settle();
      server.expectOne(`${host}${endpoint}`).flush([entry]);
      await first;
      const second = ask(operation);
      await settle();
      server.expectOne(`${host}${endpoint}`).flush([]);
      await expect(second).resolves.toEqual([]);
    });

    it.each([
      ['an object', { items: [] }],
      ['a text', 'aucun'],
      ['null', null],
    ])('fails on an answer that is %s', async (_, body) => {
      const answer = ask(operation);
      await settle();
      server.expectOne(`${host}${endpoint}`).flush(body);
      await expect(answer).rejects.toBeInstanceOf(NotAListError);
    });

    it('sends nothing and shows the message box when the token cannot be read', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      device.store.entries.clear();
      const answer = ask(operation);
      await vi.waitFor(() => expect(openMessageBoxes()).toEqual([TOKEN_READ_FAILED]));
      server.expectNone(`${host}${endpoint}`);
      await tapOk();
      await expect(answer).rejects.toThrow();
    });
  });

  it('opens the sheet’s address unchanged, blanks included, in the system browser, at once', () => {
    const pdf = 'http://www.resoaudition.fr/p/FT_patient_miniBTE_312 Muse_i1000.pdf';
    service.downloadfile('35', pdf);
    expect(device.systemBrowser.opened).toEqual([pdf]);
    expect(device.newWindow.opened).toEqual([]);
    server.expectNone(() => true);
  });
});
