import { Injectable, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import { SECURE_STORE } from '../platform/secure-store';

export interface StoredValue {
  value: string;
}

/** Thrown by `get` when the key has no entry. */
export class MissingEntryError extends Error {
  constructor(key: string) {
    super(`no entry for ${key}`);
    this.name = 'MissingEntryError';
  }
}

/** The device's secure key-value store; the app keeps only the "token" entry in it. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(SECURE_STORE);
  private readonly writes = new Subject<{ key: string; value: string }>();

  /** Each completed write: the session begins when the login has stored a token. */
  readonly written: Observable<{ key: string; value: string }> = this.writes.asObservable();

  async set(key: string, value: string): Promise<void> {
    await this.store.set(key, value);
    this.writes.next({ key, value });
  }

  /** Fails when the key has no entry or the store cannot be read. */
  async get(key: string): Promise<StoredValue> {
    const value = await this.store.get(key);
    if (value === null) throw new MissingEntryError(key);
    return { value };
  }

  delete(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
