/*
 * Records a patient on behalf of a doctor and closes with the patient the server created. The
 * doctor is held in a signal bound to the picker, outside the reactive form, so submission has to
 * check the two separately. PatientsService supplies the choice of states and sends the request,
 * while ActionRunner tracks it and disables the submit button meanwhile. The page that opened the
 * dialog receives the result.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { Doctor } from '../doctors/doctor';
import { ActionRunner } from '../shared/action-runner';
import { DoctorPicker } from '../shared/doctor-picker';
import type { Patient } from './patient';
import { PatientsService } from './patients.service';

/** A referral the centre received for a doctor; closes with the new patient. */
@Component({
  selector: 'app-new-patient-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    DoctorPicker,
  ],
  template: `
    <h2 mat-dialog-title>Ajouter un patient</h2>
    <mat-dialog-content>
      <form class="dialog-form" [formGroup]="form" (ngSubmit)="submit()" id="new-patient" novalidate>
        <app-doctor-picker label="Médecin qui adresse le patient" [(doctor)]="doctor" />
        <div class="pair">
          <mat-form-field>
            <mat-label>Nom du patient</mat-label>
            <input matInput formControlName="nom" required />
            @if (form.controls.nom.invalid) {
              <mat-error>Indiquez le nom.</mat-error>
            }
          </mat-form-field>
          <mat-form-field>
            <mat-label>Prénom</mat-label>
            <input matInput formControlName="prenom" required />
            @if (form.controls.prenom.invalid) {
              <mat-error>Indiquez le prénom.</mat-error>
            }
          </mat-form-field>
        </div>
        <div class="pair">
          <mat-form-field>
            <mat-label>État</mat-label>
            <mat-select formControlName="etat">
              @for (etat of patients.etats(); track etat.code) {
                <mat-option [value]="etat.code">{{ etat.label }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <mat-form-field>
            <mat-label>Adressé le</mat-label>
            <input matInput type="date" formControlName="dateInsertion" />
          </mat-form-field>
        </div>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Annuler</button>
      <button mat-flat-button type="submit" form="new-patient" [disabled]="actions.busy()">Ajouter</button>
    </mat-dialog-actions>
  `,
  styles: `
    .pair {
      display: flex;
      gap: 12px;
      > * {
        flex: 1;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPatientDialog {
  protected readonly patients = inject(PatientsService);
  private readonly dialog = inject(MatDialogRef<NewPatientDialog, Patient>);
  /**
   * Gives access to the picker's markTouched(), since the form's markAllAsTouched() does not reach
   * a component that is not one of its controls.
   */
  private readonly picker = viewChild.required(DoctorPicker);
  protected readonly actions = new ActionRunner();
  protected readonly doctor = signal<Doctor | null>(null);
  /**
   * Names must hold a visible character, not just spaces. The state starts at code PD and the date
   * at the current day, so both can be left as they are.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    nom: ['', [Validators.required, Validators.pattern(/\S/)]],
    prenom: ['', [Validators.required, Validators.pattern(/\S/)]],
    etat: ['PD'],
    dateInsertion: [today()],
  });

  /**
   * Checks the form and the doctor together and marks both sides as touched, so that every missing
   * entry shows at once rather than one after the other.
   */
  protected async submit(): Promise<void> {
    // Read into a constant so that the null check still holds inside the callback below, even if
    // the picker's signal changes later.
    const doctor = this.doctor();
    if (this.form.invalid || doctor === null) {
      this.form.markAllAsTouched();
      this.picker().markTouched();
      return;
    }
    const { nom, prenom, etat, dateInsertion } = this.form.getRawValue();
    // Filled by the request and read by the success callback, which runs afterwards; the dialog
    // thus closes with the server's patient, including its id, rather than with the typed values.
    let created: Patient | undefined;
    await this.actions.run(
      async () => {
        // Names are trimmed, so " Durand " is sent as "Durand". A cleared date field is an empty
        // string and is left out of the request instead of being sent as an invalid date.
        created = await this.patients.create({
          medecinId: doctor.id,
          nom: nom.trim(),
          prenom: prenom.trim(),
          etat,
          ...(dateInsertion === '' ? {} : { dateInsertion }),
        });
      },
      'Patient ajouté : le médecin reçoit une notification.',
      () => this.dialog.close(created),
    );
  }
}

/**
 * Builds the yyyy-mm-dd form that a date input requires, from the local calendar day.
 * toISOString() would use UTC and could give the day before or after around midnight. Months count
 * from 0, so 5 March has getMonth() 2 and yields "03", then "05" for the day.
 */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
