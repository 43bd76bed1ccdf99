import { DatePipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { firstValueFrom } from 'rxjs';
import { ActionRunner } from '../shared/action-runner';
import { type ConfirmData, ConfirmDialog } from '../shared/confirm-dialog';
import { DoctorFilterChip } from '../shared/doctor-filter-chip';
import { FilterSelect } from '../shared/filter-select';
import { LIST_TABLE } from '../shared/list-frame';
import { doctorName } from '../shared/page';
import { PageHeader } from '../shared/page-header';
import { pagedList } from '../shared/paged-list';
import { type ReasonData, ReasonDialog } from '../shared/reason-dialog';
import { SearchField } from '../shared/search-field';
import { StatusChip, type Tone } from '../shared/status-chip';
import { OFFER_KINDS, type OfferRequest, REQUEST_STATUTS } from './request';

const STATUT_TONES: Record<string, Tone> = { pending: 'warn', fulfilled: 'good', refused: 'bad' };

@Component({
  selector: 'app-requests',
  imports: [
    DatePipe,
    PageHeader,
    FilterSelect,
    LIST_TABLE,
    DoctorFilterChip,
    SearchField,
    StatusChip,
    MatButtonModule,
    MatButtonToggleModule,
    MatIconModule,
  ],
  templateUrl: './requests.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class RequestsPage {
  private readonly http = inject(HttpClient);
  private readonly dialog = inject(MatDialog);

  protected readonly list = pagedList<OfferRequest>('api/requests', {
    sort: 'createdAt',
    order: 'asc',
    filters: ['statut', 'kind', 'medecinId'],
  });
  protected readonly actions = new ActionRunner();
  protected readonly columns = ['createdAt', 'medecin', 'offre', 'poins', 'statut', 'actions'];
  protected readonly statuts = REQUEST_STATUTS;
  protected readonly statutLabels: Record<string, string> = Object.fromEntries(
    REQUEST_STATUTS.map((s) => [s.value, s.label]),
  );
  protected readonly statutTones = STATUT_TONES;
  protected readonly kinds = OFFER_KINDS;
  protected readonly kindLabels: Record<string, string> = Object.fromEntries(
    OFFER_KINDS.map((k) => [k.value, k.label]),
  );
  protected readonly name = doctorName;

  protected serve(request: OfferRequest): void {
    const data: ConfirmData = {
      title: 'Servir cette demande ?',
      text:
        `${request.poins} points sont débités du solde de ${doctorName(request.medecin)} ` +
        `(${request.medecin.points} points aujourd’hui) et « ${request.offre.title} » entre dans son historique.`,
      confirm: 'Servir la demande',
    };
    this.dialog
      .open(ConfirmDialog, { data })
      .afterClosed()
      .subscribe((confirmed: boolean | undefined) => {
        if (!confirmed) return;
        void this.actions.run(
          () => firstValueFrom(this.http.post(`api/requests/${request.id}/serve`, {})),
          'Demande servie : les points sont débités.',
          () => this.list.reload(),
        );
      });
  }

  protected refuse(request: OfferRequest): void {
    const data: ReasonData = {
      title: 'Refuser cette demande ?',
      text: `${doctorName(request.medecin)} lira ce motif dans l’application ; ses points réservés sont libérés.`,
      label: 'Motif du refus',
      confirm: 'Refuser la demande',
    };
    this.dialog
      .open(ReasonDialog, { data })
      .afterClosed()
      .subscribe((motif: string | undefined) => {
        if (motif === undefined) return;
        void this.actions.run(
          () => firstValueFrom(this.http.post(`api/requests/${request.id}/refuse`, { motif })),
          'Demande refusée : le médecin reçoit une notification.',
          () => this.list.reload(),
        );
      });
  }
}
