import { inject, signal } from '@angular/core';
import { NoticesService } from '../core/notices.service';

/**
 * Runs a screen's changes one at a time: while one is under way the others wait (their buttons are
 * disabled), its success is said (unless it only fetched) and its failure explained in French.
 */
export class ActionRunner {
  private readonly notices = inject(NoticesService);
  readonly busy = signal(false);

  async run(action: () => Promise<unknown>, done: string | null, after?: () => void): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      await action();
    } catch (error) {
      this.notices.failed(error);
      return false;
    } finally {
      this.busy.set(false);
    }
    if (done !== null) this.notices.done(done);
    // Free again: what follows may run a change of its own (fetch the list again, the history…).
    after?.();
    return true;
  }
}
