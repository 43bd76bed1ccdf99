import { TestBed } from '@angular/core/testing';
import { type Device, fakeDevice, provideShell } from '../../testing/shell';
import { MissingEntryError, StorageService } from './storage.service';

describe('StorageService', () => {
  let device: Device;
  let storage: StorageService;

  beforeEach(() => {
    device = fakeDevice();
    TestBed.configureTestingModule({ providers: provideShell(device) });
    storage = TestBed.inject(StorageService);
  });

  it('gives back the last value set under a key', async () => {
    await storage.set('token', 'A');
    await storage.set('token', 'B');
    await expect(storage.get('token')).resolves.toEqual({ value: 'B' });
  });

  it('fails to get a key that has no entry, first launch or after delete', async () => {
    await expect(storage.get('token')).rejects.toBeInstanceOf(MissingEntryError);
    await storage.set('token', 'A');
    await storage.delete('token');
    await expect(storage.get('token')).rejects.toBeInstanceOf(MissingEntryError);
  });

  it('keeps an empty value as a value', async () => {
    await storage.set('token', '');
    await expect(storage.get('token')).resolves.toEqual({ value: '' });
  });

  it('fails when the store refuses', async () => {
    device.store.failing = true;
    await expect(storage.set('token', 'A')).rejects.toThrow();
    await expect(storage.get('token')).rejects.toThrow();
  });
});
