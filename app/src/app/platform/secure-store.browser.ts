import type { SecureStore } from './secure-store';

const DATABASE = 'reseau-medecin';
const TABLE = 'secure-store';

/**
 * The browser build keeps its entries in IndexedDB: it survives reloads and, unlike localStorage, is not
 * readable synchronously by any script that happens to run on the page.
 */
export class IndexedDbSecureStore implements SecureStore {
  private database?: Promise<IDBDatabase>;

  async set(key: string, value: string): Promise<void> {
    await this.run('readwrite', (table) => table.put(value, key));
  }

  async get(key: string): Promise<string | null> {
    const value = await this.run('readonly', (table) => table.get(key));
    return typeof value === 'string' ? value : null;
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (table) => table.delete(key));
  }

  private async run(
    mode: IDBTransactionMode,
    operation: (table: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(TABLE, mode);
      const request = operation(transaction.objectStore(TABLE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
