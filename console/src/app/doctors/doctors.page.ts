/*
 * Lists the doctors' accounts and offers the actions staff take on them. Each account action
 * supplies AskedActions with the dialog's wording, a function that sends the request through
 * DoctorsService, and a success message. Points are handled apart, in a dialog of their own that
 * reports back whether the balance moved. Both routes end in reloading the same paged list, so its
 * rows come from the server rather than being patched here.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { RouterLink } from '@angular/router';
import { AskedActions } from '../shared/asked-actions';
import { FilterSelect } from '../shared/filter-select';
import { LIST_TABLE } from '../shared/list-frame';
import { doctorName } from '../shared/page';
import { PageHeader } from '../shared/page-header';
import { pagedList } from '../shared/paged-list';
import { SearchField } from '../shared/search-field';
import { StatusChip, type Tone } from '../shared/status-chip';
import { DOCTOR_STATUT_LABELS, DOCTOR_STATUTS, type Doctor } from './doctor';
import { DoctorPointsDialog } from './doctor-points-dialog';
import { DoctorsService } from './doctors.service';

/**
 * Keyed by the status codes of DoctorStatut; a new status needs an entry here as well as an option
 * in DOCTOR_STATUTS.
 */
const STATUT_TONES: Record<string, Tone> = { pending: 'warn', active: 'good', suspended: 'bad' };

@Component({
  selector: 'app-doctors',
  imports: [
    DatePipe,
    RouterLink,
    PageHeader,
    FilterSelect,
    LIST_TABLE,
    SearchField,
    StatusChip,
    MatButtonModule,
    MatIconModule,
    MatMenuModule,
  ],
  templateUrl: './doctors.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class DoctorsPage {
  private readonly doctors = inject(DoctorsService);
  private readonly dialog = inject(MatDialog);

  /**
   * Newest accounts come first by default, and the status is the one filter declared for this
   * list.
   */
  protected readonly list = pagedList<Doctor>('api/doctors', {
    sort: 'createdAt',
    order: 'desc',
    filters: ['statut'],
  });
  /**
   * The arrow function defers reading this.list until a reload is asked for, so a row's new status
   * comes from the server.
   */
  protected readonly actions = new AskedActions(() => this.list.reload());
  protected readonly columns = ['nom', 'email', 'adresse', 'points', 'statut', 'createdAt', 'actions'];
  protected readonly statuts = DOCTOR_STATUTS;
  protected readonly statutLabels = DOCTOR_STATUT_LABELS;
  protected readonly statutTones = STATUT_TONES;
  protected readonly name = doctorName;

  /**
   * The request is passed as a function, not a promise: calling approve() directly here would send
   * it before the question was answered.
   */
  protected approve(doctor: Doctor): void {
    this.actions.confirm(
      {
        title: 'Valider ce compte ?',
        text: `${doctorName(doctor)} (${doctor.email}) pourra se connecter à l’application. Un e-mail lui est envoyé.`,
        confirm: 'Valider le compte',
      },
      () => this.doctors.approve(doctor.id),
      'Compte validé : le médecin est prévenu par e-mail.',
    );
  }

  /**
   * Asks for a reason instead of a plain confirmation, because the text is passed on with the
   * refusal. The reason is optional; an empty one is left out of the request body by
   * DoctorsService.refuse().
   */
  protected refuse(doctor: Doctor): void {
    this.actions.withReason(
      {
        title: 'Refuser cette demande de compte ?',
        text: `La demande de ${doctorName(doctor)} (${doctor.email}) est supprimée et la personne en est prévenue par e-mail.`,
        label: 'Motif communiqué (facultatif)',
        confirm: 'Refuser la demande',
        optional: true,
      },
      (motif) => this.doctors.refuse(doctor.id, motif),
      'Demande de compte refusée.',
    );
  }

  /**
   * Marked dangerous, unlike approval and reactivation, as the doctor loses access at once
   * according to the text shown. reactivate() is the way back.
   */
  protected suspend(doctor: Doctor): void {
    this.actions.confirm(
      {
        title: 'Suspendre ce médecin ?',
        text: `${doctorName(doctor)} est déconnecté sur-le-champ et ne pourra plus se connecter tant que son compte reste suspendu.`,
        confirm: 'Suspendre',
        dangerous: true,
      },
      () => this.doctors.suspend(doctor.id),
      'Médecin suspendu : ses sessions sont fermées.',
    );
  }

  protected reactivate(doctor: Doctor): void {
    this.actions.confirm(
      {
        title: 'Réactiver ce médecin ?',
        text: `${doctorName(doctor)} pourra de nouveau se connecter à l’application.`,
        confirm: 'Réactiver',
      },
      () => this.doctors.reactivate(doctor.id),
      'Médecin réactivé.',
    );
  }

  /**
   * The row itself is the dialog's data: it supplies the id and name at once, while the dialog
   * fetches the detailed balance.
   */
  protected openPoints(doctor: Doctor): void {
    this.dialog
      .open(DoctorPointsDialog, { data: doctor, width: '720px', maxWidth: '95vw' })
      .afterClosed()
      .subscribe((changed: boolean | undefined) => {
        // The dialog closes with true after a successful adjustment. Both false and undefined
        // count as no change and spare a request.
        if (changed) this.list.reload();
      });
  }
}
