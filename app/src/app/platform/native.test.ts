import { Component, type ProviderToken, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { KeychainAccess, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { Directory } from '@capacitor/filesystem';
import { pressBackButton } from '../../testing/back-button';
import { openMessageBoxes } from '../../testing/overlays';
import { fakeDevice, provideShell } from '../../testing/shell';
import { provideIonicWithoutRootOverlays } from '../ionic-without-root-overlays';
import { MessageBox } from '../shared/message-box';
import { NativeDownloader, type ReportFiles, type Transfers } from './downloader.native';
import { DOWNLOADER, DownloadError, FILE_OPENER } from './file-download';
import { type AppState, NativeFileOpener, type OpenedFiles, type Opener } from './file-opener.native';
import { NEW_WINDOW, SYSTEM_BROWSER } from './link-opener';
import { CapacitorBrowserLinkOpener } from './link-opener.native';
import { hideSplashScreenOnFirstScreen, leaveAppOnBackButton } from './native-shell';
import { providePlatform } from './provide-platform';
import { SECURE_STORE } from './secure-store';
import { INSTALL_MARK, type InstallMark, type Keystore, KeystoreSecureStore } from './secure-store.native';

const request = {
  address: 'https://h.test/app/medecin/report.php?patient=42',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer T' },
  title: 'Rapport patient N° 42',
  description: 'Telechargement du rapport patient N°42',
  fileName: 'Rapport Patient N°42.png',
  mimeType: 'image/*',
};

/** The app's private cache as the filesystem plugin names it, with the calls made to it. */
function fakeFiles(): ReportFiles & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    getUri: async (options) => {
      calls.push(['getUri', options]);
      return { uri: `file:///data/user/0/app/cache/${options.path}` };
    },
    mkdir: async (options) => {
      calls.push(['mkdir', options]);
      throw new Error('Directory exists');
    },
    rmdir: async (options) => {
      calls.push(['rmdir', options]);
      throw new Error('Folder does not exist.');
    },
  };
}

describe('NativeDownloader', () => {
  it('downloads with the authorised headers into the reports folder of the app’s private cache', async () => {
    const files = fakeFiles();
    const transfers: Transfers = {
      downloadFile: vi.fn(async ({ path }) => ({ path })),
    };
    const saved = await new NativeDownloader(files, transfers).download({
      ...request,
      fileName: '../Rapport Patient N°42.png',
    });
    const location = 'file:///data/user/0/app/cache/rapports/_Rapport Patient N°42.png';
    expect(saved).toEqual({ location, name: '_Rapport Patient N°42.png' });
    expect(files.calls).toEqual([
      ['mkdir', { directory: Directory.Cache, path: 'rapports', recursive: true }],
      ['getUri', { directory: Directory.Cache, path: 'rapports/_Rapport Patient N°42.png' }],
    ]);
    expect(transfers.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: request.address, path: location, headers: request.headers }),
    );
  });

  it.each<[string, unknown, number | null]>([
    ['the server’s error status', { code: 'OS-PLUG-FLTR-0010', httpStatus: 401 }, 401],
    ['no answer', { code: 'OS-PLUG-FLTR-0008', message: 'connection error' }, null],
  ])('fails with %s', async (_, error, status) => {
    const transfers: Transfers = { downloadFile: async () => Promise.reject(error) };
    await expect(new NativeDownloader(fakeFiles(), transfers).download(request)).rejects.toEqual(
      new DownloadError(status),
    );
  });

  it('refuses an address that is not http(s) without touching the files', async () => {
    const files = fakeFiles();
    const transfers: Transfers = { downloadFile: vi.fn() };
    await expect(
      new NativeDownloader(files, transfers).download({ ...request, address: 'file:///etc/passwd' }),
    ).rejects.toBeInstanceOf(DownloadError);
    expect(files.calls).toEqual([]);
    expect(transfers.downloadFile).not.toHaveBeenCalled();
  });

  it('forgets every report by removing the whole folder, and minds no folder at all', async () => {
    const files = fakeFiles();
    await new NativeDownloader(files, { downloadFile: vi.fn() }).removeAll();
    expect(files.calls).toEqual([
      ['rmdir', { directory: Directory.Cache, path: 'rapports', recursive: true }],
    ]);
  });
});

describe('NativeFileOpener', () => {
  const file = { location: 'file:///data/user/0/app/cache/rapports/r.png', name: 'r.png' };

  function fakes(opened: () => Promise<void> = async () => undefined) {
    const log: string[] = [];
    let resume: (() => void) | undefined;
    const opener: Opener = {
      open: async (options) => {
        log.push(`open ${options.filePath} as ${options.contentType}`);
        await opened();
      },
    };
    const files: OpenedFiles = {
      deleteFile: async ({ path }) => {
        log.push(`delete ${path}`);
      },
    };
    const app: AppState = {
      addListener: (async (event: string, listener: () => void) => {
        log.push(`listen ${event}`);
        resume = listener;
        return {
          remove: async () => {
            log.push(`stop ${event}`);
          },
        };
      }) as AppState['addListener'],
    };
    return { log, opener, files, app, resume: () => resume?.() };
  }

  it('on iOS removes the file once its viewer, inside the app, is closed', async () => {
    let close = () => {};
    const device = fakes(() => new Promise<void>((resolve) => (close = resolve)));
    const shown = new NativeFileOpener(device.opener, device.files, device.app, 'ios').open(
      file,
      'image/png',
    );
    await vi.waitFor(() => expect(device.log).toEqual([`open ${file.location} as image/png`]));
    close();
    await shown;
    expect(device.log).toEqual([`open ${file.location} as image/png`, `delete ${file.location}`]);
  });

  it('on Android keeps the file for the other app until the doctor is back in this one', async () => {
    const device = fakes();
    let done = false;
    const shown = new NativeFileOpener(device.opener, device.files, device.app, 'android')
      .open(file, 'image/png')
      .then(() => (done = true));
    await vi.waitFor(() => expect(device.log).toContain(`open ${file.location} as image/png`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    expect(device.log).not.toContain(`delete ${file.location}`);
    device.resume();
    await shown;
    expect(device.log).toEqual([
      'listen resume',
      `open ${file.location} as image/png`,
      'stop resume',
      `delete ${file.location}`,
    ]);
  });

  it('removes the file, and stops waiting, when no app can open it', async () => {
    const device = fakes(async () => Promise.reject(new Error('No app to open this file')));
    await expect(
      new NativeFileOpener(device.opener, device.files, device.app, 'android').open(file, 'image/png'),
    ).rejects.toThrow('No app to open this file');
    expect(device.log.slice(-2)).toEqual(['stop resume', `delete ${file.location}`]);
  });
});

describe('KeystoreSecureStore', () => {
  function fakeKeystore(failure?: unknown) {
    const entries = new Map([['token', 'jeton']]);
    const keystore: Keystore & { access: unknown[] } = {
      access: [],
      setDefaultKeychainAccess: async (access) => {
        keystore.access.push(access);
      },
      getItem: async (key) => {
        if (failure) throw failure;
        return entries.get(key) ?? null;
      },
      setItem: async (key, value) => {
        entries.set(key, value);
      },
      removeItem: async (key) => {
        entries.delete(key);
      },
      clear: async () => {
        entries.clear();
      },
    };
    return { keystore, entries };
  }

  /** The install's mark, written already unless `fresh`. */
  function fakeMark(fresh = false): InstallMark & { written: unknown[] } {
    const written: unknown[] = [];
    return {
      written,
      stat: async () => {
        if (fresh && written.length === 0) throw new Error('File does not exist');
        return { name: 'installed', type: 'file', size: 0, mtime: 0, uri: 'file:///Library/installed' };
      },
      writeFile: async (options) => {
        written.push(options);
        return { uri: 'file:///Library/installed' };
      },
    };
  }

  it('reads, writes and removes entries kept on this phone only', async () => {
    const { keystore, entries } = fakeKeystore();
    const store = new KeystoreSecureStore(keystore, fakeMark(), 'ios');
    expect(await store.get('token')).toBe('jeton');
    await store.set('token', 'autre');
    expect(entries.get('token')).toBe('autre');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(keystore.access).toEqual([KeychainAccess.whenUnlockedThisDeviceOnly]);
  });

  it('on iOS drops the entries an earlier install left in the keychain, once, at the first start', async () => {
    const { keystore, entries } = fakeKeystore();
    const mark = fakeMark(true);
    const store = new KeystoreSecureStore(keystore, mark, 'ios');
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'nouveau');
    expect(await new KeystoreSecureStore(keystore, mark, 'ios').get('token')).toBe('nouveau');
    expect(entries.get('token')).toBe('nouveau');
    expect(mark.written).toEqual([expect.objectContaining(INSTALL_MARK)]);
  });

  it('on Android keeps its entries at the first start: they go with the app', async () => {
    const { keystore } = fakeKeystore();
    const mark = fakeMark(true);
    expect(await new KeystoreSecureStore(keystore, mark, 'android').get('token')).toBe('jeton');
    expect(mark.written).toEqual([]);
  });

  it.each<[string, string, StorageErrorType, 'no token' | 'failure']>([
    ['corrupted', 'ios', StorageErrorType.invalidData, 'no token'],
    ['corrupted', 'android', StorageErrorType.invalidData, 'no token'],
    ['encrypted with a key this install does not have', 'android', StorageErrorType.osError, 'no token'],
    ['in a keychain locked for now', 'ios', StorageErrorType.osError, 'failure'],
    ['behind an unknown error', 'android', StorageErrorType.unknownError, 'failure'],
  ])('takes an entry %s on %s as %s', async (_, platform, code, outcome) => {
    const { keystore, entries } = fakeKeystore(new StorageError('read failed', code));
    const store = new KeystoreSecureStore(keystore, fakeMark(), platform);
    if (outcome === 'no token') {
      expect(await store.get('token')).toBeNull();
      expect(entries.has('token')).toBe(false);
    } else {
      await expect(store.get('token')).rejects.toBeInstanceOf(StorageError);
      expect(entries.get('token')).toBe('jeton');
    }
  });
});

@Component({ template: '' })
class Stub {}

describe('the native shell', () => {
  const exitApp = vi.fn(async () => undefined);
  const hide = vi.fn(async () => undefined);

  beforeEach(() => {
    exitApp.mockClear();
    hide.mockClear();
    TestBed.configureTestingModule({
      providers: provideShell(
        fakeDevice(),
        ['login', 'home/menu', 'home/patients'].map((path) => ({ path, component: Stub })),
      ),
    });
    TestBed.runInInjectionContext(() => {
      leaveAppOnBackButton({ exitApp });
      hideSplashScreenOnFirstScreen({ hide });
    });
  });

  it.each([
    ['/home/menu', true],
    ['/login', true],
    ['/home/patients', false],
  ])('on %s, the back button leaves the app: %s', async (path, leaves) => {
    await TestBed.inject(Router).navigateByUrl(path);
    const { wentBack } = pressBackButton();
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(wentBack).toBe(!leaves);
  });

  it('closes an open message box on the menu before it would leave the app', async () => {
    await TestBed.inject(Router).navigateByUrl('/home/menu');
    void TestBed.inject(MessageBox).show('Au-dessus');
    await vi.waitFor(() => expect(openMessageBoxes()).toHaveLength(1));
    pressBackButton();
    await vi.waitFor(() => expect(openMessageBoxes()).toEqual([]));
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('hides the splash screen once the first screen is up, and only then', async () => {
    expect(hide).not.toHaveBeenCalled();
    await TestBed.inject(Router).navigateByUrl('/login');
    await TestBed.inject(Router).navigateByUrl('/home/menu');
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('providePlatform inside the native shell', () => {
  it.each<[string, ProviderToken<unknown>, Type<unknown>]>([
    ['the secure store', SECURE_STORE, KeystoreSecureStore],
    ['the system browser', SYSTEM_BROWSER, CapacitorBrowserLinkOpener],
    ['the new window', NEW_WINDOW, CapacitorBrowserLinkOpener],
    ['the downloader', DOWNLOADER, NativeDownloader],
    ['the file opener', FILE_OPENER, NativeFileOpener],
  ])('gives %s its native side', async (_need, token, implementation) => {
    TestBed.configureTestingModule({
      providers: [provideIonicWithoutRootOverlays({}), provideRouter([]), await providePlatform(true)],
    });
    expect(TestBed.inject(token)).toBeInstanceOf(implementation);
  });
});
