import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
  StorageError,
  StorageErrorType,
} from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './secure-store';

export type Keystore = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * Keychain (iOS) / Keystore (Android) through the secure-storage plugin. An entry this phone cannot read
 * any more is no entry: Android's key goes with the app, so an entry brought back without it (a reinstall
 * over kept data, a restore) fails to decrypt; such an entry is dropped, and the doctor signs in again.
 * A keychain that is only locked for now (iOS, in the background) keeps its entry.
 */
export class KeystoreSecureStore implements SecureStore {
  private ready?: Promise<void>;

  constructor(
    private readonly keystore: Keystore = SecureStorage,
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

  // The token stays on this phone: no iCloud keychain, no migration to a new phone through a backup.
  private prepared(): Promise<void> {
    this.ready ??= this.keystore.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    return this.ready;
  }
}
