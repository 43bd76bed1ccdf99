import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { ActionRunner } from './action-runner';
import { type ConfirmData, ConfirmDialog } from './confirm-dialog';
import { type ReasonData, ReasonDialog } from './reason-dialog';

/**
 * A screen's changes that are asked first in a dialog: a yes or no, or a reason to pass on. Once given, the
 * change runs as any other (one at a time, its outcome said) and what the screen shows is fetched again.
 */
export class AskedActions extends ActionRunner {
  private readonly dialog = inject(MatDialog);

  constructor(private readonly after: () => void) {
    super();
  }

  confirm(data: ConfirmData, action: () => Promise<unknown>, done: string): void {
    this.dialog
      .open(ConfirmDialog, { data })
      .afterClosed()
      .subscribe((confirmed: boolean | undefined) => {
        if (confirmed) void this.run(action, done, this.after);
      });
  }

  /** The dialog closes without a reason (undefined) when the staff member thinks better of it. */
  withReason(data: ReasonData, action: (motif: string) => Promise<unknown>, done: string): void {
    this.dialog
      .open(ReasonDialog, { data })
      .afterClosed()
      .subscribe((motif: string | undefined) => {
        if (motif !== undefined) void this.run(() => action(motif), done, this.after);
      });
  }
}
