import type { ProviderToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeDevice, provideShell } from '../../testing/shell';
import { provideIonicWithoutRootOverlays } from '../ionic-without-root-overlays';
import { BrowserDownloader } from './downloader.browser';
import { DOWNLOADER, DownloadError, FILE_OPENER } from './file-download';
import { cleanFileName } from './file-name';
import { PictureViewerFileOpener } from './file-opener.browser';
import { NEW_WINDOW, SYSTEM_BROWSER } from './link-opener';
import { BrowserTabLinkOpener } from './link-opener.browser';
import { isOfMimeType } from './mime-type';
import { providePlatform } from './provide-platform';
import { SECURE_STORE } from './secure-store';
import { IndexedDbSecureStore } from './secure-store.browser';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://www.example.test/p/sheet.pdf', true],
    ['http://www.example.test/p/FT_patient_miniBTE_312 Muse_i1000.pdf', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['//example.test/x', false],
    ['/p/sheet.pdf', false],
    ['', false],
  ])('%j → %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

describe('cleanFileName', () => {
  it.each([
    ['Rapport Patient N°42.png', 'Rapport Patient N°42.png'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j.png', 'a_b_c_d_e_f_g_h_i_j.png'],
    ['line\nbreak.png', 'line_break.png'],
    ['N°1#frag%2F.png', 'N°1_frag_2F.png'],
    ['', 'fichier'],
  ])('%j → %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });
});

describe('BrowserTabLinkOpener', () => {
  it('opens web addresses in a new tab without giving it a handle on the app, and nothing else', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const links = new BrowserTabLinkOpener();
    links.open('https://www.example.test/p/a b.pdf');
    links.open('javascript:alert(1)');
    expect(open.mock.calls).toEqual([['https://www.example.test/p/a b.pdf', '_blank', 'noopener']]);
  });
});

describe('BrowserDownloader', () => {
  const request = {
    address: 'https://h.test/app/medecin/report.php?patient=42',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer T' },
    title: 'Rapport patient N° 42',
    description: 'Telechargement du rapport patient N°42',
    fileName: 'Rapport Patient N°42.png',
    mimeType: 'image/*',
  };

  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:https://app.test/1');
  });

  it('fetches with the request headers and hands out the file as an object URL', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('png', { status: 200, headers: { 'Content-Type': 'image/png' } }));
    await expect(new BrowserDownloader().download(request)).resolves.toEqual({
      location: 'blob:https://app.test/1',
      name: 'Rapport Patient N°42.png',
    });
    expect(fetch).toHaveBeenCalledWith(
      request.address,
      expect.objectContaining({ headers: request.headers }),
    );
  });

  it.each<[string, () => Promise<Response>, number | null]>([
    ['an error status', async () => new Response('{}', { status: 401 }), 401],
    ['no answer', async () => Promise.reject(new TypeError('network')), null],
    [
      'a page instead of a picture',
      async () => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      200,
    ],
    ['an answer without a type', async () => new Response('png', { status: 200 }), 200],
  ])('fails on %s', async (_, answer, status) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(new BrowserDownloader().download(request)).rejects.toEqual(new DownloadError(status));
  });

  it('refuses an address that is not http(s) without fetching', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await expect(
      new BrowserDownloader().download({ ...request, address: 'file:///x' }),
    ).rejects.toBeInstanceOf(DownloadError);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('isOfMimeType', () => {
  it.each<[string | null, string, boolean]>([
    ['image/png', 'image/*', true],
    ['IMAGE/JPEG; charset=binary', 'image/*', true],
    ['image/png', 'image/png', true],
    ['image/jpeg', 'image/png', false],
    ['text/html; charset=utf-8', 'image/*', false],
    ['application/json', 'image/*', false],
    ['', 'image/*', false],
    [null, 'image/*', false],
  ])('%j for %j → %s', (contentType, wanted, accepted) => {
    expect(isOfMimeType(contentType, wanted)).toBe(accepted);
  });
});

describe('PictureViewerFileOpener', () => {
  it('lets the downloaded picture go once its viewer is closed with its own button', async () => {
    TestBed.configureTestingModule({ providers: provideShell(fakeDevice()) });
    const opener = TestBed.runInInjectionContext(() => new PictureViewerFileOpener());
    URL.revokeObjectURL ??= () => undefined;
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await opener.open({ location: 'blob:rapport-42', name: 'Rapport Patient N°42.png' }, 'image/png');
    expect(revoke).not.toHaveBeenCalled();
    const close = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('ion-modal app-picture-viewer button.close');
      if (button === null) throw new Error('no close button yet');
      return button;
    });
    close.click();
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:rapport-42'));
  });
});

describe('the picture viewer', () => {
  it.each([
    ['by the name it is given', 'Rapport — Karim Alaoui, 05/03/2020'],
    ['by its file name when given none', undefined],
  ])('names the picture %s and saves it under its file name', async (_, title) => {
    TestBed.configureTestingModule({ providers: provideShell(fakeDevice()) });
    const opener = TestBed.runInInjectionContext(() => new PictureViewerFileOpener());
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await opener.open({ location: 'blob:rapport-42', name: 'Rapport Patient N°42.png' }, 'image/png', title);
    const viewer = await vi.waitFor(() => {
      const element = document.querySelector<HTMLElement>('ion-modal app-picture-viewer .toolbar');
      if (element === null) throw new Error('no viewer yet');
      return element;
    });
    expect(viewer.querySelector('.name')?.textContent?.trim()).toBe(title ?? 'Rapport Patient N°42.png');
    expect(viewer.querySelector('a.save')?.getAttribute('download')).toBe('Rapport Patient N°42.png');
    viewer.querySelector<HTMLButtonElement>('button.close')?.click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});

describe('providePlatform outside the native shell', () => {
  it.each<[string, ProviderToken<unknown>, Type<unknown>]>([
    ['the secure store', SECURE_STORE, IndexedDbSecureStore],
    ['the system browser', SYSTEM_BROWSER, BrowserTabLinkOpener],
    ['the new window', NEW_WINDOW, BrowserTabLinkOpener],
    ['the downloader', DOWNLOADER, BrowserDownloader],
    ['the file opener', FILE_OPENER, PictureViewerFileOpener],
  ])('gives %s its browser side', async (_need, token, implementation) => {
    TestBed.configureTestingModule({
      providers: [provideIonicWithoutRootOverlays({}), await providePlatform()],
    });
    expect(TestBed.inject(token)).toBeInstanceOf(implementation);
  });
});
