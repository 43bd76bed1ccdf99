import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakeDevice, provideShell } from '../../testing/shell';
import { BannerService, type BannerSet } from './banner.service';

const host = 'http://localhost:8100/app/medecin';

describe('BannerService', () => {
  let service: BannerService;
  let server: HttpTestingController;
  const published: (BannerSet | undefined)[] = [];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideShell(fakeDevice()) });
    service = TestBed.inject(BannerService);
    server = TestBed.inject(HttpTestingController);
    published.length = 0;
    service.banners.subscribe((set) => published.push(set));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => server.verify());

  function answer(body: object | null, status = 200) {
    service.updateBanners();
    const request = server.expectOne(`${host}/banner_v2.php`);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  }

  it('starts with no set and publishes each set that arrives', () => {
    const first = { menu: { image: 'https://cdn.test/1.png', url: 'https://x.test/1' } };
    const second = { login: { image: 'https://cdn.test/2.png', url: 'https://x.test/2' } };
    answer(first);
    answer(second);
    expect(published).toEqual([undefined, first, second]);
  });

  it.each<[string, object | null, number]>([
    ['a failed request', { message: 'Erreur' }, 500],
    ['an answer that is not an object', ['menu'], 200],
    ['a JSON null', null, 200],
  ])('publishes nothing after %s', (_, body, status) => {
    answer(body, status);
    expect(published).toEqual([undefined]);
  });
});
