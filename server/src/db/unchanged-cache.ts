import type { ChangeFeed, ChangeTopic } from './change-feed';

/**
 * Reads of one doctor's data kept until a write changes that doctor's data: a write for doctor A, or a
 * login of doctor B, leaves doctor C's kept reads in place. The changes come from the database's own
 * announcements (see ./change-feed), so a revoked session or a new notification shows on the next
 * request whichever process or tool wrote it.
 */
export class UnchangedCache<K, V> {
  private readonly entries = new Map<K, V>();
  /** The keys kept for each doctor, where the key is not the doctor's id itself. */
  private readonly keysOf = new Map<number, Set<K>>();
  /** Moves with every change heard: a read under way when one comes in is not kept. */
  private changes = 0;

  /**
   * `doctorOf` names the doctor a kept value belongs to; without it the key is the doctor's id.
   */
  constructor(
    private readonly feed: ChangeFeed,
    topic: ChangeTopic,
    private readonly maxEntries: number,
    private readonly doctorOf?: (value: V) => number,
  ) {
    feed.subscribe(topic, (medecinId) => this.drop(medecinId));
  }

  /**
   * The value kept for `key`, at once: most requests are answered from here, and a promise each would
   * be a good part of their time.
   */
  kept(key: K): V | undefined {
    return this.feed.settled() ? this.entries.get(key) : undefined;
  }

  /** The kept value of `key`, else what `load` reads; undefined results are not kept. */
  async read<R extends V | undefined>(key: K, load: () => Promise<R>): Promise<V | R> {
    const kept = this.kept(key);
    if (kept !== undefined) return kept;
    // Counted before the read: a change heard while it runs may be one it missed or one it saw; either
    // way its result is not kept.
    const settled = this.feed.settled();
    const changes = this.changes;
    const value = await load();
    if (value !== undefined && settled && this.feed.settled() && this.changes === changes)
      this.keep(key, value);
    return value;
  }

  private drop(medecinId: number | undefined) {
    this.changes += 1;
    if (medecinId === undefined) {
      this.entries.clear();
      this.keysOf.clear();
    } else if (this.doctorOf === undefined) {
      this.entries.delete(medecinId as K);
    } else {
      for (const key of this.keysOf.get(medecinId) ?? []) this.entries.delete(key);
      this.keysOf.delete(medecinId);
    }
  }

  private keep(key: K, value: V) {
    if (!this.entries.has(key) && this.entries.size >= this.maxEntries) this.forgetOldest();
    this.entries.set(key, value);
    if (this.doctorOf === undefined) return;
    const medecinId = this.doctorOf(value);
    const keys = this.keysOf.get(medecinId);
    if (keys === undefined) this.keysOf.set(medecinId, new Set([key]));
    else keys.add(key);
  }

  private forgetOldest() {
    const oldest = this.entries.entries().next().value;
    if (oldest === undefined) return;
    const [key, value] = oldest;
    this.entries.delete(key);
    if (this.doctorOf === undefined) return;
    const medecinId = this.doctorOf(value);
    const keys = this.keysOf.get(medecinId);
    keys?.delete(key);
    if (keys?.size === 0) this.keysOf.delete(medecinId);
  }
}
