/*
 * Shows one patient and lets staff change its state or send its report. The patient passed by the
 * opener is the starting value; each successful change replaces it with the server's answer, and
 * the computed values follow. A state change also reloads the history, while a new report renews
 * the preview's address. Closing returns whether anything changed, so the opener can reload its
 * list.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { NoticesService } from '../core/notices.service';
import { ActionRunner } from '../shared/action-runner';
import { doctorName } from '../shared/page';
import { StatusChip } from '../shared/status-chip';
import { ETAT_TONES } from './etat-tone';
import { type EtatChange, type Patient, REPORT_MAX_BYTES, REPORT_TYPES } from './patient';
import { PatientsService } from './patients.service';

/** One patient: its state and the change of it, its report (shown, or sent), the history of its states. */
@Component({
  selector: 'app-patient-dialog',
  imports: [
    DatePipe,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    MatIconModule,
    StatusChip,
  ],
  templateUrl: './patient-dialog.html',
  styleUrl: './patient-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PatientDialog {
  protected readonly patients = inject(PatientsService);
  private readonly notices = inject(NoticesService);
  private readonly dialog = inject(MatDialogRef<PatientDialog, boolean>);
  /**
   * A signal rather than the bare dialog data, because changeEtat() and upload() replace it.
   */
  protected readonly patient = signal(inject<Patient>(MAT_DIALOG_DATA));
  protected readonly doctor = computed(() => doctorName(this.patient().medecin));
  protected readonly history = signal<EtatChange[]>([]);
  protected readonly actions = new ActionRunner();
  protected readonly tones = ETAT_TONES;
  /** Changes with each report sent, so that the preview does not show the browser's copy of the last one. */
  protected readonly reportVersion = signal(Date.now());
  protected readonly reportUrl = computed(
    () => `api/patients/${this.patient().id}/report?v=${this.reportVersion()}`,
  );
  /**
   * Gives "image/png,image/jpeg". A file input's accept attribute merely guides the choice, so
   * upload() checks the type again.
   */
  protected readonly accept = REPORT_TYPES.join(',');
  private changed = false;

  constructor() {
    void this.loadHistory();
  }

  protected async changeEtat(etat: string): Promise<void> {
    // Choosing the current state again sends nothing and therefore announces no notification.
    if (etat === this.patient().etat) return;
    await this.actions.run(
      async () => this.patient.set(await this.patients.changeEtat(this.patient().id, etat)),
      `État changé en « ${this.patients.etatLabel(etat)} » : le médecin reçoit une notification.`,
      () => {
        this.changed = true;
        // The answer holds the patient's new state but not its past ones, so the history is
        // fetched separately.
        void this.loadHistory();
      },
    );
  }

  /**
   * Checks the chosen file before sending it: a wrong type or an excessive size is reported
   * through the notices and ends there, without a request.
   */
  protected async upload(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Clearing the input lets the same file be chosen again, since browsers fire no change event
    // for an unchanged choice. The file must be taken out first, because clearing empties
    // input.files.
    input.value = '';
    if (file === undefined) return;
    if (!REPORT_TYPES.includes(file.type)) {
      // Shaped like a failed HTTP response, with the message under error, so that a local refusal
      // goes through the same notice method.
      this.notices.failed({ error: { message: 'Le compte rendu doit être une image PNG ou JPEG.' } });
      return;
    }
    // The limit itself is accepted: 5,242,880 bytes pass, one more is refused.
    if (file.size > REPORT_MAX_BYTES) {
      this.notices.failed({ error: { message: 'Le compte rendu dépasse 5 Mo : réduisez l’image.' } });
      return;
    }
    await this.actions.run(
      async () => this.patient.set(await this.patients.uploadReport(this.patient().id, file)),
      'Compte rendu déposé : le médecin reçoit une notification.',
      () => {
        this.changed = true;
        // Changes the v parameter of reportUrl; the patient's id stays the same and would
        // otherwise leave the address as it was.
        this.reportVersion.set(Date.now());
      },
    );
  }

  protected close(): void {
    this.dialog.close(this.changed);
  }

  private async loadHistory(): Promise<void> {
    await this.actions.run(
      async () => this.history.set(await this.patients.history(this.patient().id)),
      null,
    );
  }
}
