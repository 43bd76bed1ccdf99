/*
 * Gives a screen the adding, changing and removing of one collection's entries. `edit` opens the
 * shared form and `remove` asks first through `AskedActions`; each reloads the list only after a
 * success. It injects its services, so it must be created in an injection context.
 */
import { inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { AskedActions } from './asked-actions';
import { type EditData, EditDialog } from './edit-dialog';
import { EntitiesService } from './entities.service';

/**
 * A screen's editing of one kind of entry: the form in a dialog, the removal after a question, and the
 * list reloaded after either.
 */
export class EntityEditing {
  private readonly dialog = inject(MatDialog);
  private readonly entities = inject(EntitiesService);
  /**
   * The arrow looks up `reload` when called, since this initialiser may run before the
   * constructor's parameters are assigned.
   */
  readonly actions = new AskedActions(() => this.reload());

  constructor(
    private readonly collection: string,
    private readonly reload: () => void,
  ) {}

  edit(data: Omit<EditData, 'save'> & { id?: number | string; extra?: object }): void {
    const { id, extra, ...form } = data;
    // Only a missing id creates, so an id of 0 still updates. `extra` is spread first: if it
    // shares a name with a form field, the form's value wins.
    const save = (value: object) =>
      id === undefined
        ? this.entities.create(this.collection, { ...extra, ...value })
        : this.entities.update(this.collection, id, { ...extra, ...value });
    this.dialog
      .open(EditDialog, { data: { ...form, save }, width: '560px', maxWidth: '95vw' })
      .afterClosed()
      .subscribe((saved: boolean | undefined) => {
        if (saved) this.reload();
      });
  }

  remove(id: number | string, what: string, done: string): void {
    this.actions.confirm(
      {
        title: `Supprimer ${what} ?`,
        text: 'L’application ne le montrera plus.',
        confirm: 'Supprimer',
        dangerous: true,
      },
      () => this.entities.remove(this.collection, id),
      done,
    );
  }
}
