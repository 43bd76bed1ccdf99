import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';

/**
 * An entry's two buttons at the end of its row: change it, remove it. A click stays on the buttons: a
 * row that opens or picks its entry on a click does not do so as well.
 */
@Component({
  selector: 'app-row-actions',
  imports: [MatButtonModule, MatIconModule],
  template: `
    <button mat-icon-button type="button" [attr.aria-label]="'Modifier ' + name()" (click)="$event.stopPropagation(); edit.emit()">
      <mat-icon svgIcon="create" />
    </button>
    <button mat-icon-button type="button" [attr.aria-label]="'Supprimer ' + name()" (click)="$event.stopPropagation(); remove.emit()">
      <mat-icon svgIcon="trash" />
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RowActions {
  /** The entry as the buttons' labels name it. */
  readonly name = input.required<string>();
  readonly edit = output();
  readonly remove = output();
}
