/**
 * A value that moves whenever the database may have changed: a commit by any other connection (the
 * admin tool, another back-office process) or a row written by this one. Undefined where the database
 * cannot tell cheaply (PostgreSQL), which turns the caches off.
 */
export type ChangeVersion = (() => string) | undefined;

/**
 * Reads kept only while the database stays unchanged: the first read after any change, however small
 * and wherever it came from, drops every kept value. So a cached answer is never one that a fresh read
 * would no longer give, and a revoked session or a new notification shows on the very next request.
 */
export class UnchangedCache<K, V> {
  private readonly entries = new Map<K, V>();
  private keptAt: string | undefined;

  constructor(
    private readonly changeVersion: ChangeVersion,
    private readonly maxEntries: number,
  ) {}

  /**
   * The value kept for `key` while the database is unchanged since it was read, at once: most requests
   * are answered from here, and a promise each would be a good part of their time.
   */
  kept(key: K): V | undefined {
    return this.unchanged() ? this.entries.get(key) : undefined;
  }

  /** The kept value of `key`, else what `load` reads; undefined results are not kept. */
  async read<R extends V | undefined>(key: K, load: () => Promise<R>): Promise<V | R> {
    const kept = this.kept(key);
    if (kept !== undefined) return kept;
    // Taken before the read: data read after a change is then kept under the older version at worst,
    // and dropped at the next request, never the other way round.
    const version = this.keptAt;
    const value = await load();
    if (value !== undefined && version !== undefined && this.keptAt === version) this.keep(key, value);
    return value;
  }

  /** Whether kept values may be used: never where the database cannot tell; a change drops them all. */
  private unchanged(): boolean {
    const version = this.changeVersion?.();
    if (version === undefined) return false;
    if (version !== this.keptAt) {
      this.entries.clear();
      this.keptAt = version;
    }
    return true;
  }

  private keep(key: K, value: V) {
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as K);
    this.entries.set(key, value);
  }
}
