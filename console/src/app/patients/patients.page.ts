/*
 * Lists patients and opens the dialogs that add or change them. A newly created patient leads
 * straight to its own dialog, where its report can be sent. The list is reloaded after a creation,
 * and again when the patient dialog reports a change. State labels come from PatientsService and
 * colours from ETAT_TONES, both looked up by state code.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { DoctorFilterChip } from '../shared/doctor-filter-chip';
import { FilterSelect } from '../shared/filter-select';
import { LIST_TABLE } from '../shared/list-frame';
import { doctorName } from '../shared/page';
import { PageHeader } from '../shared/page-header';
import { pagedList } from '../shared/paged-list';
import { SearchField } from '../shared/search-field';
import { StatusChip } from '../shared/status-chip';
import { ETAT_TONES } from './etat-tone';
import { NewPatientDialog } from './new-patient-dialog';
import type { Patient } from './patient';
import { PatientDialog } from './patient-dialog';
import { PatientsService } from './patients.service';

@Component({
  selector: 'app-patients',
  imports: [
    DatePipe,
    PageHeader,
    FilterSelect,
    LIST_TABLE,
    SearchField,
    StatusChip,
    MatCheckboxModule,
    DoctorFilterChip,
    MatButtonModule,
    MatIconModule,
  ],
  templateUrl: './patients.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class PatientsPage implements OnInit {
  private readonly dialog = inject(MatDialog);
  protected readonly patients = inject(PatientsService);
  /** ?nouveau=1 (the dashboard's shortcut) opens the form at once. */
  readonly nouveau = input<string>();

  protected readonly list = pagedList<Patient>('api/patients', {
    sort: 'dateInsertion',
    order: 'desc',
    filters: ['etat', 'medecinId', 'withoutReport'],
  });
  protected readonly columns = ['nom', 'medecin', 'etat', 'dateInsertion', 'report', 'actions'];
  protected readonly tones = ETAT_TONES;
  /**
   * Reshapes the states into the value and label pairs of a filter. Being computed, it starts
   * empty and fills in when the service's request answers.
   */
  protected readonly etats = computed(() =>
    this.patients.etats().map((etat) => ({ value: etat.code, label: etat.label })),
  );
  protected readonly name = doctorName;

  /**
   * Waits for ngOnInit because the input has no value yet while the constructor runs. The value
   * must be exactly '1'; the parameter is then set to null in the list's query before the form
   * opens.
   */
  ngOnInit(): void {
    if (this.nouveau() === '1') {
      this.list.query.filter({ nouveau: null });
      this.add();
    }
  }

  protected add(): void {
    this.dialog
      .open(NewPatientDialog, { width: '560px', maxWidth: '95vw' })
      .afterClosed()
      .subscribe((patient: Patient | undefined) => {
        if (patient === undefined) return;
        this.list.reload();
        // Opens over a list that is already being reloaded, using the patient returned by the
        // server, so it does not wait for the new row to arrive.
        this.open(patient);
      });
  }

  /**
   * Used for a patient just created as well as for an existing one.
   */
  protected open(patient: Patient): void {
    this.dialog
      .open(PatientDialog, { data: patient, width: '760px', maxWidth: '95vw' })
      .afterClosed()
      .subscribe((changed: boolean | undefined) => {
        // True after a state change or a report sent; a mere look at the patient costs no reload.
        if (changed) this.list.reload();
      });
  }
}
