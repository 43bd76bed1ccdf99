import type { SecureStore } from './secure-store';

/** In-memory store for tests; `failing` makes every operation refuse, as a locked keychain would. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failing = false;

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
}
