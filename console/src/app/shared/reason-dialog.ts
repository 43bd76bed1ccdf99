/*
 * Shows a dialog with one text box whose wording, and whether an answer is required, come from the
 * data its opener passes in. Confirming checks the box and closes with the trimmed text;
 * cancelling closes with undefined.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

export interface ReasonData {
  title: string;
  text: string;
  label: string;
  confirm: string;
  /** Whether the change may go without a reason. */
  optional?: boolean;
}

export const REASON_MAX_LENGTH = 500;

/** Asks for the reason of a change (a refusal, a suspension…); closes with the reason, or undefined. */
@Component({
  selector: 'app-reason-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content class="dialog-form">
      <p>{{ data.text }}</p>
      <mat-form-field>
        <mat-label>{{ data.label }}</mat-label>
        <textarea matInput rows="4" [formControl]="reason" [maxlength]="maxLength" cdkFocusInitial></textarea>
        <mat-hint align="end">{{ reason.value.length }} / {{ maxLength }}</mat-hint>
        @if (reason.invalid) {
          <mat-error>Indiquez la raison.</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <!-- A bare mat-dialog-close would close with "", which reads as an empty reason given. -->
      <button mat-button type="button" [mat-dialog-close]="undefined">Annuler</button>
      <button mat-flat-button type="button" (click)="submit()">{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReasonDialog {
  /**
   * Must stay above reason, whose initialiser reads data.optional.
   */
  protected readonly data = inject<ReasonData>(MAT_DIALOG_DATA);
  private readonly dialog = inject(MatDialogRef<ReasonDialog, string>);
  protected readonly maxLength = REASON_MAX_LENGTH;
  /**
   * Validators.required accepts a text of spaces, and the pattern ignores an empty one, so both
   * are needed to demand at least one visible character.
   */
  protected readonly reason = new FormControl('', {
    nonNullable: true,
    validators: this.data.optional ? [] : [Validators.required, Validators.pattern(/\S/)],
  });

  protected submit(): void {
    if (this.reason.invalid) {
      // The button stays enabled, and mat-error shows only on a touched field: without this,
      // confirming an untouched box would seem to do nothing.
      this.reason.markAsTouched();
      return;
    }
    // With optional set, a blank box closes with "", so callers must tell that from the undefined
    // of a cancel.
    this.dialog.close(this.reason.value.trim());
  }
}
