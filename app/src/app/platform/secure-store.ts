import { InjectionToken, inject } from '@angular/core';
import { IS_NATIVE } from './native-platform';
import { IndexedDbSecureStore } from './secure-store.browser';
import { KeystoreSecureStore } from './secure-store.native';

/** A persistent text store that survives restarts of the app. */
export interface SecureStore {
  set(key: string, value: string): Promise<void>;
  /** `null` when the key has no entry. */
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SECURE_STORE', {
  providedIn: 'root',
  factory: () => (inject(IS_NATIVE) ? new KeystoreSecureStore() : new IndexedDbSecureStore()),
});
