import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

/** Keychain (iOS) / Keystore (Android) through the secure-storage plugin. */
export class KeystoreSecureStore implements SecureStore {
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
