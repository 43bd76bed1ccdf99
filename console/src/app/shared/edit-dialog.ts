/*
 * Builds a form from a list of field descriptions and hands the cleaned values to the caller's
 * `save`. `control` makes one control per field, with the validators of its kind; `pick` uploads a
 * picture at once and puts its stored reference in the control; `submit` gathers the values and
 * runs `save` through the `ActionRunner`. Uploading and saving are tracked apart, by `uploading`
 * and by the runner's own `busy`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, type ValidatorFn, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { NoticesService } from '../core/notices.service';
import { ActionRunner } from './action-runner';
import { PicturesService } from './pictures.service';

export type FieldKind = 'text' | 'textarea' | 'number' | 'email' | 'tel' | 'link' | 'picture' | 'select';

/**
 * `name` is the key throughout: it finds the initial value, the control and the member handed to
 * `save`, so it must be unique within a form.
 */
export interface EditField {
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
  hint?: string;
  options?: { value: string | number; label: string }[];
  /** For a picture: how the app frames it, width / height. */
  ratio?: number;
}

export interface EditData {
  title: string;
  fields: EditField[];
  /** The entity as it stands; for a picture field `name`, its address is read from `nameUrl`. */
  value: Record<string, unknown>;
  /**
   * Must reject on failure: a promise that resolves is taken as saved and closes the dialog.
   */
  save: (value: Record<string, string | number>) => Promise<unknown>;
  done: string;
}

const LINK = /^https?:\/\/\S+$/i;

/**
 * The form of any catalogue entity: the screens differ only by their fields. Closes with true once the
 * entity is saved, and leaves a failed save open with its message.
 */
@Component({
  selector: 'app-edit-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatIconModule,
  ],
  templateUrl: './edit-dialog.html',
  styleUrl: './edit-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditDialog {
  /**
   * Stays above `form` and `previews`, whose initialisers read it: fields are set in the order
   * they are written.
   */
  protected readonly data = inject<EditData>(MAT_DIALOG_DATA);
  private readonly dialog = inject(MatDialogRef<EditDialog, boolean>);
  private readonly pictures = inject(PicturesService);
  private readonly notices = inject(NoticesService);
  protected readonly actions = new ActionRunner();
  protected readonly form = new FormGroup(
    Object.fromEntries(this.data.fields.map((field) => [field.name, this.control(field)])),
  );
  /** Each picture field's preview address. */
  protected readonly previews = signal<Record<string, string>>(
    Object.fromEntries(
      this.data.fields
        .filter((field) => field.kind === 'picture')
        .map((field) => [field.name, String(this.data.value[`${field.name}Url`] ?? '')]),
    ),
  );
  protected readonly uploading = signal(false);

  protected async pick(field: EditField, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Once the file is held, the input is emptied. Otherwise picking the same file again would
    // fire no change event.
    input.value = '';
    if (file === undefined) return;
    const refusal = this.pictures.refusal(file);
    if (refusal !== null) {
      // Given the shape of a failed HTTP answer, so the refusal goes through the same notice as a
      // failed upload.
      this.notices.failed({ error: { message: refusal } });
      return;
    }
    this.uploading.set(true);
    try {
      const stored = await this.pictures.upload(file);
      // The control takes what will be saved, the preview only the address to show. Neither
      // changes when the upload fails, so the former picture stays.
      this.form.controls[field.name]?.setValue(stored.image);
      this.previews.update((previews) => ({ ...previews, [field.name]: stored.url }));
    } catch (error) {
      this.notices.failed(error);
    } finally {
      this.uploading.set(false);
    }
  }

  protected async submit(): Promise<void> {
    // During an upload the control still holds the former picture, and saving then would miss the
    // new one.
    if (this.form.invalid || this.uploading()) {
      this.form.markAllAsTouched();
      return;
    }
    const value: Record<string, string | number> = {};
    for (const field of this.data.fields) {
      // In a number field '12' becomes 12, a select's numeric 3 stays 3, and '  Lyon ' becomes
      // 'Lyon'. A null becomes an empty text.
      const raw = this.form.controls[field.name]?.value;
      // A choice keeps its option's own type (a category's parent is its number).
      if (field.kind === 'number') value[field.name] = Number(raw);
      else if (typeof raw === 'number') value[field.name] = raw;
      else value[field.name] = String(raw ?? '').trim();
    }
    // The closing is passed as the follow-up, which the runner calls only after a success.
    await this.actions.run(
      () => this.data.save(value),
      this.data.done,
      () => this.dialog.close(true),
    );
  }

  private control(field: EditField): FormControl {
    const validators: ValidatorFn[] = [];
    // `required` alone accepts a text made of spaces; the pattern asks for at least one other
    // character.
    if (field.required) validators.push(Validators.required, Validators.pattern(/\S/));
    if (field.kind === 'email') validators.push(Validators.email);
    if (field.kind === 'link') validators.push(Validators.pattern(LINK));
    // Whole numbers from zero up: 12 passes, 1.5 and -3 do not.
    if (field.kind === 'number') validators.push(Validators.min(0), Validators.pattern(/^\d+$/));
    // Only a null or missing value takes the default, so a stored 0 or empty text is kept.
    const initial = this.data.value[field.name] ?? (field.kind === 'number' ? 0 : '');
    return new FormControl(initial, { nonNullable: true, validators });
  }
}
