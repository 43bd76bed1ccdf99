/** The PostgreSQL channel on which the database announces the writes that make a kept read stale. */
export const CHANGE_CHANNEL = 'back_office_changes';

/** What a write changed: a doctor's unseen notifications, or his sessions and account. */
export type ChangeTopic = 'notifications' | 'sessions';

/** Called with the doctor whose data changed, or undefined when any doctor's may have. */
export type ChangeListener = (medecinId: number | undefined) => void;

/**
 * The committed writes of every process, as the read caches need them: each cache drops what a change
 * makes stale and keeps the rest.
 */
export interface ChangeFeed {
  /**
   * Hands every change committed so far to the listeners, and tells whether kept reads may be used now:
   * false while some change may still be on its way (a write of this process whose announcement has not
   * come back, a lost connection), so that nothing stale is answered meanwhile.
   */
  settled(): boolean;
  subscribe(topic: ChangeTopic, listener: ChangeListener): void;
  close(): Promise<void>;
}

/** Topic letters as the database's triggers write them. */
export const TOPIC_OF_LETTER: Record<string, ChangeTopic> = { n: 'notifications', s: 'sessions' };

/** The listeners of each topic, and their calls. */
export class ChangeListeners {
  private readonly listeners: Record<ChangeTopic, ChangeListener[]> = { notifications: [], sessions: [] };

  add(topic: ChangeTopic, listener: ChangeListener) {
    this.listeners[topic].push(listener);
  }

  /** One change as a trigger announced it: "n:12", "s:12". */
  announce(letter: string, medecinId: number) {
    const topic = TOPIC_OF_LETTER[letter];
    if (topic === undefined || !Number.isSafeInteger(medecinId)) return this.everything();
    for (const listener of this.listeners[topic]) listener(medecinId);
  }

  everything() {
    for (const listener of [...this.listeners.notifications, ...this.listeners.sessions]) listener(undefined);
  }
}
