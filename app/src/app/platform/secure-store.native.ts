import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
  StorageError,
  StorageErrorType,
} from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SecureStore } from './secure-store';

export type Keystore = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setDefaultKeychainAccess'
>;
export type InstallMark = Pick<FilesystemPlugin, 'stat' | 'writeFile'>;

/** Written at the first start of an install, in the app's own files: it goes when the app is removed. */
export const INSTALL_MARK = { directory: Directory.Library, path: 'installed' } as const;

/**
 * Keychain (iOS) / Keystore (Android) through the secure-storage plugin. An entry this phone cannot read
 * any more is no entry: Android's key goes with the app, so an entry brought back without it (a reinstall
 * over kept data, a restore) fails to decrypt; such an entry is dropped, and the doctor signs in again.
 * A keychain that is only locked for now (iOS, in the background) keeps its entry. iOS keeps keychain
 * entries after the app is removed: the first start of a new install drops what an earlier one left.
 */
export class KeystoreSecureStore implements SecureStore {
  private ready?: Promise<void>;

  constructor(
    private readonly keystore: Keystore = SecureStorage,
    private readonly mark: InstallMark = Filesystem,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async set(key: string, value: string): Promise<void> {
    await this.prepared();
    await this.keystore.setItem(key, value);
  }

  async get(key: string): Promise<string | null> {
    await this.prepared();
    try {
      return await this.keystore.getItem(key);
    } catch (error: unknown) {
      if (!this.unreadable(error)) throw error;
      await this.keystore.removeItem(key);
      return null;
    }
  }

  async remove(key: string): Promise<void> {
    await this.prepared();
    await this.keystore.removeItem(key);
  }

  private unreadable(error: unknown): boolean {
    if (!(error instanceof StorageError)) return false;
    if (error.code === StorageErrorType.invalidData) return true;
    // Android reports a failed decryption as a system error; iOS a locked keychain.
    return this.platform === 'android' && error.code === StorageErrorType.osError;
  }

  private prepared(): Promise<void> {
    this.ready ??= this.prepare().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  private async prepare(): Promise<void> {
    // The token stays on this phone: no iCloud keychain, no migration to a new phone through a backup.
    await this.keystore.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    if (this.platform !== 'ios') return;
    const marked = await this.mark.stat(INSTALL_MARK).then(
      () => true,
      () => false,
    );
    if (marked) return;
    await this.keystore.clear();
    await this.mark.writeFile({ ...INSTALL_MARK, data: '', encoding: Encoding.UTF8 });
  }
}
