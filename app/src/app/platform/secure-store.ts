import { InjectionToken } from '@angular/core';

/** A persistent text store that survives restarts of the app. */
export interface SecureStore {
  set(key: string, value: string): Promise<void>;
  /** `null` when the key has no entry. */
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SECURE_STORE');
